/*
 * Checks timestamp labels against inputs built from local clock parts, so the expected day and
 * month hold in whatever time zone the tests run.
 */
import { dayMonthLabel, readDate } from '@/lib/dates';

describe('dayMonthLabel', () => {
  it.each<[string, string | number, string]>([
    ['ISO text just after local midnight', new Date(2026, 2, 5, 0, 30).toISOString(), '5/3'],
    ['epoch milliseconds late in the day', new Date(2026, 9, 10, 23, 59).getTime(), '10/10'],
    ['the last day of the year', new Date(2026, 11, 31, 12).toISOString(), '31/12'],
  ])('writes the local day and month from 1 without leading zeros: %s', (_n, value, label) => {
    expect(dayMonthLabel(value)).toBe(label);
  });

  // The empty text, null and undefined return early in readDate; the other two make a Date whose
  // time is NaN.
  it.each([[''], ['not a date'], [Number.NaN], [null], [undefined]])(
    'gives "" for %p, which does not read as a date',
    (value) => {
      expect(dayMonthLabel(value)).toBe('');
      expect(readDate(value)).toBeNull();
    },
  );
});
