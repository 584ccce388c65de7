// Product page readers and block detection: the reading rules, saved pages, and arbitrary text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import {
  BLOCK_MARKERS,
  extractImage,
  extractPrice,
  extractTitle,
  isBlocked,
  UNKNOWN_TITLE,
} from '@/services/extraction';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const page = (name: string) =>
  readFileSync(join(__dirname, '../../test/fixtures/pages', name), 'utf8');

// The rules written as plain regular expressions: slow on hostile pages, but an independent
// statement of what the readers must answer on small ones.
const reference = {
  // Two readings in turn: the paragraph whose class attribute holds the marker, then a looser
  // search on the rest of the line after any tag that mentions it. Only the numeric entities for
  // dot and comma are decoded first.
  price(html: string): number | null {
    const text = html.replaceAll('&#46;', '.').replaceAll('&#44;', ',');
    let main: number | null = null;
    const element = /class="[^"]*product-new-price[^"]*"[^>]*>([\s\S]*?)<\/p>/i.exec(text);
    // The whole part is the first run of digits and dots that touches an opening sup or span tag.
    // In "Nou 2024: 1.299<span>" the 2024 is followed by a colon, so 1.299 is taken.
    const integer = element && /([\d.]+)(?:<sup|<span)/.exec(element[1]);
    if (element && integer) {
      const sup = /<sup[^>]*>([\s\S]*?)<\/sup>/.exec(element[1]);
      const digits = sup ? sup[1].replace(/\D/g, '') : '';
      // Always two digits: "5" becomes "50", "995" becomes "99" and an empty superscript "00".
      const fraction = digits.length === 1 ? `${digits}0` : (digits + '00').slice(0, 2);
      // Dots separate thousands, so "1.299" with "99" becomes 1299.99. A run of dots alone leaves
      // nothing and counts as 0.
      main = Number(`${integer[1].replace(/\./g, '') || '0'}.${fraction}`);
    }
    // A zero is kept only provisionally: the fallback may replace it, and it is returned when the
    // fallback finds no digit.
    if (main !== null && main !== 0) return main;
    // The dot does not match a line break, so the digit must stand on the same line as the end of
    // the tag. Case matters here, unlike in the first reading, and no class attribute is required.
    const whole = /product-new-price[^>]*>.*?(\d[\d.]*)/.exec(text);
    if (!whole) return main;
    // A separate search, so the cents may come from another occurrence of the marker than the
    // whole part. The greedy part before the group leaves it the last two digits: "123" gives 23.
    // The superscript must have no attributes, but its text may cross lines.
    const cents = /product-new-price[^>]*>.*?<sup>[^<]*(\d{2})<\/sup>/.exec(text);
    return Number(`${whole[1].replace(/\./g, '')}.${cents ? cents[1] : '00'}`);
  },
  title(html: string): string {
    const heading = /<h1[^>]*page-title[^>]*>([\s\S]*?)<\/h1>/i.exec(html);
    // A tag needs at least one character between its brackets, so "<>" stays as text. A heading
    // with markup only gives an empty title; the unknown title is for pages without a matching
    // heading.
    return heading ? heading[1].replace(/<[^>]+>/g, '').trim() : UNKNOWN_TITLE;
  },
  image(html: string): string {
    // The greedy match inside the tag settles on the last attribute ending in src that has a
    // value, so data-src beats an earlier src. An image without a value is skipped, and the search
    // does not stop where the gallery closes.
    const gallery = /id="product-gallery"[^>]*>[\s\S]*?<img[^>]*src="([^"]+)"/i.exec(html);
    // The content attribute must follow the property within the same tag; again the last one with
    // a value wins.
    const meta = /property="og:image"[^>]*content="([^"]+)"/i.exec(html);
    return gallery?.[1] ?? meta?.[1] ?? '';
  },
};

