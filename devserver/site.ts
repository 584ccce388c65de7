// The fixture retailer site: catalogue product pages in the retailer's markup, a home page, short
// links, images, and fixed variant pages (block pages, odd statuses, hangs, resets, a huge page)
// that the scrape-cycle and page-script tests name through `FIXTURE_PAGES`.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handlePreflight, setCors } from './http';
import { makePng } from './png';
import {
  BLOCK_VARIANTS,
  imagePath,
  remember,
  type BlockVariant,
  type CatalogItem,
  type DevState,
} from './state';

/**
 * Chooses how serveVariant answers: a complete page, nothing at all, or half a body that is then
 * held or cut. A redirect entry has no /pd/ path, so the short link route in handleSiteRequest
 * answers it.
 */
export type FixtureKind = 'page' | 'hang' | 'hang-body' | 'reset' | 'redirect';

/**
 * One fixed page of the site. `price`, `title`, `image` and `blocked` are what the app's page
 * readers give for the downloaded text (`image` is a path: the page writes `siteUrl + image`).
 */
export interface FixturePage {
  /**
   * Starts with a slash and is appended to the site address. For product pages the part after /pd/
   * is also the lookup key.
   */
  path: string;
  kind: FixtureKind;
  /**
   * 0 for the page that sends no status at all.
   */
  status: number;
  /**
   * Describes the site in its normal mode; the home page entry says false although the site switch
   * can block it.
   */
  blocked: boolean;
  /**
   * What the reader is expected to give, which can differ from the price in the content: textPrice
   * is written as 1299.99 and read as 1299.
   */
  price: number | null;
  title: string;
  image: string;
  /** for kind "redirect": the path the 302 leads to */
  redirectsTo?: string;
  note: string;
}

/**
 * Must equal the text extractTitle returns when it finds no title, because the tests compare the
 * two for status500 and home.
 */
const UNKNOWN_TITLE = 'Unknown eMAG product';

/** Page text of each block variant; each holds exactly one of the eight block markers. */
const BLOCK_BODIES: Record<BlockVariant, { status: number; title: string; body: string }> = {
  'verify-human': {
    status: 200,
    title: 'Just a moment...',
    body: '<h2>Verify you are a human by completing the action below.</h2>',
  },
  'cf-challenge': {
    status: 200,
    title: 'Just a moment...',
    body: '<div id="cf-challenge-running" class="cf-challenge">Please wait while the connection is reviewed.</div>',
  },
  'cf-host': {
    status: 200,
    title: 'One more step',
    body:
      '<div id="turnstile-wrapper">Please complete the check.</div>' +
      // The challenge host is only named, never loaded.
      "<script>window._cf_chl_opt = { cType: 'managed', cHost: 'challenges.cloudflare.com' };</script>",
  },
  'checking-browser': {
    status: 200,
    title: 'Please wait',
    body: '<h1>Checking your browser before accessing the site.</h1><p>This takes a few seconds.</p>',
  },
  'access-denied': {
    status: 200,
    title: 'Access Denied',
    body: '<h1>Access Denied</h1><p>You do not have permission to view this page. Reference #18.5c2b1402.1733</p>',
  },
  'aws-waf': {
    status: 200,
    title: 'Security check',
    body:
      '<div id="challenge-container"></div>' +
      "<script>window.gokuProps = { key: 'AQIDAHjcYu', context: 'eyJ0' }; window.challengeSdk = 'https://b5c1.edge.sdk.awswaf.com/b5c1/challenge.js';</script>",
  },
  awswafintegration: {
    status: 200,
    title: 'Security check',
    body:
      '<div id="captcha-container"></div>' +
      '<script>if (window.AwsWafIntegration) { window.AwsWafIntegration.getToken(); }</script>',
  },
  'human-verification': {
    status: 200,
    title: 'Human Verification',
    body: '<h1>Human Verification</h1><p>Please solve the puzzle to continue.</p>',
  },
  'status-403': { status: 403, title: '403 Forbidden', body: '<h1>Forbidden</h1>' },
  'status-429': { status: 429, title: '429 Too Many Requests', body: '<h1>Too Many Requests</h1>' },
  'status-503': {
    status: 503,
    title: '503 Service Unavailable',
    body: '<h1>Service Temporarily Unavailable</h1>',
  },
};

