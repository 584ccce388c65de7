/*
 * Checks what is derived from a price history: the few points a chart draws, the summary figures
 * with the lowest-so-far badge, and the decimals of the axis. The series is thinned and cut to ten
 * points, while the summary counts each usable price, so the two can differ for the same history.
 * Both take input of unknown shape and leave out what is not a finite number.
 */
import { dayMonthLabel } from '@/lib/dates';
import {
  buildPriceSeries,
  dayMonthYearLabel,
  isLowestSoFar,
  priceInsight,
  yAxisDecimals,
} from '@/lib/priceSeries';
import type { PricePoint } from '@/services/api';

/** One point per price, a day apart from 1 March (local time), so labels show which points stay. */
function history(prices: number[]): PricePoint[] {
  // Noon keeps each point well away from midnight, so its label falls on the intended local day.
  // Index 0 is 1 March and index 24 is 25 March, all within one month.
  return prices.map((price, index) => ({
    date: new Date(2026, 2, 1 + index, 12).toISOString(),
    price,
  }));
}

/**
 * Has to use the same date formula as history, or the expected labels would name other points than
 * the kept ones.
 */
const labelOf = (index: number) => dayMonthLabel(new Date(2026, 2, 1 + index, 12).toISOString());

describe('buildPriceSeries', () => {
  it.each([
    ['no history', undefined, [['No Data', 0]]],
    ['an empty history', [], [['No Data', 0]]],
  ])('%s gives the single point "No Data" at 0', (_name, input, expected) => {
    expect(buildPriceSeries(input).map((p) => [p.label, p.value])).toEqual(expected);
  });

  // The last column lists the indexes that stay: the first point, the last, and each whose price
  // differs from a neighbour's. In 5 5 5 5 7 those are 0, 3 and 4, so a flat stretch keeps its two
  // ends. Thinning comes before the cut to ten: the 19 prices in runs shrink to exactly ten and
  // still include index 0.
  it.each<[string, number[], number[]]>([
    ['one point', [99], [0]],
    ['two equal points', [5, 5], [0, 1]],
    ['two different points', [5, 6], [0, 1]],
    ['a flat history', [7, 7, 7, 7, 7, 7, 7], [0, 6]],
    ['5 5 5 5 7', [5, 5, 5, 5, 7], [0, 3, 4]],
    ['10 10 10 12 12 12', [10, 10, 10, 12, 12, 12], [0, 2, 3, 5]],
    ['a lone spike', [3, 3, 9, 3, 3], [0, 1, 2, 3, 4]],
    [
      '25 changing prices (last ten)',
      Array.from({ length: 25 }, (_, i) => 100 + i),
      [15, 16, 17, 18, 19, 20, 21, 22, 23, 24],
    ],
    [
      'runs that compress to ten or fewer',
      [1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5],
      [0, 3, 4, 7, 8, 11, 12, 15, 16, 18],
    ],
  ])('%s keeps the expected points', (_name, prices, keptIndexes) => {
    const series = buildPriceSeries(history(prices));
    // Labels and values are both compared, because in a flat run the values alone would not show
    // which point was kept.
    expect(series).toEqual(keptIndexes.map((i) => ({ label: labelOf(i), value: prices[i] })));
  });

  // Sorted by date, January would come first and May would be dropped as the middle point. In the
  // order received, January is the middle one, equal to both neighbours, and goes.
  it('compares prices in the order received, without sorting by date', () => {
    const points: PricePoint[] = [
      { date: new Date(2026, 4, 9, 12).getTime(), price: 4 },
      { date: new Date(2026, 0, 2, 12).getTime(), price: 4 },
      { date: new Date(2026, 11, 31, 12).getTime(), price: 4 },
    ];
    expect(buildPriceSeries(points)).toEqual([
      { label: '9/5', value: 4 },
      { label: '31/12', value: 4 },
    ]);
  });

  it('labels a point whose date does not read with an empty text, not "NaN/NaN"', () => {
    expect(buildPriceSeries([{ date: 'garbled', price: 3 }])).toEqual([{ label: '', value: 3 }]);
  });

  // The price '5' is left out although it would convert to a number. A record with index keys or a
  // plain text is not searched for prices; it gives the same placeholder as an empty history.
  it('leaves out points whose price is not a finite number, and tolerates a history of another kind', () => {
    const points = [
      { date: new Date(2026, 2, 1, 12).toISOString(), price: 5 },
      { date: new Date(2026, 2, 2, 12).toISOString(), price: '5' },
      null,
      { date: new Date(2026, 2, 3, 12).toISOString(), price: Number.NaN },
      { date: new Date(2026, 2, 4, 12).toISOString(), price: 6 },
    ];
    expect(buildPriceSeries(points)).toEqual([
      { label: '1/3', value: 5 },
      { label: '4/3', value: 6 },
    ]);
    expect(buildPriceSeries({ 0: { price: 1 } })).toEqual([{ label: 'No Data', value: 0 }]);
    expect(buildPriceSeries('12, 13')).toEqual([{ label: 'No Data', value: 0 }]);
  });
});

