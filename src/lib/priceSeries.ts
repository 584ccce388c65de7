// The price history as the chart modal shows it: the chart series (runs of unchanged prices shrink
// to their two ends, only the last ten remaining points are drawn), the figures of the whole
// history, and the decimals the y-axis needs.
import { dayMonthLabel, readDate } from '@/lib/dates';
import { priceValue } from '@/lib/number';
import type { PricePoint } from '@/services/api';

export interface SeriesPoint {
  label: string;
  value: number;
}

export const MAX_SERIES_POINTS = 10;

/** The points of a history whose price is a finite number, in the order received; anything that
 * is not a list gives none. */
export function validPricePoints(history: unknown): PricePoint[] {
  if (!Array.isArray(history)) return [];
  return history.filter((point: unknown): point is PricePoint => {
    const price = typeof point === 'object' && point !== null ? (point as PricePoint).price : null;
    return typeof price === 'number' && Number.isFinite(price);
  });
}

/**
 * Keeps the first and last points and every interior point whose price differs (exactly) from
 * either neighbour in the history as received, then the last ten. The history is not sorted.
 * Points without a finite price are left out first; no points give the one point "No Data" at 0.
 */
export function buildPriceSeries(history: unknown): SeriesPoint[] {
  const points = validPricePoints(history);
  if (points.length === 0) return [{ label: 'No Data', value: 0 }];
  const last = points.length - 1;
  const kept = points.filter(
    (point, index) =>
      index === 0 ||
      index === last ||
      point.price !== points[index - 1].price ||
      point.price !== points[index + 1].price,
  );
  return kept
    .slice(-MAX_SERIES_POINTS)
    .map((point) => ({ label: dayMonthLabel(point.date), value: point.price }));
}

export interface PriceInsight {
  lowest: number;
  highest: number;
  /** prices in the history (every point with a finite price) */
  count: number;
  /** the earliest date that reads, or null when none does */
  since: Date | null;
}

/** Lowest, highest, count and first date of the whole history; null when it holds no price. */
export function priceInsight(history: unknown): PriceInsight | null {
  const points = validPricePoints(history);
  if (points.length === 0) return null;
  let lowest = Infinity;
  let highest = -Infinity;
  let since: Date | null = null;
  for (const point of points) {
    lowest = Math.min(lowest, point.price);
    highest = Math.max(highest, point.price);
    const date = readDate(point.date);
    if (date && (since === null || date < since)) since = date;
  }
  return { lowest, highest, count: points.length, since };
}

/** True when the current price (a number, or a text read like the card reads it) is at or below
 * the lowest price of the history. */
export function isLowestSoFar(insight: PriceInsight | null, currentPrice: unknown): boolean {
  if (!insight) return false;
  const current =
    typeof currentPrice === 'number' || typeof currentPrice === 'string'
      ? priceValue(currentPrice)
      : null;
  return current !== null && Number.isFinite(current) && current <= insight.lowest;
}

/** Day, month and year, device-local, without leading zeros: "5/3/2026". */
export function dayMonthYearLabel(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const MAX_LABEL_DECIMALS = 2;

/**
 * Decimals of the chart's y-axis labels: the fewest (at most two) with which neighbouring labels
 * differ. The chart writes five labels evenly from the lowest to the highest value, or one label
 * for a flat series, which gets the decimals its value needs.
 */
export function yAxisDecimals(values: readonly number[]): number {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return 0;
  const min = Math.min(...finite);
  const max = Math.max(...finite);
  for (let decimals = 0; decimals < MAX_LABEL_DECIMALS; decimals += 1) {
    if (min === max) {
      if (Number(min.toFixed(decimals)) === Number(min.toFixed(MAX_LABEL_DECIMALS))) {
        return decimals;
      }
      continue;
    }
    const labels = [0, 1, 2, 3, 4].map((i) => (((max - min) / 4) * i + min).toFixed(decimals));
    if (labels.every((label, i) => i === 0 || label !== labels[i - 1])) return decimals;
  }
  return MAX_LABEL_DECIMALS;
}
