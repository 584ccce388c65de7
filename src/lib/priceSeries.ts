// The price-history chart series: runs of unchanged prices shrink to their two ends, and only the
// last ten remaining points are drawn.
import { dayMonthLabel } from '@/lib/dates';
import type { PricePoint } from '@/services/api';

export interface SeriesPoint {
  label: string;
  value: number;
}

export const MAX_SERIES_POINTS = 10;

/**
 * Keeps the first and last points and every interior point whose price differs (exactly) from
 * either neighbour in the history as received, then the last ten. The history is not sorted.
 * No history gives the one point "No Data" at 0.
 */
export function buildPriceSeries(history: readonly PricePoint[] | null | undefined): SeriesPoint[] {
  if (!history || history.length === 0) return [{ label: 'No Data', value: 0 }];
  const last = history.length - 1;
  const kept = history.filter(
    (point, index) =>
      index === 0 ||
      index === last ||
      point.price !== history[index - 1].price ||
      point.price !== history[index + 1].price,
  );
  return kept
    .slice(-MAX_SERIES_POINTS)
    .map((point) => ({ label: dayMonthLabel(point.date), value: point.price }));
}
