// Number reading and printing shared by every user text and log line.

/** Shortest decimal form that reads back to the same value: 1299.99, 89, 49.5. */
export function formatNumber(value: number): string {
  return String(value);
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The leading decimal number of a text: leading white space skipped, an optional sign, digits
 * with an optional decimal point and fraction, an optional exponent; the rest ignored.
 * "250 Lei" gives 250, "12,5" gives 12; a text without a leading number gives null.
 */
export function readLeadingDecimal(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const value = Number(match[0].trim());
  return Number.isFinite(value) ? value : null;
}

/** A price given as a number is taken unchanged; a text is read by its leading decimal number. */
export function priceValue(price: number | string | null | undefined): number | null {
  if (typeof price === 'number') return price;
  if (typeof price === 'string') return readLeadingDecimal(price);
  return null;
}