/**
 * Everything productPage needs for one page. Catalogue items and fixture variants are both brought
 * into this shape, so they share the same markup.
 */
interface ProductContent {
  productId: string;
  /**
   * May already hold character entities such as &#46;, which escapeText leaves as they are.
   */
  title: string;
  /** absolute image address; empty for none */
  image: string;
  /**
   * Null puts the out-of-stock text where the price element would be.
   */
  price: number | null;
  /**
   * Null leaves out the whole resealed block, button included.
   */
  resealedPrice: number | null;
  voucherPercent: number | null;
  /** replaces the standard price element */
  priceMarkup?: string;
  /** extra markup after the description */
  extra?: string;
  /** related product cards; each adds a price element of its own further down */
  related?: number;
}

/**
 * A table entry together with what is needed to build its page. The image is left out of the
 * content because the site address is known only once a server runs; serveVariant adds it per
 * request.
 */
interface VariantDefinition extends FixturePage {
  content?: Omit<ProductContent, 'image'>;
  /** a fixed block page instead of a product page */
  blockVariant?: BlockVariant;
  /** served with this status, body from `content` */
  colour?: string;
}

/**
 * The size at which largeProductPage stops adding cards. It is a lower limit, so the finished page
 * ends slightly above it.
 */
const LARGE_PAGE_BYTES = 2 * 1024 * 1024;

/**
 * The closing slash matters: the pattern that fills VARIANT_BY_ID requires one after the id.
 */
function variant(id: string): string {
  return `/pd/${id}/`;
}

/**
 * Shared by plain, hangBody and reset, so the two broken answers are the first half of a page that
 * reads normally when complete.
 */
const plainContent = {
  productId: 'FXPLAIN01',
  title: 'Telefon mobil Fixture Plain X1, Dual SIM, 128GB, 5G, Negru',
  price: 1299.99,
  resealedPrice: 1099.99,
  voucherPercent: 10,
  related: 3,
};

/**
 * Each entry states the expected readings and, separately, the content the page is built from, so
 * a change to one usually needs the same change in the other. An entry with blockVariant is served
 * as a block page, and one of kind page with neither blockVariant nor content as a short error
 * page.
 */