// In the plain text row no tag touches the number, so the fallback reads 1.299 up to the comma,
// finds no superscript and gives 1299 without the cents.
describe('extractPrice', () => {
  it.each([
    [
      '1.299 with superscript 99, then Lei',
      '<p class="product-new-price">1.299<sup>99</sup><span>Lei</span></p>',
      1299.99,
    ],
    [
      'dot and comma written as entities',
      '<p class="product-new-price">1&#46;299<sup>&#44;99</sup><span>Lei</span></p>',
      1299.99,
    ],
    ['one superscript digit is tenths', '<p class="product-new-price">49<sup>5</sup></p>', 49.5],
    ['no superscript', '<p class="product-new-price">89<span>Lei</span></p>', 89],
    [
      'first two of three superscript digits',
      '<p class="product-new-price">2.349<sup>995</sup></p>',
      2349.99,
    ],
    ['plain text on the tag line: fallback', '<p class="product-new-price">1.299,99 Lei</p>', 1299],
    ['zero stays zero', '<p class="product-new-price">0<sup>00</sup></p>', 0],
    ['no price class', '<p class="price">1.299<sup>99</sup></p>', null],
  ])('worked example: %s', (_name, html, expected) => {
    expect(extractPrice(html)).toBe(expected);
  });

  // Edge cases where the two readings meet. With "0" on the line after its tag, the first reading
  // gives 0, the fallback finds no digit on that tag's line and moves on to the next marker,
  // giving 12. The 400 nines overflow a JavaScript number to Infinity, which must come out as
  // null.
  it.each([
    [
      'number on the line after its tag',
      '<p class="product-new-price">\n  1.299<sup>99</sup>\n</p>',
      1299.99,
    ],
    [
      'run before the tag wins over the first number',
      '<p class="product-new-price">Nou 2024: 1.299<span>Lei</span></p>',
      1299,
    ],
    ['empty superscript', '<p class="product-new-price">89<sup></sup></p>', 89],
    [
      'comma and two digits in the superscript',
      '<p class="product-new-price">12<sup>,34</sup></p>',
      12.34,
    ],
    [
      'superscript searched in the whole content',
      '<p class="product-new-price"><sup class="x">4</sup> 7<span>Lei</span></p>',
      7.4,
    ],
    [
      'a run of dots only is a whole part of 0',
      '<p class="product-new-price">..<sup>50</sup></p>',
      0.5,
    ],
    [
      '0 stands when the fallback finds no digit',
      '<p class="product-new-price">..<span>Lei</span></p>',
      0,
    ],
    [
      '0 gives way to the fallback',
      '<p class="product-new-price">\n0<sup>00</sup></p><i product-new-price>12',
      12,
    ],
    [
      'later class attribute holds the class',
      '<div class="box" data-x="product-new-price"><p CLASS="Big Product-New-Price">15<sup>2</sup></p>',
      15.2,
    ],
    ['class value holds a ">"', '<p class="a>b product-new-price">3<sup>10</sup></p>', 3.1],
    ['fallback: line break before the digit', '<p class="product-new-price">x</p>\n9 Lei', null],
    [
      'fallback: digit after "<" on the tag line',
      '<p class="product-new-price"><b>Preț 1.050</b>',
      1050,
    ],
    [
      'fallback: CR, U+2028 and U+2029 end the line too',
      '<b class="product-new-price">\r5</b><i product-new-price>\u20286\u2029<u product-new-price>7',
      7,
    ],
    [
      'fallback cents take the last two of three digits',
      '<div class="product-new-price">42 Lei <sup>123</sup></div>',
      42.23,
    ],
    [
      'fallback cents need a plain <sup>',
      '<div class="product-new-price">42 <sup class="c">50</sup></div>',
      42,
    ],
    [
      'fallback cents from another occurrence',
      '<i product-new-price>8\n<b product-new-price>x<sup>9</sup><sup>75</sup>',
      8.75,
    ],
    ['fallback cents on the tag line only', '<i product-new-price>8\n<sup>75</sup>', 8],
    [
      'a number beyond any price is no price',
      `<p class="product-new-price">${'9'.repeat(400)}<sup>99</sup></p>`,
      null,
    ],
    ['fallback cents text may run past the line', '<i product-new-price>8<sup>\n75</sup>', 8.75],
    [
      'class attribute right after an unclosed value',
      '<p class="a class="product-new-price">\n5<sup>5</sup></p>',
      5.5,
    ],
  ])('%s', (_name, html, expected) => {
    expect(extractPrice(html)).toBe(expected);
  });

  it('reports a failure on the console and gives no price', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The finally block restores the console even when an expectation fails, so the silent spy
    // does not leak into later tests.
    try {
      expect(extractPrice(undefined as unknown as string)).toBeNull();
      expect(spy).toHaveBeenCalledWith('ExtractPrice failed:', expect.any(TypeError));
    } finally {
      spy.mockRestore();
    }
  });
});

