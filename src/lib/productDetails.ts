// The service's product details as the price history modal can draw them, whatever arrived.
import { validPricePoints } from '@/lib/priceSeries';
import { isPlainObject } from '@/lib/records';
import type { ProductDetails } from '@/services/api';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The details when the answer has their shape, else null (the modal then says it could not load
 * them). An answer that is not an object (a text body, a list), or whose `priceHistory` is there
 * but not a list, is no product. A missing history is an empty one; history points without a
 * finite price are left out; text members of another kind read as empty.
 */
export function readProductDetails(value: unknown): ProductDetails | null {
  if (!isPlainObject(value)) return null;
  const details = value;
  const history = details.priceHistory;
  if (history !== undefined && history !== null && !Array.isArray(history)) return null;
  return {
    ...details,
    title: textOr(details.title),
    image: textOr(details.image),
    url: textOr(details.url),
    priceHistory: validPricePoints(history),
  };
}
