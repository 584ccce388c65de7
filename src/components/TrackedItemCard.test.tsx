/*
 * Renders the alert card and checks it as a user meets it: texts and colours, taps, and the stops
 * a screen reader makes. Alerts are built from one set of defaults plus overrides, and the render
 * helper hands back the mock callbacks, so a test can tell which of them ran. The defaults form a
 * deal, 1299.99 against 1300, so a test that wants no deal must override a price.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TrackedItemCard } from '@/components/TrackedItemCard';
import { config } from '@/config';
import type { PriceAlert } from '@/services/api';
import { colors } from '@/theme';
import { focusStops, type FocusStop } from '@test/screenReader';

// The icon font loads asynchronously; a plain text of the glyph name is enough here.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // The factory loads Text itself because jest lifts this call above the imports, so nothing
  // imported can be relied on here.
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The remaining props, aria-hidden among them, go on to the Text, so the mocked icon stays
    // hidden from screen readers and queries need the option below.
    default: ({ name, ...rest }: { name: string }) => <Text {...rest}>{`icon:${name}`}</Text>,
  };
});

// Glyphs are drawn but hidden from screen readers; find them as drawn.
const drawn = { includeHiddenElements: true };

function makeAlert(overrides: Partial<PriceAlert> = {}): PriceAlert {
  // Overrides come last, and a key given as undefined still replaces its default: that is how the
  // "absent" rows reach the card without a price.
  return {
    id: 'a1',
    productId: 'p1',
    productTitle: 'Laptop Gamer 15"',
    productImage: 'https://img.example/laptop.jpg',
    currentPrice: 1299.99,
    targetPrice: 1300,
    isActive: true,
    checkResealed: false,
    ...overrides,
  };
}

/**
 * Passing false for toggle or del leaves that prop undefined, yet its mock is still returned, so a
 * test can assert that it did not run.
 */
function renderCard(alert: PriceAlert, actions: { toggle?: boolean; del?: boolean } = {}) {
  const onPress = jest.fn();
  const onEdit = jest.fn();
  const onToggle = jest.fn();
  const onDelete = jest.fn();
  render(
    <TrackedItemCard
      alert={alert}
      onPress={onPress}
      onEdit={onEdit}
      onToggle={actions.toggle === false ? undefined : onToggle}
      onDelete={actions.del === false ? undefined : onDelete}
    />,
  );
  return { onPress, onEdit, onToggle, onDelete };
}

/**
 * Flattens nested style arrays and keeps the last colour found, which is the one React Native
 * would apply.
 */
const flatColor = (node: { props: { style?: unknown } }) =>
  [node.props.style]
    .flat(Infinity)
    .reduce<string | undefined>(
      (found, s) => (s && typeof s === 'object' && 'color' in s ? (s.color as string) : found),
      undefined,
    );

describe('deal rule', () => {
  // The text "1.2e3" is read as 1200 and so is a deal against 1300, while 1300.01 misses by a
  // hundredth. A current price of 0 is below the target too, yet counts as missing.
  it.each<
    [string, PriceAlert['currentPrice'] | undefined, PriceAlert['targetPrice'] | undefined, boolean]
  >([
    ['below the target', 1299.99, 1300, true],
    ['equal to the target', 1300, 1300, true],
    ['above the target', 1300.01, 1300, false],
    ['current 0', 0, 1300, false],
    ['current empty text', '', 1300, false],
    ['current absent', undefined, 1300, false],
    ['target 0', 10, 0, false],
    ['target absent', 10, undefined, false],
    ['text current against a number', '1299.99', 1300, true],
    ['text with a unit', '  1299.99 Lei', '1300', true],
    ['text with an exponent', '1.2e3', 1300, true],
    ['text without a leading number', 'abc', 1300, false],
    ['target text without a number', 10, 'n/a', false],
  ])('%s', (_name, currentPrice, targetPrice, deal) => {
    renderCard(
      makeAlert({ currentPrice: currentPrice as never, targetPrice: targetPrice as never }),
    );
    expect(screen.queryByText('🎯 DEAL!') !== null).toBe(deal);
    // The current price is the first of the two prices.
    const [current] = screen.getAllByText(`${currentPrice ?? ''} Lei`);
    expect(flatColor(current)).toBe(deal ? colors.success : colors.textPrimary);
  });
});

