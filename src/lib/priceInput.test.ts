/*
 * Checks the reading of typed prices from three sides: fixed examples, very long texts and
 * generated ones. The central rule is that a text open to doubt gives null and not a guess. The
 * round trips tie the parser to the functions that write prices, so a change to either side that
 * breaks their agreement fails here.
 */
import * as fc from 'fast-check';

import { formatLeiAmount, formatNumber } from '@/lib/number';
import { parsePriceInput, priceInputText, readTargetPrice } from '@/lib/priceInput';

describe('parsePriceInput', () => {
  // Without a comma the digits after the dot decide: "1.299" is a whole group and gives 1299,
  // "1.29" gives 1.29. "0.500" stays a decimal because a grouped number may not start with 0. With
  // a comma, "1,999" is refused for its third decimal and "1.29,9" for its incomplete group.
  it.each<[string, number | null]>([
    // the retailer's own form, and shoppers' variants of it
    ['1.299,99', 1299.99],
    ['1,5', 1.5],
    ['1 299,99', 1299.99],
    ['1\u00a0299,99', 1299.99],
    ['1\u2009299,99', 1299.99],
    ['1\u202f299,99 lei', 1299.99],
    ['1.299,99 Lei', 1299.99],
    ['250RON', 250],
    ['  250 LEI ', 250],
    ['0,5', 0.5],
    [',5', 0.5],
    // without a comma: whole groups are thousands, else one decimal point
    ['1.299', 1299],
    ['12.000', 12000],
    ['1.299.999', 1299999],
    ['12.5', 12.5],
    ['1299.99', 1299.99],
    ['0.500', 0.5],
    ['1.29', 1.29],
    ['250', 250],
    ['0', 0],
    ['0,00', 0],
    // unreadable: nothing, or something that would have to be guessed
    ['', null],
    ['   ', null],
    ['abc', null],
    ['lei', null],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['١٢٣', null],
    ['1,2,3', null],
    ['1.299,99,1', null],
    ['1.29,9', null],
    ['1.2.3', null],
    ['12,', null],
    ['12.', null],
    ['.', null],
    ['1,999', null],
    ['12.3456', null],
    ['0.500.000', null],
    ['Lei 250', null],
    ['250 lei.', null],
    ['12abc', null],
    ['Infinity', null],
    ['NaN', null],
  ])('reads %j as %p', (text, expected) => {
    expect(parsePriceInput(text)).toBe(expected);
  });

  // The long digit texts overflow to Infinity in Number, which the parser turns into null. The
  // zeros after the comma are stripped before decimals are counted, so that text still reads as 1.
  const MB = 1024 * 1024;
  it.each<[string, string, number | null]>([
    ['a 400-digit number', '9'.repeat(400), null],
    ['400 digits in whole groups', `1${'.000'.repeat(133)}`, null],
    ['5 MB of digits', '7'.repeat(5 * MB), null],
    ['5 MB of zeros after a comma', `1,${'0'.repeat(5 * MB)}`, 1],
  ])('reads %s as %p, without throwing', (_name, text, expected) => {
    expect(parsePriceInput(text)).toBe(expected);
  });

  // Texts made of what prices are written with, so the property meets the separators' rules.
  const priceLike = fc.string({
    unit: fc.constantFrom('0', '1', '5', '9', '.', ',', ' ', '\u00a0', '-', 'e', 'L', 'e', 'i'),
    maxLength: 16,
  });

  // Two sources feed this: arbitrary characters, for the promise not to throw, and short mixes of
  // digits, separators and currency letters, which get further into the parser.
  it('never throws, and only ever gives null or a finite price of zero or more', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), priceLike), (text) => {
        const value = parsePriceInput(text);
        return value === null || (Number.isFinite(value) && value >= 0);
      }),
      { numRuns: 2000 },
    );
  });

  // Prices in Lei have at most two decimals.
  const price = fc.integer({ min: 0, max: 1e12 }).map((cents) => cents / 100);

  // The comparison is exact, without a tolerance: dividing whole cents by 100 gives the number
  // nearest to the decimal text, and reading that text gives the same one.
  it('reads back every price written the way the retailer writes it or in its shortest form', () => {
    fc.assert(
      fc.property(price, (value) => {
        expect(parsePriceInput(formatLeiAmount(value))).toBe(value);
        expect(parsePriceInput(`${formatLeiAmount(value)} Lei`)).toBe(value);
        expect(parsePriceInput(formatNumber(value))).toBe(value);
      }),
    );
  });
});

describe('priceInputText', () => {
  // For 1.299 the shortest form would be read as 1299, so the dot becomes a comma; "1,299" then
  // has three decimals and the parser refuses it.
  it.each<[number, string]>([
    [250, '250'],
    [249.5, '249.5'],
    [1299.99, '1299.99'],
    // a dot here would read as thousands: the comma form makes the form refuse it instead
    [1.299, '1,299'],
  ])('writes %p as %j', (value, text) => {
    expect(priceInputText(value)).toBe(text);
  });

  // Holds for whole cents, whose shortest form has at most two decimals and so cannot look like a
  // group of three digits.
  it('starts a form from a text that reads back to the stored price', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (cents) => {
        expect(parsePriceInput(priceInputText(cents / 100))).toBe(cents / 100);
      }),
    );
  });
});

// Zero is a readable price for the parser but no target, so "0" and "0,00" differ from the
// parser's results above; one cent is the smallest target shown.
describe('readTargetPrice', () => {
  it.each<[string, number | null]>([
    ['1.299,99', 1299.99],
    ['0,01', 0.01],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['abc', null],
  ])('takes %j as the target %p', (text, expected) => {
    expect(readTargetPrice(text)).toBe(expected);
  });
});
