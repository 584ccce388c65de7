/*
 * Times the price, title, image and block readers separately on synthetic pages of about 1 MB,
 * each built by repeating a fragment. Every call to `t` handles one page and prints one JSON line
 * with the median milliseconds per reader and their sum. The readers' answers are dropped, so a
 * run shows speed and not correctness.
 */
import { extractImage, extractPrice, extractTitle, isBlocked } from '@/services/extraction';
const MB = 1024 * 1024;
const flat = (s: string) => Buffer.from(s, 'utf8').toString('utf8');
/**
 * Repeats past `n`, then cuts to exactly `n` characters, so the last unit can be partial: a
 * 20-character unit needs 52,429 repeats for 1,048,576 characters and its last copy keeps 16.
 */
const rep = (u: string, n: number) => flat(u.repeat(Math.ceil(n / u.length)).slice(0, n));
function t(name: string, html: string) {
  const fns: [string, () => unknown][] = [
    ['price', () => extractPrice(html)], ['title', () => extractTitle(html)], ['image', () => extractImage(html)], ['blocked', () => isBlocked({ status: 200 }, html)],
  ];
  const out: Record<string, string> = { name };
  let sum = 0;
  // Three untimed calls warm the reader up, then nine are timed. Sorted by number, index 4 is the
  // median, so one slow sample cannot move the result.
  for (const [n, f] of fns) { for (let i = 0; i < 3; i++) f(); const ts: number[] = []; for (let i = 0; i < 9; i++) { const s = performance.now(); f(); ts.push(performance.now() - s); } ts.sort((a, b) => a - b); out[n] = ts[4].toFixed(2); sum += ts[4]; }
  out.sum = sum.toFixed(2);
  console.log(JSON.stringify(out));
}
t('ascii plain', rep('<div class="card">abc def</div>\n', MB));
// Letters outside Latin-1 make V8 hold the whole page as two-byte text, unlike the page above.
t('two-byte plain', rep('<div class="card">ăîșț def</div>\n', MB));
t('open-no-close', rep('<p class="product-new-price">12', MB));
t('class-no-marker', rep('<div class="card x">', MB));
t('marker no digit', rep('<b product-new-price>x', MB));
t('sup no cents', rep('<b product-new-price>1<sup>x</sup>', MB));
t('entities', rep('&#46;&#44;', MB));
t('entities after tag', '<b class="product-new-price">' + rep('&#46;&#44;', MB));
t('digit run', '<p class="product-new-price">' + rep('1.', MB) + '<sup>99</sup></p>');
t('digit run ent', '<p class="product-new-price">' + rep('1&#46;', MB) + '<sup>99</sup></p>');
t('h1 no marker', rep('<h1 class="x">', MB));
t('img no src', '<div id="product-gallery">' + rep('<img alt="x">', MB));
// The only src follows the last image and belongs to another tag, so it must not count for any of
// them.
t('img no src, src at end', '<div id="product-gallery">' + rep('<img alt="x">', MB) + '<i src="x">');
t('img alt src', '<div id="product-gallery">' + rep('<img alt="x"><i src="y">', MB));
t('img empty src', '<div id="product-gallery">' + rep('<img src="" data-src="">', MB));
t('long img tag', '<div id="product-gallery"><img ' + rep('src="" ', MB));
t('long img tag valid', '<div id="product-gallery"><img ' + rep('src="x" ', MB));
t('long img tag eq', '<div id="product-gallery"><img src="x"' + rep('a="" ', MB));
t('og no content', rep('<meta property="og:image" name="x">', MB));
t('og alt content', rep('<meta property="og:image" name="x"><meta content="y">', MB));
t('near miss', rep('access denie verify you are a huma checking your browse ', MB));
t('gt flood', rep('>', MB));
t('lt flood', '<h1 class="page-title">' + rep('<', MB) + '</h1>');
t('lt gt flood', '<h1 class="page-title">' + rep('<a>', MB) + '</h1>');
