// Number reading and printing shared by every user text and log line.

/** Shortest decimal form that reads back to the same value: 1299.99, 89, 49.5. */
export function formatNumber(value: number): string {
  return String(value);
}

/**
 * A price the way the retailer prints it, two decimals with a decimal comma and dots between
 * thousands: 1299.99 gives "1.299,99", 5 gives "5,00". Values too large for that form print
 * in their shortest form.
 */
export function formatLeiAmount(value: number): string {
  const fixed = Math.abs(value).toFixed(2);
  if (!/^\d+\.\d{2}$/.test(fixed)) return formatNumber(value);
  const [whole, cents] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${value < 0 && fixed !== '0.00' ? '-' : ''}${grouped},${cents}`;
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
