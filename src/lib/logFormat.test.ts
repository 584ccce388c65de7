/*
 * Checks the two text forms of a log entry, which treat time differently. Row times and dates
 * follow the device's zone, so their inputs come from local clock parts; the export is in UTC, so
 * its inputs and results are fixed ISO texts. Both must put up with timestamps that do not read.
 */
import { buildExportText, EXPORT_RULE, formatLogDate, formatLogTime } from '@/lib/logFormat';
import type { LogEntry } from '@/services/logger';

describe('row time and date', () => {
  // Timestamps built from local clock readings, so the rows must show those readings whatever
  // the machine's zone is.
  const local = (...parts: [number, number, number, number, number, number]) =>
    new Date(...parts).toISOString();

  // The first row has one-digit parts throughout: the clock pads them to "00:04:09", while the
  // date stays unpadded as "5/3".
  it.each([
    [local(2024, 2, 5, 0, 4, 9), '00:04:09', '5/3'],
    [local(2024, 6, 15, 12, 0, 0), '12:00:00', '15/7'],
    [local(2024, 11, 31, 23, 59, 59), '23:59:59', '31/12'],
  ])('%s reads %s on %s', (timestamp, time, date) => {
    expect(formatLogTime(timestamp)).toBe(time);
    expect(formatLogDate(timestamp)).toBe(date);
  });

  it.each([[''], ['not a time'], [null], [undefined]])(
    'an unreadable timestamp %p shows nothing rather than NaN',
    (timestamp) => {
      expect(formatLogTime(timestamp)).toBe('');
      expect(formatLogDate(timestamp)).toBe('');
    },
  );
});

describe('export text', () => {
  const NOW = new Date('2024-05-01T08:30:00.250Z');

  // A complete entry without details; each case overrides just the members it is about.
  const entry = (over: Partial<LogEntry>): LogEntry => ({
    id: '1714552200000abcde',
    timestamp: '2024-05-01T08:29:59.001Z',
    level: 'INFO',
    category: 'BACKGROUND',
    message: 'Background sync started',
    details: null,
    ...over,
  });

  it('writes the header, the rule, an empty line and one line per entry, no trailing line feed', () => {
    const text = buildExportText(
      [
        entry({
          level: 'ERROR',
          category: 'NETWORK',
          message: 'API call failed: /api/sync/check',
          details: '{"status":500}',
        }),
        entry({}),
      ],
      NOW,
      '2.3.1',
    );
    // The first entry has details and gets " | " before them; the second has null and ends at its
    // message. Entries keep the order passed in.
    expect(text.split('\n')).toEqual([
      'Vantorel App Logs',
      'Exported: 2024-05-01T08:30:00.250Z',
      'App Version: 2.3.1',
      'Total Entries: 2',
      '============================================================',
      '',
      '[2024-05-01T08:29:59.001Z] [ERROR] [NETWORK] API call failed: /api/sync/check | {"status":500}',
      '[2024-05-01T08:29:59.001Z] [INFO] [BACKGROUND] Background sync started',
    ]);
    expect(EXPORT_RULE).toHaveLength(60);
    expect(text.endsWith('\n')).toBe(false);
  });

  // The offset case moves 10:29:59+02:00 to 08:29:59Z. An unreadable time must not reach
  // toISOString, which throws on an invalid date and would lose the whole export over one entry.
  it('writes the timestamp again in UTC ISO form, "unknown" when there is none that reads', () => {
    const lines = buildExportText(
      [
        entry({ timestamp: '2024-05-01T10:29:59+02:00' }),
        entry({ timestamp: '' }),
        entry({ timestamp: undefined as unknown as string }),
        entry({ timestamp: 'garbled' }),
      ],
      NOW,
      '1.0.0',
    )
      .split('\n')
      .slice(6);
    // The header takes six lines, the empty one included, so the entries start at index 6. Cutting
    // after the first "]" leaves just the time part of each.
    expect(lines.map((line) => line.slice(0, line.indexOf(']') + 1))).toEqual([
      '[2024-05-01T08:29:59.000Z]',
      '[unknown]',
      '[unknown]',
      '[unknown]',
    ]);
  });
});
