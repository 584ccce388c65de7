// Reading a target price as Romanian shoppers write it ("1.299,99 Lei"), and writing one back
// into a form so that it reads the same.
import { formatNumber } from '@/lib/number';

/** Thousands grouping: one to three digits not starting with 0, then groups of exactly three. */
const GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
const DIGITS = /^\d*$/;
const CURRENCY = /(?:lei|ron)$/i;

/** A whole part and a fraction as typed; null when the value is not a price of at most two
 * decimals (trailing zeros aside) or not finite. */
function decimalOf(whole: string, fraction: string): number | null {
  if (!DIGITS.test(whole) || !/^\d+$/.test(fraction)) return null;
  // A third decimal would be saved but never shown: say so instead of rounding.
  if (fraction.replace(/0+$/, '').length > 2) return null;
  const value = Number(`${whole || '0'}.${fraction}`);
  return Number.isFinite(value) ? value : null;
}

/**
 * The price a user typed, in Lei; null when it cannot be read without guessing. Spaces of any
 * kind and a trailing "lei"/"ron" are ignored. With a comma, the comma is the decimal separator
 * and dots group thousands ("1.299,99"); without one, dots group thousands when every group is
 * whole ("1.299", "12.000"), else a single dot is the decimal point ("12.5", "0.500"). Signs,
 * exponents, two decimal separators, misplaced groups and non-finite values are unreadable.
 * Never throws.
 */
export function parsePriceInput(text: string): number | null {
  if (typeof text !== 'string') return null;
  const compact = text.replace(/\s+/g, '').replace(CURRENCY, '');
  if (!/\d/.test(compact)) return null;

  const comma = compact.indexOf(',');
  if (comma !== -1) {
    if (compact.indexOf(',', comma + 1) !== -1) return null;
    const whole = compact.slice(0, comma);
    const fraction = compact.slice(comma + 1);
    if (whole.includes('.')) {
      return GROUPED.test(whole) ? decimalOf(whole.replace(/\./g, ''), fraction) : null;
    }
    return decimalOf(whole, fraction);
  }

  if (!compact.includes('.')) {
    if (!DIGITS.test(compact)) return null;
    const value = Number(compact);
    return Number.isFinite(value) ? value : null;
  }
  if (GROUPED.test(compact)) {
    const value = Number(compact.replace(/\./g, ''));
    return Number.isFinite(value) ? value : null;
  }
  const dot = compact.indexOf('.');
  if (compact.indexOf('.', dot + 1) !== -1) return null;
  return decimalOf(compact.slice(0, dot), compact.slice(dot + 1));
}

/**
 * A stored price as the text a form starts from: its shortest form ("250", "249.5"). Where that
 * dot would read as a thousands separator (a stored 1.299), the comma form is given instead, so
 * the form refuses it rather than saving a price a thousand times higher.
 */
export function priceInputText(value: number): string {
  const text = formatNumber(value);
  if (parsePriceInput(text) === value || !text.includes('.')) return text;
  return text.replace('.', ',');
}

/** The target a form may save: a readable price above zero, else null. */
export function readTargetPrice(text: string): number | null {
  const value = parsePriceInput(text);
  return value !== null && value > 0 ? value : null;
}