describe('prices and badges', () => {
  it('prints prices as they come, followed by " Lei"', () => {
    renderCard(makeAlert({ currentPrice: 1299.9, targetPrice: 1300 }));
    expect(screen.getByText('1299.9 Lei')).toBeTruthy();
    expect(screen.getByText('1300 Lei')).toBeTruthy();
  });

  it('prints nothing in front of " Lei" for a missing price', () => {
    renderCard(makeAlert({ currentPrice: undefined as never, targetPrice: 500 }));
    expect(screen.getByText(' Lei')).toBeTruthy();
  });

  it('shows TRACKING for an active alert, PAUSED for a paused one, RESEALED when checked', () => {
    // At 2000 against 1300 the card is no deal, so the footer row is there for RESEALED alone.
    renderCard(makeAlert({ isActive: true, checkResealed: true, currentPrice: 2000 }));
    expect(screen.getByText('TRACKING')).toBeTruthy();
    expect(screen.queryByText('PAUSED')).toBeNull();
    expect(screen.queryByText('icon:play', drawn)).toBeNull();
    expect(screen.getByText('RESEALED')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause tracking Laptop Gamer 15"' })).toBeTruthy();
    screen.unmount();

    // This card is back at the default prices and so a deal: the footer row is drawn, and RESEALED
    // must still be missing from it.
    renderCard(makeAlert({ isActive: false, checkResealed: false }));
    expect(screen.getByText('PAUSED')).toBeTruthy();
    expect(screen.getByText('icon:play', drawn)).toBeTruthy();
    expect(screen.queryByText('TRACKING')).toBeNull();
    expect(screen.queryByText('RESEALED')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Paused, resume tracking Laptop Gamer 15"' }),
    ).toBeTruthy();
  });

  it('shows the placeholder image when the alert has none', () => {
    const { UNSAFE_getByType } = render(
      <TrackedItemCard
        alert={makeAlert({ productImage: '' })}
        onPress={jest.fn()}
        onEdit={jest.fn()}
      />,
    );
    const { Image } = jest.requireActual('react-native');
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri: config.placeholderImage });
  });

  it('cuts the title at two lines', () => {
    renderCard(makeAlert());
    expect(screen.getByText('Laptop Gamer 15"').props.numberOfLines).toBe(2);
  });
});

describe('taps', () => {
  it('runs each control with the alert and never the card', () => {
    const alert = makeAlert();
    const actions = renderCard(alert);
    fireEvent.press(screen.getByRole('button', { name: /^Pause tracking/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Edit target for/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Delete/ }));
    expect(actions.onToggle).toHaveBeenCalledWith(alert);
    expect(actions.onEdit).toHaveBeenCalledWith(alert);
    expect(actions.onDelete).toHaveBeenCalledWith(alert);
    expect(actions.onPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Laptop Gamer 15"'));
    expect(actions.onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the badge and delete button without their actions and swallows their taps', () => {
    // Both controls keep a press handler even with no callback to run, so the press ends there
    // instead of opening the card.
    const actions = renderCard(makeAlert({ isActive: false }), { toggle: false, del: false });
    fireEvent.press(screen.getByRole('button', { name: /resume tracking/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Delete/ }));
    expect(actions.onPress).not.toHaveBeenCalled();
    expect(actions.onToggle).not.toHaveBeenCalled();
    expect(actions.onDelete).not.toHaveBeenCalled();
  });
});

describe('screen reader', () => {
  const button = (text: string, hint?: string): FocusStop => ({
    text,
    role: 'button',
    state: {},
    ...(hint ? { hint } : {}),
  });

  // The expected texts follow render order: card, status badge, edit, delete. In the last row the
  // empty current price leaves " Lei", which joined to "Current" by a space gives the double
  // space, and only the controls call the untitled alert "this alert".
  it.each<[string, Partial<PriceAlert>, string[]]>([
    [
      'an active deal with the resealed check',
      { isActive: true, checkResealed: true },
      [
        'Laptop Gamer 15" Current 1299.99 Lei Target 1300 Lei RESEALED 🎯 DEAL!',
        'Pause tracking Laptop Gamer 15"',
        'Edit target for Laptop Gamer 15"',
        'Delete Laptop Gamer 15"',
      ],
    ],
    [
      'a paused alert above its target',
      { isActive: false, currentPrice: 1500 },
      [
        'Laptop Gamer 15" Current 1500 Lei Target 1300 Lei',
        'Paused, resume tracking Laptop Gamer 15"',
        'Edit target for Laptop Gamer 15"',
        'Delete Laptop Gamer 15"',
      ],
    ],
    [
      'an alert without a title',
      { productTitle: '', currentPrice: '' },
      [
        'Current  Lei Target 1300 Lei',
        'Pause tracking this alert',
        'Edit target for this alert',
        'Delete this alert',
      ],
    ],
  ])('reads %s as four buttons, badges and icons inside them', (_name, overrides, texts) => {
    renderCard(makeAlert(overrides));
    // Comparing the whole list also fails on an extra stop, such as a badge or glyph that became
    // focusable by itself.
    expect(focusStops()).toEqual([
      button(texts[0], 'Opens the price history'),
      ...texts.slice(1).map((text) => button(text)),
    ]);
  });

  it('gives the small round buttons and the badge a 48 dp touch target', () => {
    renderCard(makeAlert());
    // The touch target is the drawn size plus hitSlop on both sides; a plain number counts for all
    // four sides. For a round button 34 + 7 + 7 gives 48.
    const size = (name: RegExp) => {
      const { props } = screen.getByRole('button', { name });
      const style = Object.assign({}, ...[props.style].flat(Infinity).filter(Boolean));
      const slop =
        typeof props.hitSlop === 'number'
          ? { top: props.hitSlop, bottom: props.hitSlop, left: props.hitSlop, right: props.hitSlop }
          : props.hitSlop;
      return {
        width: (style.width ?? 0) + slop.left + slop.right,
        height: (style.height ?? style.minHeight) + slop.top + slop.bottom,
      };
    };
    for (const name of [/^Edit target/, /^Delete/]) {
      expect(size(name)).toEqual({ width: 48, height: 48 });
    }
    // The badge has only a minimum height, so 24 + 12 + 12 = 48 is a lower bound. Its width
    // follows its text, which the style cannot tell, so it is not checked.
    expect(size(/^Pause tracking/).height).toBeGreaterThanOrEqual(48);
  });
});