describe('priceInsight and the lowest-so-far badge', () => {
  const day = (d: number) => new Date(2026, 2, d, 12).toISOString();

  // Columns: name, history, current price, then lowest, highest, count and earliest date, then the
  // badge. A price equal to the lowest earns the badge (99 against 99), one above it does not
  // (40.01 against 40). In the long history 1 + 14 + 1 = 16 points count, and the earliest date is
  // that of the last one. Where text prices are skipped, their dates are too: the earliest is the
  // 3rd, not the 2nd.
  it.each<
    [string, unknown, number | string | null, [number, number, number, string] | null, boolean]
  >([
    ['an empty history', [], 100, null, false],
    ['one point', [{ date: day(4), price: 99 }], 99, [99, 99, 1, '4/3/2026'], true],
    [
      'a flat history',
      [5, 6, 7].map((d) => ({ date: day(d), price: 40 })),
      40.01,
      [40, 40, 3, '5/3/2026'],
      false,
    ],
    [
      // the whole history counts, not only the ten drawn points; the dates are not in order
      'a current price below all',
      [
        { date: day(20), price: 1199 },
        ...Array.from({ length: 14 }, (_, i) => ({ date: day(2 + i), price: 1300 + i })),
        { date: day(1), price: 1499.99 },
      ],
      '1099.5',
      [1199, 1499.99, 16, '1/3/2026'],
      true,
    ],
    [
      'text prices, which are left out',
      [
        { date: day(2), price: '10' },
        { date: day(3), price: 12 },
        { date: day(4), price: 'cheap' },
        { date: day(5), price: 14 },
      ],
      10,
      [12, 14, 2, '3/3/2026'],
      true,
    ],
    ['a history that is not a list', 'none', 10, null, false],
  ])('%s', (_name, history, current, figures, badge) => {
    const insight = priceInsight(history);
    // A null insight passes through as null, to match the rows without figures. The assertion on
    // since holds because each row that has figures also has a readable date.
    expect(
      insight && [
        insight.lowest,
        insight.highest,
        insight.count,
        dayMonthYearLabel(insight.since!),
      ],
    ).toEqual(figures);
    expect(isLowestSoFar(insight, current)).toBe(badge);
  });

  // An unreadable date costs the point its date but not its price, which still sets the lowest,
  // the highest and the count.
  it('gives no date when none reads, and no badge without a current price', () => {
    const insight = priceInsight([{ date: 'garbled', price: 3 }]);
    expect(insight).toEqual({ lowest: 3, highest: 3, count: 1, since: null });
    expect(isLowestSoFar(insight, null)).toBe(false);
    expect(isLowestSoFar(insight, 'n/a')).toBe(false);
  });
});

describe('yAxisDecimals', () => {
  // The closer the extremes, the more decimals: 4 lei apart needs none, 1 leu apart one, 0.2 apart
  // two, and two is also the answer for a single cent. With no spread the price's own decimals
  // decide, so 12.5 gives one and 250 none.
  it.each<[string, number[], number]>([
    ['a wide range', [900, 1300, 1100], 0],
    ['exactly four lei apart', [10, 14], 0],
    ['11 to 12 lei', [11, 12, 11.5], 1],
    ['0.2 lei apart', [100, 100.2], 2],
    ['a cent apart (as close as two decimals go)', [100, 100.01], 2],
    ['"No Data"', [0], 0],
    ['a flat whole price', [250, 250], 0],
    ['a flat price with cents', [249.99, 249.99], 2],
    ['a flat price with one decimal', [12.5], 1],
  ])('%s: %p decimals', (_name, values, decimals) => {
    expect(yAxisDecimals(values)).toBe(decimals);
  });
});
