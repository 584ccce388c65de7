// Page reading speed and answers: the four readers together on a realistic product page and on
// hostile pages built against each reader's worst case, at 256 KB, 1 MB and 4 MB, beside cheerio
// on the realistic page. Every reader's answer on every page is checked against what the page
// holds. Ratios come from paired samples taken in one interleaved loop (1 MB and 4 MB, ours and
// cheerio, in turn), so a slow moment of the machine slows both sides of a pair. Targets: at most
// 10 ms per MB on every page, 4 MB at most 5 times 1 MB, at least 20 times faster than cheerio.
import * as cheerio from 'cheerio';

import {
  BLOCK_MARKERS,
  extractImage,
  extractPrice,
  extractTitle,
  isBlocked,
  UNKNOWN_TITLE,
} from '@/services/extraction';

const KB = 1024;
const MB = 1024 * KB;
const SIZES = [256 * KB, MB, 4 * MB];
const MAX_MS_PER_MB = 10;
const MAX_GROWTH = 5;
const MIN_CHEERIO_FACTOR = 20;

/** A page as fetch hands it over: one flat string, not a rope of repeats. */
function flat(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** `head`, then `unit` repeated, then `tail`, about `size` characters in all. */
function repeated(size: number, unit: string, head = '', tail = ''): string {
  const count = Math.max(1, Math.ceil((size - head.length - tail.length) / unit.length));
  return flat(head + unit.repeat(count) + tail);
}

// ---------------------------------------------------------------------------------------------
// A realistic product page: scripts and JSON in the head, the product block with its price near
// the top, hundreds of product cards, and the price again in the sticky bar at the bottom.

const WORDS = [
  'Telefon',
  'mobil',
  'încărcător',
  'husă',
  'căști',
  'wireless',
  'Negru',
  'Argintiu',
  'Ultra',
  'baterie',
  'protecție',
  'ecran',
  'rapidă',
  'garanție',
  'livrare',
  'gratuită',
  '5G',
  '128GB',
];

function words(seed: number, count: number): string {
  return Array.from({ length: count }, (_, i) => WORDS[(seed * 7 + i * 13) % WORDS.length]).join(
    ' ',
  );
}

function priceMarkup(lei: number, bani: number): string {
  const whole =
    lei >= 1000 ? `${Math.floor(lei / 1000)}.${String(lei % 1000).padStart(3, '0')}` : `${lei}`;
  return `${whole}<sup>${String(bani).padStart(2, '0')}</sup> <span>Lei</span>`;
}

function card(i: number): string {
  const lei = 49 + ((i * 379) % 4900);
  return `
<div class="card-item card-standard js-product-data" data-product-id="${100000 + i}" data-name="${words(i, 4)}">
  <div class="card-v2">
    <a href="https://www.emag.ro/produs-${i}/pd/D${i}ABC/" class="card-v2-thumb">
      <img class="w-100 lozad" src="https://s13emagst.akamaized.net/products/${i}/${i}/images/res_${i}.jpg?width=300&amp;height=300" alt="${words(i, 6)}">
    </a>
    <div class="card-v2-info">
      <h2 class="card-v2-title-wrapper"><a class="card-v2-title" href="/produs-${i}/pd/D${i}ABC/">${words(i + 3, 9)}</a></h2>
      <div class="star-rating star-rating-read rated-${i % 5}"><span class="star-rating-text">${(i % 50) / 10 + 1} (${i % 300})</span></div>
    </div>
    <div class="card-v2-pricing">
      <p class="pricing-old"><s>${priceMarkup(lei + 100, 99)}</s></p>
      <p class="card-price">${priceMarkup(lei, i % 100)}</p>
      <p class="card-v2-badge">Voucher -${5 + (i % 20)}% la plata online</p>
    </div>
    <button class="btn btn-primary btn-emag yeahIWantThisProduct" data-offer="${i}">Adaugă în Coș</button>
  </div>
</div>`;
}

function realisticPage(size: number): string {
  const state = JSON.stringify({
    product: { id: 7654321, name: 'Telefon mobil Nordix A7', offers: [{ price: 1299.99 }] },
    recommendations: Array.from({ length: 60 }, (_, i) => ({
      id: i,
      url: `https://www.emag.ro/p-${i}/pd/X${i}/`,
      price: `${(i * 37) % 900}.99`,
      html: `<div class="card"><b>${words(i, 3)}</b></div>`,
    })),
  });
  const head = `<!DOCTYPE html>
<html lang="ro"><head>
<meta charset="utf-8">
<title>Telefon mobil Nordix A7, 128GB, 5G, Negru - eMAG.ro</title>
<meta property="og:type" content="product">
<meta property="og:image" content="https://s13emagst.akamaized.net/products/7654/7654321/images/og.jpg">
<script>!function(e){var t={};function n(r){if(t[r])return t[r].exports;var o=t[r]={i:r,l:!1,exports:{}};return e[r].call(o.exports,o,o.exports,n),o.l=!0,o.exports}n.m=e,n.c=t;n(n.s=0)}([function(e,t){window.EM=window.EM||{};EM.cfg={"a":1,"html":"<p class=\\"x\\">1<\\/p>","w":window.innerWidth>768}}]);</script>
<script type="application/ld+json">{"@context":"https://schema.org","@type":"Product","name":"Telefon mobil Nordix A7","offers":{"@type":"Offer","price":"1299.99","priceCurrency":"RON"}}</script>
<script>window.__INITIAL_STATE__ = ${state};</script>
</head><body>
<div class="main-container-outer"><div class="main-container">
<ol class="breadcrumb"><li><a href="/telefoane-mobile/c">Telefoane mobile</a></li></ol>
<h1 class="page-title">Telefon mobil Nordix A7, 128GB, 5G, Negru</h1>
<div class="product-gallery-container"><div id="product-gallery" class="product-gallery">
  <a href="#" class="thumbnail"><img class="lazy" data-src="" alt="Nordix A7"></a>
  <a href="#" class="thumbnail"><img src="data:image/gif;base64,R0lGOD" data-src="https://s13emagst.akamaized.net/products/7654/7654321/images/res_main.jpg" alt="Nordix A7"></a>
  <a href="#" class="thumbnail"><img src="https://s13emagst.akamaized.net/products/7654/7654321/images/res_2.jpg" alt="Nordix A7"></a>
</div></div>
<div class="product-highlight product-page-pricing">
  <p class="product-old-price"><s>${priceMarkup(1499, 99)}</s></p>
  <p class="product-new-price has-deal">${priceMarkup(1299, 99)}</p>
  <div class="voucher-text">Cod voucher: -10% la plata online</div>
</div>
<div class="resealed-offer">Resigilat de la ${priceMarkup(1099, 0)} <button class="resealed-product-buy-button">Vezi oferta</button></div>
<section class="page-section similar-products"><div class="card-collection">`;
  const tail = `
</div></section>
<div class="sticky-bar"><p class="product-new-price">${priceMarkup(1299, 99)}</p></div>
<footer class="footer"><p>© 2001 - 2025 Dante International SA.</p></footer>
</div></div></body></html>`;
  let body = '';
  for (let i = 0; head.length + body.length + tail.length < size; i += 1) body += card(i);
  return flat(head + body + tail);
}

// ---------------------------------------------------------------------------------------------
// Hostile pages, one or more for each reader's worst case.

const GALLERY = '<div id="product-gallery">';

const hostile = {
  'price: openings without </p>': (size) => repeated(size, '<p class="product-new-price">12'),
  'price: class values without the class': (size) =>
    repeated(size, '<div class="product-card js-card" data-id="1">'),
  'price: no digit on the tag line': (size) => repeated(size, '<b product-new-price>x'),
  'price: superscripts that never qualify': (size) =>
    repeated(size, '<b product-new-price>1<sup>x</sup>'),
  'price: entities after the tag': (size) =>
    repeated(size, '&#46;&#44;', '<b class="product-new-price">'),
  'price: one number as long as the page': (size) =>
    repeated(size, '1.', '<p class="product-new-price">', '<sup>99</sup></p>'),
  'title: headings without the class': (size) => repeated(size, '<h1 class="title">'),
  'title: headings never closed': (size) => repeated(size, '<h1 class="page-title">Telefon '),
  'title: "<" that never closes a tag': (size) =>
    repeated(size, '<', '<h1 class="page-title">', '</h1>'),
  'image: images without src': (size) =>
    repeated(size, '<img class="lazy" alt="x">', GALLERY, '<i src="late.jpg">'),
  'image: empty src attributes': (size) => repeated(size, '<img src="" data-src="">', GALLERY),
  'image: one endless tag': (size) => repeated(size, 'src="" a="" ', `${GALLERY}<img `),
  'image: one endless tag after a value': (size) =>
    repeated(size, 'data-src="" a="" ', `${GALLERY}<img src="a.jpg" `),
  'image: values outside the image tags': (size) =>
    repeated(size, '<img alt="x"><i src="y.jpg">', GALLERY),
  'image: og:image tags without content': (size) =>
    repeated(size, '<meta property="og:image" name="x">'),
  'block: near misses of every marker': (size) =>
    repeated(
      size,
      'verify you are a humaș cf-challengă challenges.cloudflare.co checking your browseș ' +
        'access denieț awswaf.co awswafintegratioș human verificatioț ',
    ),
} satisfies Record<string, (size: number) => string>;

// ---------------------------------------------------------------------------------------------
// Readers

interface Answer {
  blocked: boolean;
  price: number | null;
  title: string;
  image: string;
}

function readAll(html: string): Answer {
  return {
    blocked: isBlocked({ status: 200 }, html),
    price: extractPrice(html),
    title: extractTitle(html),
    image: extractImage(html),
  };
}

/** The same four fields read with cheerio, by the rules the readers follow. */
function cheerioRead(html: string): Answer {
  const $ = cheerio.load(html);
  const price = $('.product-new-price').first();
  const whole = price.contents().first().text().replace(/\./g, '');
  const sup = price.find('sup').first().text().replace(/\D/g, '');
  const lower = html.toLowerCase();
  let image = '';
  for (const img of $('#product-gallery img').toArray()) {
    // The last attribute named …src with a value counts (a lazy data-src over a placeholder src).
    const values = Object.entries(img.attribs).filter(
      ([name, value]) => /src$/i.test(name) && value,
    );
    if (values.length > 0) {
      image = values[values.length - 1][1];
      break;
    }
  }
  if (!image) image = $('meta[property="og:image"][content!=""]').last().attr('content') ?? '';
  return {
    blocked: BLOCK_MARKERS.some((marker) => lower.includes(marker)),
    price: price.length ? Number(`${whole}.${sup || '00'}`) : null,
    title: $('h1.page-title').first().text().trim() || UNKNOWN_TITLE,
    image,
  };
}

// ---------------------------------------------------------------------------------------------
// Answers: what each page holds

type Expected = { [K in keyof Answer]: Answer[K] | ((value: Answer[K]) => boolean) };

const NOTHING: Expected = { blocked: false, price: null, title: UNKNOWN_TITLE, image: '' };

const REALISTIC: Expected = {
  blocked: false,
  price: 1299.99,
  title: 'Telefon mobil Nordix A7, 128GB, 5G, Negru',
  image: 'https://s13emagst.akamaized.net/products/7654/7654321/images/res_main.jpg',
};

/** What the readers must give on each hostile page, at every size. */
const HOSTILE_ANSWERS: Record<keyof typeof hostile, Expected> = {
  // The number right after the tag, with no superscript: whole Lei.
  'price: openings without </p>': { ...NOTHING, price: 12 },
  'price: class values without the class': NOTHING,
  'price: no digit on the tag line': NOTHING,
  // A superscript without digits gives no decimals.
  'price: superscripts that never qualify': { ...NOTHING, price: 1 },
  'price: entities after the tag': NOTHING,
  'price: one number as long as the page': NOTHING,
  'title: headings without the class': NOTHING,
  'title: headings never closed': NOTHING,
  // No "<" closes a tag, so none is stripped: the title is the run of "<" itself.
  'title: "<" that never closes a tag': { ...NOTHING, title: (title) => /^<{1000,}$/.test(title) },
  'image: images without src': NOTHING,
  'image: empty src attributes': NOTHING,
  'image: one endless tag': NOTHING,
  'image: one endless tag after a value': { ...NOTHING, image: 'a.jpg' },
  'image: values outside the image tags': NOTHING,
  'image: og:image tags without content': NOTHING,
  'block: near misses of every marker': NOTHING,
};

/** The fields of `answer` that `expected` does not accept. */
function wrongFields(answer: Answer, expected: Expected): (keyof Answer)[] {
  return (Object.keys(expected) as (keyof Answer)[]).filter((field) => {
    const want = expected[field];
    const got = answer[field];
    return typeof want === 'function' ? !(want as (v: unknown) => boolean)(got) : want !== got;
  });
}

const shown = (value: unknown) => JSON.stringify(value)?.slice(0, 80);

// ---------------------------------------------------------------------------------------------
// Timing

/** Median time of one call in ms, over at least 7 runs and about `budgetMs` in all. */
function time(run: () => unknown, budgetMs = 250): number {
  for (let i = 0; i < 3; i += 1) run();
  const samples: number[] = [];
  const until = performance.now() + budgetMs;
  while (samples.length < 7 || (performance.now() < until && samples.length < 500)) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function once(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Runs every task once per round, in an order that turns each round, and gives each task's
 * times by round: round i of one task sits beside round i of the others.
 */
function interleaved(tasks: (() => unknown)[], rounds: number, budgetMs: number): number[][] {
  for (const task of tasks) task();
  const times = tasks.map((): number[] => []);
  const until = performance.now() + budgetMs;
  for (let round = 0; round < rounds || performance.now() < until; round += 1) {
    for (let k = 0; k < tasks.length; k += 1) {
      const which = (round + k) % tasks.length;
      times[which].push(once(tasks[which]));
    }
    if (round >= 200) break;
  }
  return times;
}

/** Median of the ratios b[i] / a[i] of paired samples. */
function pairedRatio(a: number[], b: number[]): number {
  return median(a.map((ms, i) => b[i] / ms));
}

const NAIVE_PRICE_ELEMENT = /class="[^"]*product-new-price[^"]*"[^>]*>([\s\S]*?)<\/p>/i;

// ---------------------------------------------------------------------------------------------

interface Row {
  input: string;
  '256 KB ms': string;
  '1 MB ms': string;
  '4 MB ms': string;
  'worst ms/MB': string;
  '4 MB ÷ 1 MB': string;
  'cheerio ÷ ours': string;
  answers: string;
  met: string;
}

const rows: Row[] = [];
let missed = 0;

/** Checks every size's answer, times the three sizes and takes the growth from paired 1/4 MB runs. */
function measureInput(name: string, build: (size: number) => string, expected: Expected): void {
  const pages = SIZES.map(build);
  const wrong: string[] = [];
  pages.forEach((html, i) => {
    const answer = readAll(html);
    for (const field of wrongFields(answer, expected)) {
      wrong.push(`${field} at ${SIZES[i] / KB} KB: ${shown(answer[field])}`);
    }
  });
  const ms = pages.map((html) => time(() => readAll(html)));
  const perMb = ms.map((m, i) => m / (pages[i].length / MB));
  const [oneMb, fourMb] = interleaved([() => readAll(pages[1]), () => readAll(pages[2])], 9, 400);
  const growth = pairedRatio(oneMb, fourMb);
  const worst = Math.max(...perMb);
  const ok = worst <= MAX_MS_PER_MB && growth <= MAX_GROWTH && wrong.length === 0;
  if (!ok) missed += 1;
  if (wrong.length > 0) console.error(`${name}: wrong answers: ${wrong.join('; ')}`);
  rows.push({
    input: name,
    '256 KB ms': ms[0].toFixed(2),
    '1 MB ms': ms[1].toFixed(2),
    '4 MB ms': ms[2].toFixed(2),
    'worst ms/MB': worst.toFixed(2),
    '4 MB ÷ 1 MB': `${growth.toFixed(2)}×`,
    'cheerio ÷ ours': '',
    answers: wrong.length === 0 ? 'right' : `${wrong.length} WRONG`,
    met: ok ? 'yes' : 'NO',
  });
}

for (const [name, build] of Object.entries(hostile)) {
  measureInput(name, build, HOSTILE_ANSWERS[name as keyof typeof hostile]);
}

// The realistic page: ours and cheerio at 1 MB and 4 MB in one loop; all four fields compared.
{
  const pages = SIZES.map(realisticPage);
  const wrong: string[] = [];
  pages.forEach((html, i) => {
    for (const [reader, answer] of [
      ['ours', readAll(html)],
      ['cheerio', cheerioRead(html)],
    ] as const) {
      for (const field of wrongFields(answer, REALISTIC)) {
        wrong.push(`${reader} ${field} at ${SIZES[i] / KB} KB: ${shown(answer[field])}`);
      }
    }
  });
  if (wrong.length > 0) console.error(`realistic page: wrong answers: ${wrong.join('; ')}`);
  const ms256 = time(() => readAll(pages[0]));
  const [ours1, ours4, cheerio1, cheerio4] = interleaved(
    [
      () => readAll(pages[1]),
      () => readAll(pages[2]),
      () => cheerioRead(pages[1]),
      () => cheerioRead(pages[2]),
    ],
    7,
    2000,
  );
  const growth = pairedRatio(ours1, ours4);
  const factor1 = pairedRatio(ours1, cheerio1);
  const factor4 = pairedRatio(ours4, cheerio4);
  const perMb = [
    ms256 / (pages[0].length / MB),
    ...[ours1, ours4].map((t, i) => median(t) / (pages[i + 1].length / MB)),
  ];
  const worst = Math.max(...perMb);
  const fastEnough = Math.min(factor1, factor4) >= MIN_CHEERIO_FACTOR;
  const ok = worst <= MAX_MS_PER_MB && growth <= MAX_GROWTH && fastEnough && wrong.length === 0;
  if (!ok) missed += 1;
  rows.unshift({
    input: 'realistic product page',
    '256 KB ms': ms256.toFixed(2),
    '1 MB ms': median(ours1).toFixed(2),
    '4 MB ms': median(ours4).toFixed(2),
    'worst ms/MB': worst.toFixed(2),
    '4 MB ÷ 1 MB': `${growth.toFixed(2)}×`,
    'cheerio ÷ ours': `${factor1.toFixed(0)}× / ${factor4.toFixed(0)}×`,
    answers: wrong.length === 0 ? 'right (cheerio agrees)' : `${wrong.length} WRONG`,
    met: ok ? 'yes' : 'NO',
  });
  rows.push({
    input: 'cheerio, realistic page',
    '256 KB ms': '',
    '1 MB ms': median(cheerio1).toFixed(2),
    '4 MB ms': median(cheerio4).toFixed(2),
    'worst ms/MB': '',
    '4 MB ÷ 1 MB': `${pairedRatio(cheerio1, cheerio4).toFixed(2)}×`,
    'cheerio ÷ ours': '',
    answers: '',
    met: '',
  });
}

// The plain pattern on the first hostile page, kept small: it grows with the square of the size.
const naivePage = hostile['price: openings without </p>'](64 * KB);
const [naiveTimes, oursTimes] = interleaved(
  [() => NAIVE_PRICE_ELEMENT.exec(naivePage), () => readAll(naivePage)],
  5,
  300,
);
rows.push({
  input: 'plain pattern, openings without </p> (64 KB)',
  '256 KB ms': '',
  '1 MB ms': '',
  '4 MB ms': '',
  'worst ms/MB': (median(naiveTimes) / (naivePage.length / MB)).toFixed(0),
  '4 MB ÷ 1 MB': '',
  'cheerio ÷ ours': `(${pairedRatio(oursTimes, naiveTimes).toFixed(0)}× slower than ours, shown only)`,
  answers: '',
  met: '',
});

console.table(rows);
console.log(
  `Targets: ≤ ${MAX_MS_PER_MB} ms per MB on every page, 4 MB ≤ ${MAX_GROWTH}× 1 MB, ` +
    `≥ ${MIN_CHEERIO_FACTOR}× faster than cheerio at 1 MB and 4 MB, every answer right. ` +
    `${missed === 0 ? 'All met.' : `${missed} missed.`}`,
);
process.exit(missed === 0 ? 0 : 1);
