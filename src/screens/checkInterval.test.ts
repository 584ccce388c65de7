/*
 * Pins how cron text becomes minutes and a label, odd input included, and which entries the picker
 * offers. The first table runs each schedule through both functions, since the label is derived
 * from the minutes. The remaining tests cover absent schedules, stray white space and the extra
 * picker entry.
 */
import {
  DEFAULT_SCHEDULE,
  getHumanReadable,
  INTERVAL_OPTIONS,
  intervalOptionsFor,
  parseCronToMinutes,
} from '@/screens/checkInterval';

describe('check-interval rules', () => {
  it.each<[string, number, string]>([
    ['', 60, '1 hour'],
    ['0 * * * *', 60, '1 hour'],
    ['0 */3 * * *', 180, '3 hrs'],
    ['0 */6 * * *', 360, '6 hrs'],
    ['0 9,21 * * *', 720, '12 hrs'],
    ['0 0 * * *', 1440, '1 days'],
    ['0 0 * * 1', 1440, '1 days'],
    ['0 0 1 * *', 60, '1 hour'],
    ['*/15 * * * *', 15, '15 mins'],
    ['*/30 */2 * * *', 30, '30 mins'],
    ['*/1 * * * *', 1, '1 mins'],
    ['*/0 * * * *', 60, '1 hour'],
    ['*/abc * * * *', 60, '1 hour'],
    ['*/5abc * * * *', 5, '5 mins'],
    ['*/-5 * * * *', -5, '-5 mins'],
    ['*/90 * * * *', 90, '1.5 hrs'],
    ['*/100 * * * *', 100, '1.6666666666666667 hrs'],
    ['*/2000 * * * *', 2000, '1.388888888888889 days'],
    ['0 */0 * * *', 60, '1 hour'],
    ['0 */x * * *', 60, '1 hour'],
    ['0 */2.5 * * *', 120, '2 hrs'],
    ['0 */-2 * * *', -120, '-120 mins'],
    ['15 */4 * * *', 240, '4 hrs'],
    ['0 */24 * * *', 1440, '1 days'],
    ['0 */36 * * *', 2160, '1.5 days'],
    ['* * * * *', 60, '1 hour'],
    ['30 * * * *', 60, '1 hour'],
    ['0 9 * * *', 60, '1 hour'],
    ['0 0,12 * * *', 60, '1 hour'],
    ['0 9,21 * *', 60, '1 hour'],
    ['0 9,21 * * * *', 60, '1 hour'],
    ['0  * * * *', 60, '1 hour'],
  ])('%j gives %d minutes, "%s"', (schedule, minutes, label) => {
    expect(parseCronToMinutes(schedule)).toBe(minutes);
    expect(getHumanReadable(schedule)).toBe(label);
  });

  it('treats an absent schedule as the default hour and keeps leading spaces as empty fields', () => {
    expect(parseCronToMinutes(undefined)).toBe(60);
    expect(parseCronToMinutes(null)).toBe(60);
    // A leading space shifts every field: the minute field is empty, "*/15" lands in the hour.
    expect(parseCronToMinutes(' */15 * * * *')).toBe(900);
    // The number after "*/" may carry leading white space and a plus sign.
    expect(parseCronToMinutes('*/\t+7 * * * *')).toBe(7);
  });

  it('offers the four picker schedules, hourly first and as the default', () => {
    expect(INTERVAL_OPTIONS.map((o) => [o.label, parseCronToMinutes(o.schedule)])).toEqual([
      ['Every Hour', 60],
      ['Every 3 Hours', 180],
      ['Every 6 Hours', 360],
      ['Twice Daily', 720],
    ]);
    // Compares the schedule texts, so reordering the options without changing the default fails
    // here.
    expect(DEFAULT_SCHEDULE).toBe(INTERVAL_OPTIONS[0].schedule);
  });

  // The match is by text, not by minutes: "30 * * * *" also gives 60 but still gets its own entry.
  it.each<[string, string | null | undefined, string | null]>([
    ['one of the four', '0 */6 * * *', null],
    ['none yet', undefined, null],
    ['an empty schedule', '', null],
    ['fifteen minutes', '*/15 * * * *', '15 mins'],
    ['daily at midnight', '0 0 * * *', '1 days'],
    ['an hourly text of another form', '30 * * * *', '1 hour'],
  ])('offers a fifth entry for %s only when it is none of the four', (_name, schedule, fifth) => {
    const options = intervalOptionsFor(schedule);
    expect(options.slice(0, 4)).toEqual(INTERVAL_OPTIONS);
    // A missing fifth entry is undefined, turned into null to compare with the table.
    expect(options[4] ?? null).toEqual(fifth === null ? null : { label: fifth, schedule });
  });
});
