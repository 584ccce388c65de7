// Check-interval rules: the service's five-field cron text as a repeat interval and a short label.
import { formatNumber } from '@/lib/number';

export const DEFAULT_SCHEDULE = '0 * * * *';

export interface IntervalOption {
  label: string;
  schedule: string;
}

/** The dashboard picker's entries, in display order. */
export const INTERVAL_OPTIONS: readonly IntervalOption[] = Object.freeze([
  Object.freeze({ label: 'Every Hour', schedule: '0 * * * *' }),
  Object.freeze({ label: 'Every 3 Hours', schedule: '0 */3 * * *' }),
  Object.freeze({ label: 'Every 6 Hours', schedule: '0 */6 * * *' }),
  Object.freeze({ label: 'Twice Daily', schedule: '0 9,21 * * *' }),
]);

const FALLBACK_MINUTES = 60;
const TWICE_DAILY = '0 9,21 * * *';

/** Leading white space, an optional sign, then digits; null without a digit. "2.5" reads 2. */
function readInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : null;
}

/**
 * Minutes between checks for a schedule. Knows a few shapes and gives 60 for anything else;
 * never throws on text. Only the exact twice-daily text looks past the third field.
 */
export function parseCronToMinutes(schedule: string | null | undefined): number {
  if (!schedule) return FALLBACK_MINUTES;
  const fields = schedule.split(' ');
  if (fields.length < 5) return FALLBACK_MINUTES;
  if (schedule === TWICE_DAILY) return 720;
  const [minute, hour, dayOfMonth] = fields;
  if (minute.startsWith('*/')) {
    const step = readInteger(minute.slice(2));
    return step === null || step === 0 ? FALLBACK_MINUTES : step;
  }
  if (hour.startsWith('*/')) {
    const step = readInteger(hour.slice(2));
    return (step === null || step === 0 ? 1 : step) * 60;
  }
  if (hour === '*' && minute === '0') return 60;
  if (dayOfMonth === '*' && hour === '0' && minute === '0') return 1440;
  return FALLBACK_MINUTES;
}

/** Label of the dashboard's "Check Interval" tile: "15 mins", "1 hour", "3 hrs", "1 days". */
export function getHumanReadable(schedule: string | null | undefined): string {
  const minutes = parseCronToMinutes(schedule);
  if (minutes < 60) return `${formatNumber(minutes)} mins`;
  if (minutes === 60) return '1 hour';
  const hours = minutes / 60;
  if (hours < 24) return `${formatNumber(hours)} hrs`;
  return `${formatNumber(hours / 24)} days`;
}

/**
 * The picker's entries for the schedule the service holds: the four options, and when the
 * schedule is none of them, a fifth entry for it labelled as the tile labels it ("15 mins"), so
 * the picker shows what is in force instead of pretending it is "Every Hour".
 */
export function intervalOptionsFor(schedule: string | null | undefined): readonly IntervalOption[] {
  if (typeof schedule !== 'string' || schedule === '') return INTERVAL_OPTIONS;
  if (INTERVAL_OPTIONS.some((option) => option.schedule === schedule)) return INTERVAL_OPTIONS;
  return [...INTERVAL_OPTIONS, { label: getHumanReadable(schedule), schedule }];
}