const VARIANTS: Record<string, VariantDefinition> = {
  plain: {
    path: variant('FXPLAIN01'),
    kind: 'page',
    status: 200,
    blocked: false,
    price: 1299.99,
    title: plainContent.title,
    image: imagePath('FXPLAIN01'),
    note: 'standard product page: price 1.299<sup>99</sup>, voucher -10%, resealed offer 1.099,99',
    content: plainContent,
  },
  entityPrice: {
    path: variant('FXENTITY1'),
    kind: 'page',
    status: 200,
    blocked: false,
    price: 1299.99,
    title: 'Monitor LED Fixture 27&#46;0 inch, IPS, 165 Hz',
    image: imagePath('FXENTITY1'),
    note: 'price written 1&#46;299<sup>&#44;99</sup>; the title keeps its &#46;',
    content: {
      productId: 'FXENTITY1',
      title: 'Monitor LED Fixture 27&#46;0 inch, IPS, 165 Hz',
      price: 1299.99,
      resealedPrice: null,
      voucherPercent: null,
      priceMarkup: '<p class="product-new-price">1&#46;299<sup>&#44;99</sup> <span>Lei</span></p>',
    },
  },
  priceNextLine: {
    path: variant('FXNEXTLN1'),
    kind: 'page',
    status: 200,
    blocked: false,
    price: 2349.99,
    title: 'Laptop Fixture NextLine 15, 16GB, 1TB SSD',
    image: imagePath('FXNEXTLN1'),
    note: 'the number stands on the line after the price tag (main reading only)',
    content: {
      productId: 'FXNEXTLN1',
      title: 'Laptop Fixture NextLine 15, 16GB, 1TB SSD',
      price: 2349.99,
      resealedPrice: null,
      voucherPercent: null,
      priceMarkup:
        '<p class="product-new-price">\n        2.349<sup>99</sup>\n        <span>Lei</span>\n      </p>',
    },
  },
  textPrice: {
    path: variant('FXTEXT01'),
    kind: 'page',
    status: 200,
    blocked: false,
    price: 1299,
    title: 'Tableta Fixture TextPrice 11, 256GB',
    image: imagePath('FXTEXT01'),
    note: 'price as plain text 1.299,99 Lei with no tags: only the fallback reads it, as 1299',
    content: {
      productId: 'FXTEXT01',
      title: 'Tableta Fixture TextPrice 11, 256GB',
      price: 1299.99,
      resealedPrice: null,
      voucherPercent: null,
      priceMarkup: '<p class="product-new-price">1.299,99 Lei</p>',
    },
  },
  noPrice: {
    path: variant('FXNOPRICE'),
    kind: 'page',
    status: 200,
    blocked: false,
    price: null,
    title: 'Frigider Fixture NoPrice, 300 l',
    image: imagePath('FXNOPRICE'),
    note: 'out of stock: no price element anywhere on the page',
    content: {
      productId: 'FXNOPRICE',
      title: 'Frigider Fixture NoPrice, 300 l',
      price: null,
      resealedPrice: null,
      voucherPercent: null,
    },
  },
  ...Object.fromEntries(
    BLOCK_VARIANTS.filter((name) => !name.startsWith('status-')).map((name) => [
      `block-${name}`,
      {
        path: variant(`FXBLOCK-${name}`),
        kind: 'page',
        status: 200,
        blocked: true,
        price: null,
        title: UNKNOWN_TITLE,
        image: '',
        note: `challenge page holding the block marker of "${name}"`,
        blockVariant: name,
      } satisfies VariantDefinition,
    ]),
  ),
  accessDeniedReview: {
    path: variant('FXREVIEW1'),
    kind: 'page',
    status: 200,
    blocked: true,
    price: 349.99,
    title: 'Router Fixture Review AX3000',
    image: imagePath('FXREVIEW1'),
    note: 'normal product page whose review says "ACCESS Denied": blocked by the marker',
    content: {
      productId: 'FXREVIEW1',
      title: 'Router Fixture Review AX3000',
      price: 349.99,
      resealedPrice: null,
      voucherPercent: null,
      extra:
        '<div class="product-review"><p>Dupa update, pagina de admin zicea ACCESS Denied. Resetat si merge.</p></div>',
    },
  },
  status403: blockStatus('status-403', 'FXSTATUS403'),
  status429: blockStatus('status-429', 'FXSTATUS429'),
  status503: blockStatus('status-503', 'FXSTATUS503'),
  status404: {
    path: variant('FXSTATUS404'),
    kind: 'page',
    status: 404,
    blocked: false,
    price: 499.99,
    title: 'Boxa portabila Fixture NotFound',
    image: imagePath('FXSTATUS404'),
    note: 'status 404 with a normal product body: not blocked, read like any page',
    content: {
      productId: 'FXSTATUS404',
      title: 'Boxa portabila Fixture NotFound',
      price: 499.99,
      resealedPrice: null,
      voucherPercent: null,
    },
  },
  status500: {
    path: variant('FXSTATUS500'),
    kind: 'page',
    status: 500,
    blocked: false,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    note: 'status 500 with a short error page: not blocked, no price',
  },
  hang: {
    path: variant('FXHANG01'),
    kind: 'hang',
    status: 0,
    blocked: false,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    note: 'never answers (held until the client gives up or the server closes)',
  },
  hangBody: {
    path: variant('FXHANGBODY'),
    kind: 'hang-body',
    status: 200,
    blocked: false,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    note: 'sends the status and the first part of the body, then holds the rest',
    content: plainContent,
  },
  reset: {
    path: variant('FXRESET01'),
    kind: 'reset',
    status: 200,
    blocked: false,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    note: 'status 200, half the body, then the connection is reset',
    content: plainContent,
  },
  large: {
    path: variant('FXLARGE01'),
    kind: 'page',
    status: 200,
    blocked: false,
    price: 3499.99,
    title: 'Televizor Fixture Large 65, 4K, OLED',
    image: imagePath('FXLARGE01'),
    note: 'about 2 MB: the product near the top, then thousands of related product cards',
    content: {
      productId: 'FXLARGE01',
      title: 'Televizor Fixture Large 65, 4K, OLED',
      price: 3499.99,
      resealedPrice: 3199.99,
      voucherPercent: null,
    },
  },
  shortLink: {
    path: '/l/FXPLAIN01',
    kind: 'redirect',
    status: 302,
    blocked: false,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    redirectsTo: variant('FXPLAIN01'),
    note: 'short link: 302 to the plain page (/l/{product id} works for every product)',
  },
  home: {
    path: '/',
    kind: 'page',
    status: 200,
    blocked: false,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    note: 'home page with a <header> and links to the catalogue; blocked with the site',
  },
};

