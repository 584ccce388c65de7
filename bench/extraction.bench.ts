// Page reading speed: the four readers together on a realistic product page and on hostile pages
// built against each reader's worst case, at 256 KB, 1 MB and 4 MB; beside cheerio on the
// realistic page and a plain regular expression on one hostile page. Targets: at most 10 ms per MB
// on every page, 4 MB at most 5 times 1 MB, at least 20 times faster than cheerio.
import * as cheerio from 'cheerio';

import {
  BLOCK_MARKERS,
  extractImage,
  extractPrice,
  extractTitle,
  isBlocked,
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

const hostile: Record<string, (size: number) => string> = {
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
};

// ---------------------------------------------------------------------------------------------
// Timing

function readAll(html: string): unknown {
  return [
    isBlocked({ status: 200 }, html),
    extractPrice(html),
    extractTitle(html),
    extractImage(html),
  ];
}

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
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function cheerioRead(html: string): unknown {
  const $ = cheerio.load(html);
  const price = $('.product-new-price').first();
  const whole = price.contents().first().text().replace(/\./g, '');
  const sup = price.find('sup').first().text().replace(/\D/g, '');
  const lower = html.toLowerCase();
  return [
    BLOCK_MARKERS.some((marker) => lower.includes(marker)),
    Number(`${whole}.${sup || '00'}`),
    $('h1.page-title').first().text().trim(),
    $('#product-gallery img').first().attr('src') ??
      $('meta[property="og:image"]').attr('content') ??
      '',
  ];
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
  'speed-up': string;
  met: string;
}

const rows: Row[] = [];
let missed = 0;

function measureInput(name: string, build: (size: number) => string): number {
  const ms = SIZES.map((size) => {
    const html = build(size);
    return { ms: time(() => readAll(html)), perMb: 0, chars: html.length };
  });
  for (const m of ms) m.perMb = m.ms / (m.chars / MB);
  const worst = Math.max(...ms.map((m) => m.perMb));
  const growth = ms[2].ms / ms[1].ms;
  const ok = worst <= MAX_MS_PER_MB && growth <= MAX_GROWTH;
  if (!ok) missed += 1;
  rows.push({
    input: name,
    '256 KB ms': ms[0].ms.toFixed(2),
    '1 MB ms': ms[1].ms.toFixed(2),
    '4 MB ms': ms[2].ms.toFixed(2),
    'worst ms/MB': worst.toFixed(2),
    '4 MB ÷ 1 MB': `${growth.toFixed(2)}×`,
    'speed-up': '',
    met: ok ? 'yes' : 'NO',
  });
  return ms[1].ms;
}

const realisticMs = measureInput('realistic product page', realisticPage);
for (const [name, build] of Object.entries(hostile)) measureInput(name, build);

// cheerio on the same realistic 1 MB page, reading the same fields.
const realistic = realisticPage(MB);
const ours = readAll(realistic) as unknown[];
const theirs = cheerioRead(realistic) as unknown[];
if (ours[0] !== theirs[0] || ours[1] !== theirs[1] || ours[2] !== theirs[2]) {
  console.error('The readers and cheerio disagree on the realistic page:', ours, theirs);
  missed += 1;
}
const cheerioMs = time(() => cheerioRead(realistic), 1000);
const cheerioFactor = cheerioMs / realisticMs;
if (cheerioFactor < MIN_CHEERIO_FACTOR) missed += 1;
rows.push({
  input: 'cheerio, realistic page',
  '256 KB ms': '',
  '1 MB ms': cheerioMs.toFixed(2),
  '4 MB ms': '',
  'worst ms/MB': '',
  '4 MB ÷ 1 MB': '',
  'speed-up': `${cheerioFactor.toFixed(0)}× (≥ ${MIN_CHEERIO_FACTOR}×)`,
  met: cheerioFactor >= MIN_CHEERIO_FACTOR ? 'yes' : 'NO',
});

// The plain pattern on the first hostile page, kept small: it grows with the square of the size.
const naivePage = hostile['price: openings without </p>'](64 * KB);
const naiveMs = time(() => NAIVE_PRICE_ELEMENT.exec(naivePage), 300);
const oursOnNaive = time(() => readAll(naivePage));
rows.push({
  input: 'plain pattern, openings without </p> (64 KB)',
  '256 KB ms': '',
  '1 MB ms': '',
  '4 MB ms': '',
  'worst ms/MB': (naiveMs / (naivePage.length / MB)).toFixed(0),
  '4 MB ÷ 1 MB': '',
  'speed-up': `${(naiveMs / oursOnNaive).toFixed(0)}× (${naiveMs.toFixed(1)} ms, shown only)`,
  met: '',
});

console.table(rows);
console.log(
  `Targets: ≤ ${MAX_MS_PER_MB} ms per MB on every page, 4 MB ≤ ${MAX_GROWTH}× 1 MB, ` +
    `≥ ${MIN_CHEERIO_FACTOR}× faster than cheerio. ${missed === 0 ? 'All met.' : `${missed} missed.`}`,
);
process.exit(missed === 0 ? 0 : 1);
