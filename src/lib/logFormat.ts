// Text forms of activity-log entries: the row's local time and date, and the export text.
import { dayMonthLabel, readDate } from '@/lib/dates';
import type { LogEntry } from '@/services/logger';

/** The line under the export header: exactly 60 "=" characters. */
export const EXPORT_RULE = '='.repeat(60);

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM:SS", 24 hours, device-local; "" when the timestamp does not read as a time. */
export function formatLogTime(timestamp: string | null | undefined): string {
  const date = readDate(timestamp);
  if (!date) return '';
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
}

/** Day and month without leading zeros ("5/3" for the 5th of March), device-local; "" when unreadable. */
export function formatLogDate(timestamp: string | null | undefined): string {
  return dayMonthLabel(timestamp);
}

/** An entry's time in UTC ISO form, or "unknown" when it has none that reads as a time. */
function exportTime(timestamp: string | null | undefined): string {
  return readDate(timestamp)?.toISOString() ?? 'unknown';
}

/**
 * The whole log as shareable text: a header, the rule, an empty line, then one line per entry in
 * the order given (newest first). Lines are joined by "\n"; none follows the last entry.
 */
export function buildExportText(entries: readonly LogEntry[], now: Date, version: string): string {
  const lines = [
    'Vantorel App Logs',
    `Exported: ${now.toISOString()}`,
    `App Version: ${version}`,
    `Total Entries: ${entries.length}`,
    EXPORT_RULE,
    '',
  ];
  for (const entry of entries) {
    const head = `[${exportTime(entry.timestamp)}] [${entry.level}] [${entry.category}] ${entry.message}`;
    lines.push(entry.details != null ? `${head} | ${entry.details}` : head);
  }
  return lines.join('\n');
}