/**
 * Takes the status from BLOCK_BODIES, so table and served page agree: status-429 gives 429 in
 * both. VARIANTS calls this while it is being built, which works because function declarations are
 * hoisted, but BLOCK_BODIES must stay above VARIANTS.
 */
function blockStatus(name: BlockVariant, id: string): VariantDefinition {
  return {
    path: variant(id),
    kind: 'page',
    status: BLOCK_BODIES[name].status,
    blocked: true,
    price: null,
    title: UNKNOWN_TITLE,
    image: '',
    note: `status ${BLOCK_BODIES[name].status} with a short body and no marker`,
    blockVariant: name,
  };
}

/** Every fixed page of the site by name: path, behaviour and what the page readers give. */
export const FIXTURE_PAGES: Readonly<Record<string, FixturePage>> = Object.freeze(
  Object.fromEntries(
    Object.entries(VARIANTS).map(([name, page]) => {
      // Copies the expected readings and leaves content and blockVariant behind, so tests see what
      // a page should give and not how it is built.
      const { path, kind, status, blocked, price, title, image, redirectsTo, note } = page;
      const entry: FixturePage = { path, kind, status, blocked, price, title, image, note };
      // Set only where there is a target, so other entries do not carry an undefined key.
      if (redirectsTo) entry.redirectsTo = redirectsTo;
      // Object.freeze is shallow, so each entry is frozen as well as the table around it.
      return [name, Object.freeze(entry)];
    }),
  ),
);

/** Absolute address of a fixture page on a running site. */
export function fixtureUrl(siteUrl: string, name: keyof typeof FIXTURE_PAGES): string {
  const page = FIXTURE_PAGES[name];
  // The table is keyed by plain strings, so the compiler accepts a misspelt name; this check turns
  // it into a clear error.
  if (!page) throw new Error(`no fixture page "${String(name)}"`);
  // The path brings its own leading slash, so the site address must not end in one.
  return siteUrl + page.path;
}

/**
 * Finds a variant by the id in its address. Keys are upper case, so FXBLOCK-cf-host is stored as
 * FXBLOCK-CF-HOST and every lookup has to convert its id the same way.
 */
const VARIANT_BY_ID = new Map<string, VariantDefinition>();
for (const page of Object.values(VARIANTS)) {
  // The home page and the short link have no /pd/ part, give no id and stay out of the map.
  const id = /\/pd\/([^/]+)\//.exec(page.path)?.[1];
  if (id) VARIANT_BY_ID.set(id.toUpperCase(), page);
}

/**
 * Picked by remainder in serveImage, so adding or removing a colour also changes the colour of
 * names already in use.
 */
const FIXTURE_COLOURS = ['#f59e0b', '#10b981', '#6366f1', '#ef4444', '#0ea5e9', '#a855f7'];

/**
 * Leaves an ampersand alone when it already starts an entity: 27&#46;0 stays as written, while "A
 * & B" becomes "A &amp; B". The entity fixtures depend on this.
 */
