// What TalkBack would announce for a rendered tree: its focus stops in order, each with the text
// it reads, its role, state and hint. Rules as Android applies them: an accessible view is one
// stop and its label replaces its children; without a label it reads its children's texts; a
// text outside any accessible view is a stop of its own; hidden subtrees are skipped.
import { screen } from '@testing-library/react-native';

export interface FocusStop {
  text: string;
  role?: string;
  hint?: string;
  state: Record<string, boolean>;
}

interface Element {
  props: Record<string, unknown>;
  children: Node[] | null;
}
type Node = Element | string;

const isHidden = (props: Record<string, unknown>) =>
  props['aria-hidden'] === true ||
  props.accessibilityElementsHidden === true ||
  props.importantForAccessibility === 'no-hide-descendants' ||
  props.importantForAccessibility === 'no';

function childTexts(node: Node): string[] {
  if (typeof node === 'string') return [node];
  if (isHidden(node.props)) return [];
  return (node.children ?? []).flatMap(childTexts);
}

function stateOf(props: Record<string, unknown>): Record<string, boolean> {
  const state: Record<string, boolean> = {};
  const given = (props.accessibilityState ?? {}) as Record<string, unknown>;
  for (const key of ['disabled', 'selected', 'checked', 'busy', 'expanded'] as const) {
    const value = props[`aria-${key}`] ?? given[key];
    if (typeof value === 'boolean') state[key] = value;
  }
  return state;
}

function collect(node: Node, stops: FocusStop[]): void {
  if (typeof node === 'string') {
    stops.push({ text: node, state: {} });
    return;
  }
  const { props } = node;
  if (isHidden(props)) return;
  if (props.accessible === true) {
    const label = (props.accessibilityLabel ?? props['aria-label']) as string | undefined;
    stops.push({
      text: label ?? childTexts(node).join(' '),
      role: (props.accessibilityRole ?? props.role) as string | undefined,
      hint: props.accessibilityHint as string | undefined,
      state: stateOf(props),
    });
    return;
  }
  for (const child of node.children ?? []) collect(child, stops);
}

/** The focus stops of the current screen, in reading order. */
export function focusStops(): FocusStop[] {
  const tree = screen.toJSON() as Element | Element[] | null;
  const stops: FocusStop[] = [];
  for (const root of tree === null ? [] : Array.isArray(tree) ? tree : [tree]) collect(root, stops);
  return stops;
}

/** Just what each stop reads. */
export const announced = (): string[] => focusStops().map((stop) => stop.text);