describe('extractTitle', () => {
  // The row with "İİ" guards against index shifts: that letter becomes two code units when
  // lower-cased, so positions found in a lower-cased copy would be off by two in the original
  // page.
  it.each([
    [
      'tags removed and trimmed',
      '<h1 class="page-title">\n\t Telefon <b>A7</b>,\n 128GB&nbsp;\u00a0</h1>',
      'Telefon A7,\n 128GB&nbsp;',
    ],
    [
      'entities stay as written',
      '<h1 class="page-title">TV 55&#46;5&quot; &amp; soundbar</h1>',
      'TV 55&#46;5&quot; &amp; soundbar',
    ],
    [
      'markup only gives the empty title',
      '<h1 class="page-title"><span class="x"></span> </h1>',
      '',
    ],
    ['letter case ignored', '<H1 id="t" CLASS="Page-Title big">Aspirator</H1>', 'Aspirator'],
    [
      'first heading with the marker in its tag',
      '<h1 class="logo">eMAG</h1><h1 class="page-title">Laptop</h1>',
      'Laptop',
    ],
    ['marker after the tag does not count', '<h1 class="x">page-title</h1>', UNKNOWN_TITLE],
    ['"<>" is not a tag', '<h1 class="page-title">a <> b <c</h1>', 'a <> b <c'],
    ['no closing heading', '<h1 class="page-title">Laptop', UNKNOWN_TITLE],
    ['no heading', '<title>Laptop</title>', UNKNOWN_TITLE],
    [
      'positions hold after characters that lower to two',
      'İİ<h1 class="page-title">Laptop</h1>',
      'Laptop',
    ],
  ])('%s', (_name, html, expected) => {
    expect(extractTitle(html)).toBe(expected);
  });
});

describe('extractImage', () => {
  // Values come back exactly as written, entities and relative paths included, and a page without
  // a usable image gives an empty string, not null.
  it.each([
    [
      'first gallery image',
      '<div id="product-gallery"><img src="a.jpg"><img src="b.jpg"></div>',
      'a.jpg',
    ],
    [
      'last src-like attribute with a value',
      '<div id="product-gallery"><img src="x.gif" data-src="a.jpg" data-lazy-src=""></div>',
      'a.jpg',
    ],
    [
      'image without a value is skipped, even beyond the gallery',
      '<div id="product-gallery"><img src=""></div><p><IMG SRC="b.jpg">',
      'b.jpg',
    ],
    [
      'value kept exactly as written',
      '<div ID="product-gallery"><img src="/p/a&amp;b.jpg?w=1"></div>',
      '/p/a&amp;b.jpg?w=1',
    ],
    [
      'gallery wins over og:image',
      '<meta property="og:image" content="og.jpg"><div id="product-gallery"><img src="a.jpg">',
      'a.jpg',
    ],
    [
      'og:image when the gallery has no image',
      '<meta property="og:image" content="og.jpg"><div id="product-gallery"><img alt="x"></div>',
      'og.jpg',
    ],
    [
      'og:image: last content with a value',
      '<meta property="og:image" content="a.jpg" data-content="b.jpg" content="">',
      'b.jpg',
    ],
    [
      'og:image: content before property does not match',
      '<meta content="og.jpg" property="og:image">',
      '',
    ],
    [
      'og:image: content beyond the tag does not count',
      '<meta property="og:image"><meta content="x.jpg">',
      '',
    ],
    ['og:image: letter case ignored', '<META PROPERTY="OG:IMAGE" CONTENT="Og.JPG">', 'Og.JPG'],
    [
      'last value never closes: the one before it',
      '<div id="product-gallery"><img src="a.jpg" data-src="b.jpg',
      'a.jpg',
    ],
    ['nothing', '<img src="a.jpg">', ''],
  ])('%s', (_name, html, expected) => {
    expect(extractImage(html)).toBe(expected);
  });
});

describe('isBlocked', () => {
  // A marker blocks even inside a review on a 200 page, while 404 and 500 alone do not. The marker
  // rows are built from BLOCK_MARKERS, so a new marker is covered at once. The Kelvin sign
  // lower-cases to a plain k in JavaScript, yet must not complete a marker: only ASCII letters may
  // differ in case.
  it.each<[string, number, string | null, boolean]>([
    [
      'access denied in a review, any case',
      200,
      '<p class="review">Produs bun, dar ACCESS Denied la cont.</p>',
      true,
    ],
    ...BLOCK_MARKERS.map((marker): [string, number, string, boolean] => [
      `marker ${marker}`,
      200,
      `<p>${marker.toUpperCase()}</p>`,
      true,
    ]),
    ['404 page with no marker', 404, '<h1>Pagina nu exista</h1>', false],
    ['500 with no marker', 500, 'Internal error', false],
    ['absent text with 200', 200, null, false],
    ['marker broken by a line', 200, 'access\ndenied', false],
    ['Kelvin sign is no ASCII k', 200, 'chec\u212Aing your browser', false],
  ])('%s', (_name, status, html, expected) => {
    expect(isBlocked({ status }, html)).toBe(expected);
  });

  // The property returns the answer itself, and fast-check treats false as a failure. Undefined
  // stands in for an absent text.
  it('holds for every 403, 429 and 503, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(403, 429, 503),
        fc.option(fc.string({ unit: 'binary' }), { nil: undefined }),
        (status, html) => isBlocked({ status }, html),
      ),
    );
  });
});

