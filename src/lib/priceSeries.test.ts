import { dayMonthLabel } from '@/lib/dates';
import { buildPriceSeries } from '@/lib/priceSeries';
import type { PricePoint } from '@/services/api';

/** One point per price, a day apart from 1 March (local time), so labels show which points stay. */
function history(prices: number[]): PricePoint[] {
  return prices.map((price, index) => ({
    date: new Date(2026, 2, 1 + index, 12).toISOString(),
    price,
  }));
}

const labelOf = (index: number) => dayMonthLabel(new Date(2026, 2, 1 + index, 12).toISOString());

describe('buildPriceSeries', () => {
  it.each([
    ['no history', undefined, [['No Data', 0]]],
    ['an empty history', [], [['No Data', 0]]],
  ])('%s gives the single point "No Data" at 0', (_name, input, expected) => {
    expect(buildPriceSeries(input).map((p) => [p.label, p.value])).toEqual(expected);
  });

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
    expect(series).toEqual(keptIndexes.map((i) => ({ label: labelOf(i), value: prices[i] })));
  });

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
});
