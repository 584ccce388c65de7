/*
 * Checks the two pure functions of the share-link module: one picks a retailer address out of free
 * text, the other cuts the product id out of an address. Tables of fixed inputs pin the
 * boundaries, and fast-check properties then feed both functions random strings. The domain and
 * short host are passed in by the tests, except in the one test that exercises the configured
 * defaults.
 */
import * as fc from 'fast-check';

import { findRetailerLink, NO_PRODUCT_ID_MESSAGE, productIdFromUrl } from '@/services/shareLink';

const PRODUCT = 'https://www.emag.ro/laptop-x/pd/DQ1234/';

describe('findRetailerLink', () => {
  it.each<[string, string, string | null]>([
    ['a bare product link', PRODUCT, PRODUCT],
    ['words around the link', `Uite ce am gasit: ${PRODUCT} ieftin!`, PRODUCT],
    [
      'capitals with www.',
      'HTTPS://WWW.EMAG.RO/LAPTOP/PD/D1/',
      'HTTPS://WWW.EMAG.RO/LAPTOP/PD/D1/',
    ],
    ['capitals without www.', 'see HTTP://Emag.Ro/pd/D1', 'HTTP://Emag.Ro/pd/D1'],
    ['plain http', 'http://emag.ro/x', 'http://emag.ro/x'],
    ['a short link', 'Vezi https://l.emag.ro/AbC12 acum', 'https://l.emag.ro/AbC12'],
    ['no word boundary needed', 'xxhttps://emag.ro/pd/A', 'https://emag.ro/pd/A'],
    ['trailing punctuation kept', `(${PRODUCT}).`, `${PRODUCT}).`],
    ['ends at a tab', 'https://emag.ro/a\tb', 'https://emag.ro/a'],
    ['ends at a line break', 'https://emag.ro/a\r\nb', 'https://emag.ro/a'],
    ['ends at a no-break space', 'https://emag.ro/a\u00a0b', 'https://emag.ro/a'],
    ['ends at an ideographic space', 'https://emag.ro/a\u3000b', 'https://emag.ro/a'],
    ['ends at a next-line character', 'https://emag.ro/a\u0085b', 'https://emag.ro/a'],
    [
      'a zero-width space is no white space',
      'https://emag.ro/a\u200bb',
      'https://emag.ro/a\u200bb',
    ],
    [
      'the leftmost of both forms',
      'https://l.emag.ro/s1 https://emag.ro/pd/A',
      'https://l.emag.ro/s1',
    ],
    ['the leftmost of two links', 'https://emag.ro/1 https://emag.ro/2', 'https://emag.ro/1'],
    ['nothing after the slash', 'https://www.emag.ro/ and more', null],
    ['no slash after the domain', 'https://www.emag.ro', null],
    ['another domain ending alike', 'https://notemag.ro.example/pd/A', null],
    ['the domain as a prefix', 'https://emag.ron/pd/A', null],
    ['www. before the short host', 'https://www.l.emag.ro/s1', null],
    ['no scheme', 'www.emag.ro/pd/A', null],
    ['another scheme', 'ftp://emag.ro/pd/A', null],
    ['empty text', '', null],
  ])('%s', (_name, text, expected) => {
    // The match is a slice of the input, compared character for character. "(" before a link is
    // dropped because matching starts at the scheme, while ")." after it stays because nothing but
    // white space ends the match.
    expect(findRetailerLink(text, 'emag.ro', 'l.emag.ro')).toBe(expected);
  });

  it('matches the settings as plain text, not as pattern syntax', () => {
    // Unescaped, the dot in "emag.ro" would accept the "x" here, and "a+b" in the next line would
    // mean a run of "a" instead of a literal plus sign.
    expect(findRetailerLink('https://emagxro/pd/A', 'emag.ro', 'l.emag.ro')).toBeNull();
    expect(findRetailerLink('https://a+b.ro/x', 'a+b.ro', 's(.)')).toBe('https://a+b.ro/x');
    expect(findRetailerLink('https://s(.)/x', 'a+b.ro', 's(.)')).toBe('https://s(.)/x');
    expect(findRetailerLink('https://sxx/x', 'a+b.ro', 's(.)')).toBeNull();
  });

  it('uses the configured domain and short host by default', () => {
    // Passes only while the configured domain accepts the host in PRODUCT.
    expect(findRetailerLink(`x ${PRODUCT} y`)).toBe(PRODUCT);
  });

  it('never throws, and what it finds is a retailer link without white space', () => {
    // Domain and host are random too, so an unescaped "(" would make the RegExp constructor throw.
    // The "binary" unit widens the text beyond the printable ASCII that fc.string() gives by
    // default.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), fc.string(), (text, domain, host) => {
        const found = findRetailerLink(text, domain, host);
        if (found === null) return;
        expect(text).toContain(found);
        // The Unicode property is independent of the character list written out in the module, so
        // a white-space character absent from that list could show up here.
        expect(found).not.toMatch(/\p{White_Space}/u);
      }),
    );
    fc.assert(
      fc.property(fc.string(), fc.webPath(), fc.string(), (before, path, after) => {
        const link = `https://www.emag.ro/pd${path}x`.replace(/\s/gu, '');
        const found = findRetailerLink(`${before} ${link} ${after}`, 'emag.ro', 'l.emag.ro');
        // No exact match is asserted, since the random text in front could hold a link of its own
        // and the leftmost one wins.
        expect(found).not.toBeNull();
      }),
    );
  });
});

describe('productIdFromUrl', () => {
  // An empty id is a valid result, not an error. A "#" does not end the id, because cutting
  // happens at "/" and "?" alone.
  it.each<[string, string]>([
    ['https://www.emag.ro/laptop/pd/DQ1234/', 'DQ1234'],
    ['https://www.emag.ro/laptop/pd/DQ1234/?ref=share', 'DQ1234'],
    ['https://www.emag.ro/laptop/pd/DQ1234?ref=share', 'DQ1234'],
    ['https://www.emag.ro/laptop/pd/DQ1234', 'DQ1234'],
    ['https://www.emag.ro/pd/A/pd/B/', 'A'],
    ['https://www.emag.ro/x/pd/', ''],
    ['https://www.emag.ro/x/pd//y', ''],
    ['https://www.emag.ro/x/pd/?q=1', ''],
    ['https://www.emag.ro/x/pd/A#frag', 'A#frag'],
  ])('%s gives %j', (url, id) => {
    expect(productIdFromUrl(url)).toBe(id);
  });

  // The marker is case-sensitive and needs both slashes, so "/PD/" and "/pdA/" do not count.
  it.each(['https://l.emag.ro/AbC12', 'https://www.emag.ro/PD/A/', 'https://www.emag.ro/pdA/', ''])(
    '%j holds no product id',
    (url) => {
      expect(() => productIdFromUrl(url)).toThrow(NO_PRODUCT_ID_MESSAGE);
    },
  );

  it('never throws for an address with "/pd/", and the id holds no "/" or "?"', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (before, after) => {
        // The random prefix can shift the cut: with "/pd" in front the address starts "/pd/pd/"
        // and the id is "pd", which still satisfies the rule.
        const id = productIdFromUrl(`${before}/pd/${after}`);
        expect(id).not.toMatch(/[/?]/);
      }),
    );
    fc.assert(
      fc.property(fc.string(), (url) => {
        if (url.includes('/pd/')) return;
        expect(() => productIdFromUrl(url)).toThrow(NO_PRODUCT_ID_MESSAGE);
      }),
    );
  });
});
