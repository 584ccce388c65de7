// What a screen reader finds on a log row: one stop that says the whole entry, its state and hint.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LogRow } from '@/components/LogRow';
import { formatLogDate, formatLogTime } from '@/lib/logFormat';
import type { LogEntry } from '@/services/logger';

const TIMESTAMP = '2024-03-05T08:04:09.000Z';
/**
 * Expected times come from the same formatters the row uses, so the test holds in any time zone;
 * the formats themselves are not checked here.
 */
const TIME = formatLogTime(TIMESTAMP);
const DATE = formatLogDate(TIMESTAMP);

/**
 * Carries details on purpose: the collapsed case has to leave them out of the label, the expanded
 * one has to append them.
 */
const ENTRY: LogEntry = {
  id: '1709625849000abcde',
  timestamp: TIMESTAMP,
  level: 'ERROR',
  category: 'NETWORK',
  message: 'API call failed: /api/alerts',
  details: '{"status":502}',
};

describe('log row, as TalkBack reads it', () => {
  // Details are spoken only when the row is expanded and they are not null. The last case uses a
  // level and category outside the LogEntry type, hence the cast through unknown; both must be
  // read out as they are.
  it.each([
    {
      name: 'collapsed',
      entry: ENTRY,
      expanded: false,
      label: `ERROR, ${TIME}, ${DATE}, NETWORK: API call failed: /api/alerts`,
      hint: 'Shows the full message and details',
    },
    {
      name: 'expanded, with its details',
      entry: ENTRY,
      expanded: true,
      label: `ERROR, ${TIME}, ${DATE}, NETWORK: API call failed: /api/alerts. Details: {"status":502}`,
      hint: 'Collapses this entry',
    },
    {
      name: 'expanded, without details',
      entry: { ...ENTRY, details: null },
      expanded: true,
      label: `ERROR, ${TIME}, ${DATE}, NETWORK: API call failed: /api/alerts`,
      hint: 'Collapses this entry',
    },
    {
      name: 'an unknown level and category',
      entry: { ...ENTRY, level: 'DEBUG', category: 'SYNC' } as unknown as LogEntry,
      expanded: false,
      label: `DEBUG, ${TIME}, ${DATE}, SYNC: API call failed: /api/alerts`,
      hint: 'Shows the full message and details',
    },
  ])('$name: one button that says it all', ({ entry, expanded, label, hint }) => {
    render(<LogRow entry={entry} expanded={expanded} onToggle={jest.fn()} />);
    // The only stop: every text and the category icon sit inside it, none apart.
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(1);
    const row = rows[0];
    expect(row).toHaveAccessibleName(label);
    expect(row).toHaveProp('accessibilityHint', hint);
    // The state is checked apart from the label, because a screen reader announces it separately.
    if (expanded) expect(row).toBeExpanded();
    else expect(row).toBeCollapsed();
    // The label carries every text drawn in the row, so replacing them loses nothing.
    const drawn = screen.getAllByText(/./, { includeHiddenElements: true });
    // Hidden elements are included in the query, so a text kept from the screen reader would still
    // have to appear in the label.
    for (const text of drawn.map((node) => String(node.props.children))) {
      // Trims first, since the pattern is anchored at the start: ' 🌐 NETWORK ' becomes '🌐 NETWORK'
      // and then 'NETWORK'. The icon has to go because the label omits it.
      const words = text.trim().replace(/^\p{Extended_Pictographic}\s*/u, '');
      if (words !== 'Details:') expect(label).toContain(words);
    }
  });

  // The row passes its id and not the press event, so a host can share one handler among its rows.
  it('hands its own id to the host on a tap', () => {
    const onToggle = jest.fn();
    render(<LogRow entry={ENTRY} expanded={false} onToggle={onToggle} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onToggle).toHaveBeenCalledWith(ENTRY.id);
  });
});