describe('saved pages', () => {
  it.each([
    [
      'product.html',
      1299.99,
      'Telefon mobil Nordix A7, 128GB, 5G, Negru &amp; încărcător',
      'https://s13emagst.akamaized.net/products/123/main.jpg',
    ],
    [
      'product-entities.html',
      2349.99,
      'Televizor Luma 55&#46;5&quot; 4K &amp; HDR',
      'https://s13emagst.akamaized.net/products/456/og.jpg',
    ],
    [
      'product-price-next-line.html',
      749.5,
      'Aspirator robot Vexa R3',
      'https://s13emagst.akamaized.net/products/789/og.jpg',
    ],
    ['product-no-price.html', null, 'Stoc epuizat', ''],
  ])('%s', (name, price, title, image) => {
    const html = page(name);
    // A real product page must not be taken for a block page. The last row shows the answers for
    // missing parts: null for the price, an empty string for the image.
    expect(isBlocked({ status: 200 }, html)).toBe(false);
    expect(extractPrice(html)).toBe(price);
    expect(extractTitle(html)).toBe(title);
    expect(extractImage(html)).toBe(image);
  });

  it.each(['challenge-cloudflare.html', 'challenge-aws-waf.html'])('%s is blocked', (name) => {
    // With status 200 the text alone has to give the challenge away.
    expect(isBlocked({ status: 200 }, page(name))).toBe(true);
  });
});

describe('on arbitrary text', () => {
  // Small pages made of one reader's pieces (weighted), pieces that break them, and noise.
  const noise = ['"', '>', '<', ' ', 'x', '\n', '\r', '\u2028', '\u2029', '\u00a0', 'İ', 'K'];
  // One set for the price, one for the title and two for the image, the second of these with tags
  // cut into fragments. A page draws on a single set plus noise, so related pieces meet often
  // enough to form matches.
  const alphabets: [main: string[], breakers: string[]][] = [
    [
      ['<p class="product-new-price">', '<i CLASS="x Product-New-Price">', '<b product-new-price>'],
      [
        '</p>',
        '<sup>',
        '</sup>',
        '<span>',
        '1',
        '29',
        '0',
        '.',
        '&#46;',
        '&#44;',
        '&#4',
        'class="',
      ],
    ],
    [
      ['<h1 class="page-title">', '<H1 CLASS="Page-Title">', '</h1>', '</H1>', '<b>', '</b>', 'a'],
      ['<h1', 'page-title', '<>', '\t', '&#46;', 'class="', '</P>', '<sup class="s">', '<s'],
    ],
    [
      ['<div id="product-gallery">', '<img src="a.jpg">', '<img src="">', '<img', '>'],
      ['<meta property="og:image" content="o.jpg">', ' data-src="b.jpg"', ' content="c.jpg"'],
    ],
    [
      ['id="product-gallery"', '<IMG ', 'src="', 'SRC="', '""', 'a.jpg', ' data-src=""'],
      ['property="og:image"', 'content="', 'content=""', '<meta property="og:image"'],
    ],
  ];
  // The set is chosen first, then up to 24 pieces at weights 4, 3 and 1, so about half come from
  // the main list. They are joined without a separator, so fragments can fuse: "<h1", "page-title"
  // and ">" together make a heading tag that matches.
  const markup = fc
    .constantFrom(...alphabets)
    .chain(([main, breakers]) =>
      fc
        .array(
          fc.oneof(
            { arbitrary: fc.constantFrom(...main), weight: 4 },
            { arbitrary: fc.constantFrom(...breakers), weight: 3 },
            { arbitrary: fc.constantFrom(...noise), weight: 1 },
          ),
          { maxLength: 24 },
        )
        .map((pieces) => pieces.join('')),
    );

  // A change to a reading rule has to be made in the reference as well. The reference has no
  // overflow rule, but 24 pieces of at most two digits stay far below the size where a number
  // becomes Infinity, so the two agree there.
  it('reads small pages the way the plain patterns do', () => {
    fc.assert(
      fc.property(markup, (html) => {
        expect(extractPrice(html)).toBe(reference.price(html));
        expect(extractTitle(html)).toBe(reference.title(html));
        expect(extractImage(html)).toBe(reference.image(html));
      }),
      { numRuns: 3000 },
    );
  });

  it('never throws, on markup-like or full-unicode text', () => {
    const text = fc.oneof(markup, fc.string(), fc.string({ unit: 'binary' }));
    fc.assert(
      fc.property(text, fc.integer({ min: 100, max: 599 }), (html, status) => {
        const price = extractPrice(html);
        // Checked with isFinite because NaN and Infinity are numbers too and would pass a plain
        // type check.
        expect(price === null || Number.isFinite(price)).toBe(true);
        expect(typeof extractTitle(html)).toBe('string');
        expect(typeof extractImage(html)).toBe('string');
        expect(typeof isBlocked({ status }, html)).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
  });
});