function escapeText(text: string): string {
  return text
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Meant for values between double quotes; single quotes are not changed.
 */
function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** 1299.99 → ["1.299", "99"], the retailer's way of writing Lei. */
export function priceParts(price: number): [string, string] {
  // Rounds to whole cents before splitting, so 49.999 gives 50 and 00 and not 49 and 100.
  const cents = Math.round(price * 100);
  // The pattern puts a dot before each group of three digits counted from the right: 1234567
  // becomes 1.234.567, and 999 stays as it is.
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Padding keeps two digits, so 49.05 gives 05 and not 5.
  return [whole, String(cents % 100).padStart(2, '0')];
}

/**
 * The main, resealed and related prices share the class product-new-price. The resealed one adds
 * text-danger, which sets it apart from the others.
 */
function priceElement(price: number, extraClass = ''): string {
  const [whole, cents] = priceParts(price);
  const cls = extraClass ? `product-new-price ${extraClass}` : 'product-new-price';
  return `<p class="${cls}">${whole}<sup>${cents}</sup> <span>Lei</span></p>`;
}

/**
 * Inserts its arguments as they are, so callers must escape text before passing it in.
 */
function layout(title: string, head: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ro">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title}</title>
${head}
  <style>
    body { font-family: sans-serif; margin: 0; color: #1f2937; }
    header, footer { background: #f5cb38; padding: 12px 16px; }
    main { padding: 16px; } img { max-width: 100%; }
    .product-page-pricing p { font-size: 24px; font-weight: bold; color: #dc2626; }
    .card { display: inline-block; width: 150px; margin: 8px; vertical-align: top; }
  </style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Product, home and error pages carry this header and block pages leave it out; the tests use
 * <header to tell a normal page from a challenge.
 */
const HEADER = `<header class="main-header">
  <a class="navbar-brand" href="/">eMAG</a>
  <form class="searchbox" action="/search"><input name="q" placeholder="Ai libertatea sa alegi ce vrei"></form>
</header>`;

/**
 * Names the retailer's domain, so it must stay out of the block pages.
 */
const FOOTER = `<footer><p>&copy; Fixture retailer &middot; www.emag.ro stand-in for development</p></footer>`;

/**
 * The seed is the number of the first card. A caller that asks for several sections must raise it
 * by the count each time, or card numbers and links repeat. The same arguments give the same
 * markup.
 */
function relatedCards(siteUrl: string, count: number, seed: number): string {
  const cards: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = seed + i;
    // Spreads prices from 49.99 to at most 4048.99 without randomness: card 1 gives 49.99 + 37 =
    // 86.99, and card 109 wraps round to 49.99 + 33 = 82.99.
    const price = 49.99 + ((n * 37) % 4000);
    cards.push(
      `<div class="card card-item" data-offer-id="${100000 + n}">` +
        `<a href="/produs-similar-${n}/pd/FXREL${n}/"><img src="${siteUrl}${imagePath('related')}" alt="Produs similar ${n}"></a>` +
        `<h2 class="card-v2-title">Produs similar ${n}, varianta ${n % 7}</h2>` +
        priceElement(price) +
        `</div>`,
    );
  }
  return `<section class="related-products"><h2>Produse similare</h2>\n${cards.join('\n')}\n</section>`;
}

/**
 * Builds the page with the main price first, then the resealed offer, then related cards. All of
 * them use the same price class, and the fixtures expect readers to return the first, so this
 * order has to stay.
 */
function productPage(siteUrl: string, item: ProductContent): string {
  const titleText = escapeText(item.title);
  // Without an image the first entry is an empty string, which leaves a blank line and no og:image
  // tag.
  const head = [
    item.image ? `  <meta property="og:image" content="${escapeAttribute(item.image)}">` : '',
    `  <meta property="og:title" content="${escapeAttribute(item.title)}">`,
    `  <script>window.EM = { productId: ${JSON.stringify(item.productId)}, currency: "RON", price: ${item.price ?? 'null'} };</script>`,
  ].join('\n');
  // Ready-made markup wins over the price, which then shows up only in the script data in the
  // head. This lets a fixture write the same number in an unusual form.
  const priceMarkup =
    item.priceMarkup ??
    (item.price === null ? '<p class="stock-status">Stoc epuizat</p>' : priceElement(item.price));
  // Tested against null, so a voucher of 0 would still be printed. A value of 10 gives "-10% cu
  // voucherul FIXTURE10".
  const voucher =
    item.voucherPercent !== null
      ? `<div class="text-danger fw-semibold d-flex align-items-center"><i class="em em-voucher"></i><span class="ps-2">-${item.voucherPercent}% cu voucherul FIXTURE${item.voucherPercent}</span></div>`
      : '';
  // The button follows the price element on the next line, an order the tests check.
  const resealed =
    item.resealedPrice !== null
      ? `<div class="resealed-offer">
      <p class="resealed-label">Resigilat</p>
      ${priceElement(item.resealedPrice, 'text-danger')}
      <button type="button" class="btn btn-primary resealed-product-buy-button">Adauga in Cos</button>
    </div>`
      : '';
  // The heading text sits on a line of its own, so a reader has to trim the surrounding
  // whitespace. priceMarkup and extra go in unescaped because they are markup already.
  const body = `${HEADER}
<main class="page-container">
  <h1 class="page-title">
    ${titleText}
  </h1>
  <div id="product-gallery" class="product-gallery">
    ${item.image ? `<a href="${escapeAttribute(item.image)}"><img src="${escapeAttribute(item.image)}" alt="${escapeAttribute(item.title)}"></a>` : '<div class="no-image"></div>'}
  </div>
  <div class="product-page-pricing">
    <form action="/cart/add" method="post">
      ${priceMarkup}
      ${voucher}
      <button type="button" class="btn btn-primary">Adauga in Cos</button>
    </form>
  </div>
  ${resealed}
  <div class="product-description"><p>Produs de test al magazinului fixture (cod ${escapeText(item.productId)}).</p></div>
  ${item.extra ?? ''}
  ${item.related ? relatedCards(siteUrl, item.related, 1) : ''}
</main>
${FOOTER}`;
  return layout(`${titleText} - eMAG.ro`, head, body);
}

/** A challenge page. It has no <header> and never names the retailer, so recovery waits for it. */
function blockPage(name: BlockVariant): { status: number; html: string } {
  const block = BLOCK_BODIES[name];
  // The button posts to /__solve, which returns the whole site to normal. A fixed block page stays
  // a block page afterwards, since serveVariant does not look at the site mode.
  const body = `<div class="challenge">
  ${block.body}
  <form method="post" action="/__solve"><button type="submit">I am not a robot</button></form>
</div>`;
  return { status: block.status, html: layout(block.title, '', body) };
}

/**
 * Built from the current catalogue on each request, so changes to titles and prices show up at
 * once.
 */
function homePage(state: DevState): string {
  const items = Object.values(state.catalog)
    .map((item) => {
      // Joins the two parts with a comma, so 1299.99 reads as 1.299,99 Lei in plain text without a
      // price element.
      const price =
        item.price === null ? 'Stoc epuizat' : priceParts(item.price).join(',') + ' Lei';
      return `<li><a href="${item.path}">${escapeText(item.title)}</a> &middot; ${price}</li>`;
    })
    .join('\n    ');
  const body = `${HEADER}
<main>
  <h1>Fixture retailer</h1>
  <ul class="catalog">
    ${items}
  </ul>
</main>
${FOOTER}`;
  return layout('eMAG.ro - Libertate in fiecare zi', '', body);
}

/**
 * Serves the 404 and 405 answers and the status500 fixture. It has the normal header but no
 * product heading or price element, in line with that fixture's expected readings.
 */
function errorPage(status: number): string {
  return layout(
    `${status}`,
    '',
    `${HEADER}<main><h2>Eroare ${status}</h2><p>Revino mai tarziu.</p></main>`,
  );
}

/**
 * Keeps the last large page built. The site address is part of the check because every image link
 * contains it, so a server on another address builds the page again and replaces this one.
 */
let largePage: { siteUrl: string; html: string } | null = null;

/**
 * The cache check ignores the content, so this function can serve only one large fixture per site
 * address.
 */
function largeProductPage(siteUrl: string, content: ProductContent): string {
  if (largePage?.siteUrl === siteUrl) return largePage.html;
  const base = productPage(siteUrl, content);
  const blocks: string[] = [];
  // Counts characters, which equals bytes as long as the markup is plain ASCII.
  let size = base.length;
  // Each round adds 100 cards and moves the seed by 100, giving cards 1 to 100, then 101 to 200.
  // It stops once the limit is reached, so the excess is less than one block.
  for (let seed = 1; size < LARGE_PAGE_BYTES; seed += 100) {
    const block = relatedCards(siteUrl, 100, seed);
    blocks.push(block);
    size += block.length + 1;
  }
  // Puts the cards in front of the closing main tag, after the product itself, so the product
  // stays near the top of the page.
  const html = base.replace('</main>', `${blocks.join('\n')}\n</main>`);
  largePage = { siteUrl, html };
  return html;
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The length is counted in bytes because one character can take several. no-store makes the
  // browser ask again, so a change of site mode is seen on the next load.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  // For a HEAD request Node sends the headers and drops this body.
  res.end(html);
}

/**
 * The item's own image address goes through unchanged; four related cards put further prices below
 * the main one.
 */
function catalogContent(item: CatalogItem): ProductContent {
  return { ...item, related: 4 };
}

/** Responses held open by the hanging pages; released when the server closes. */
export interface HeldResponses {
  /**
   * The caller must leave the response unended after handing it over.
   */
  add(res: ServerResponse): void;
  releaseAll(): void;
}

/**
 * Each call makes its own set, so closing one server does not touch the responses another one
 * holds.
 */
export function createHeldResponses(): HeldResponses {
  const held = new Set<ServerResponse>();
  return {
    add(res) {
      held.add(res);
      // A client that gives up drops out of the set by itself, so it holds only connections that
      // are still open.
      res.on('close', () => held.delete(res));
    },
    releaseAll() {
      // Destroying the response cuts its connection and the waiting client gets an error. An HTTP
      // server's close waits for active connections, so a held response would otherwise keep it
      // from finishing.
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}

/**
 * Keyed by colour, so names with the same colour share one image and it is drawn once per process.
 */
const pngCache = new Map<string, Buffer>();

/**
 * A catalogue product uses its own colour. Fixture ids and the shared related picture get one
 * worked out from the name, and any other name gets a 404.
 */
function serveImage(state: DevState, name: string, res: ServerResponse): void {
  let colour: string | undefined = state.catalog[name]?.colour;
  if (!colour && (VARIANT_BY_ID.has(name.toUpperCase()) || name === 'related')) {
    let hash = 0;
    // The shift by 0 keeps the sum an unsigned 32-bit number, so the remainder is a valid index
    // and a name keeps its colour between runs. For "related" the sum ends at 1090493483, whose
    // remainder by 6 is 5, giving #a855f7.
    for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
    colour = FIXTURE_COLOURS[hash % FIXTURE_COLOURS.length];
  }
  if (!colour) {
    sendHtml(res, 404, errorPage(404));
    return;
  }
  let png = pngCache.get(colour);
  if (!png) {
    png = makePng(colour);
    pngCache.set(colour, png);
  }
  // Pictures may be cached for an hour, unlike the pages, because they do not depend on the site
  // mode.
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(png);
}

/**
 * Answers one fixed page. A block variant is handled first, then the kinds that hold or break the
 * connection, then ordinary pages. The site mode plays no part, so these pages behave as their
 * table entries say even while the site is blocked.
 */
function serveVariant(
  state: DevState,
  page: VariantDefinition,
  req: IncomingMessage,
  res: ServerResponse,
  held: HeldResponses,
): void {
  const siteUrl = state.siteUrl;
  if (page.blockVariant) {
    const block = blockPage(page.blockVariant);
    sendHtml(res, block.status, block.html);
    return;
  }
  // The picture address comes from the content's product id, so hangBody and reset show the
  // picture of the plain page.
  const content = page.content
    ? { ...page.content, image: siteUrl + imagePath(page.content.productId) }
    : null;
  switch (page.kind) {
    case 'hang':
      // Nothing has been written, so the client does not even get a status. The response stays
      // open until the client leaves or releaseAll runs.
      held.add(res);
      return;
    case 'hang-body':
    case 'reset': {
      // Entries of these two kinds must have content; the table gives both plainContent.
      const html = productPage(siteUrl, content!);
      const bytes = Buffer.from(html);
      // Announces the full length although only half is sent. That is how the client knows the
      // body is incomplete and keeps waiting or reports an error.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': bytes.length,
      });
      // Sends the headers together with the first half, so the client sees status 200 before
      // anything goes wrong.
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      if (page.kind === 'hang-body') {
        held.add(res);
      } else {
        // Let the first half reach the client, then cut the connection mid-body.
        setTimeout(() => req.socket.destroy(), 30);
      }
      return;
    }
    default:
      break;
  }
  // A page without content gets the short error page under its own status; status500 ends up here.
  if (!content) {
    sendHtml(res, page.status, errorPage(page.status));
    return;
  }
  // Compares the object itself, so exactly this one table entry goes through the cached large
  // page.
  const html =
    page === VARIANTS.large ? largeProductPage(siteUrl, content) : productPage(siteUrl, content);
  sendHtml(res, page.status, html);
}

/** Handles one request of the fixture site. */
export function handleSiteRequest(
  state: DevState,
  held: HeldResponses,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  setCors(req, res);
  // A preflight that is answered here returns before the request is recorded, so it does not
  // appear in siteRequests.
  if (handlePreflight(req, res)) return;
  // The request holds only a path and URL needs a full address, so the host is a filler that is
  // not used further.
  const url = new URL(req.url ?? '/', 'http://site.local');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  const userAgent = req.headers['user-agent'] ?? null;
  // Recorded before any routing, so refused methods, unknown paths and pages that hang are in the
  // log too. The query string is kept as part of the path.
  remember(state.siteRequests, { method, path: path + url.search, userAgent });

  // Stands before the method check because this is the one POST the site accepts. The 303 makes
  // the browser load the home page with GET.
  if (method === 'POST' && path === '/__solve') {
    // The challenge page's button: the person passed, the site is normal again.
    state.siteMode = 'normal';
    res.writeHead(303, { Location: '/' }).end();
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    sendHtml(res, 405, errorPage(405));
    return;
  }
  // Applied below to the home page and catalogue products only. Images, short links and fixed
  // pages answer as usual in every mode.
  const blocked = state.siteMode !== 'normal' ? blockPage(state.siteMode) : null;

  if (path === '/') {
    if (blocked) sendHtml(res, blocked.status, blocked.html);
    else sendHtml(res, 200, homePage(state));
    return;
  }
  if (path === '/favicon.ico') {
    res.writeHead(204).end();
    return;
  }
  // The name may hold word characters and hyphens, which covers ids such as FXBLOCK-cf-host.
  // Anything else falls through to the 404 at the end.
  const image = /^\/images\/([\w-]+)\.png$/.exec(path);
  if (image) {
    serveImage(state, image[1], res);
    return;
  }
  const short = /^\/l\/([\w-]+)\/?$/.exec(path);
  if (short) {
    // Short links ignore case, so /l/fxplain01 also leads to /pd/FXPLAIN01/. The catalogue is
    // searched first, then the fixture pages.
    const id = short[1].toUpperCase();
    const target =
      Object.values(state.catalog).find((item) => item.productId.toUpperCase() === id)?.path ??
      VARIANT_BY_ID.get(id)?.path;
    // The redirect is sent even while the site is blocked; for a catalogue product the block page
    // then appears at the target.
    if (target) res.writeHead(302, { Location: state.siteUrl + target }).end();
    else sendHtml(res, 404, errorPage(404));
    return;
  }
  // Allows one path segment before /pd/, so both /pd/FXPLAIN01/ and /some-name/pd/FXPLAIN01 match,
  // while two segments do not.
  const product = /^(?:\/[^/]+)?\/pd\/([^/]+)\/?$/.exec(path);
  if (product) {
    const id = decodeURIComponent(product[1]);
    // Fixture pages come before the catalogue here, so a catalogue product with the same id would
    // be hidden behind the fixture.
    const fixture = VARIANT_BY_ID.get(id.toUpperCase());
    if (fixture) {
      serveVariant(state, fixture, req, res, held);
      return;
    }
    // The catalogue key must match in exact case, unlike the fixture lookup above.
    const item = state.catalog[id];
    if (item) {
      if (blocked) sendHtml(res, blocked.status, blocked.html);
      else sendHtml(res, 200, productPage(state.siteUrl, catalogContent(item)));
      return;
    }
  }
  // Also reached by product addresses with an unknown id, such as the links on the related cards.
  sendHtml(res, 404, errorPage(404));
}
