// The fixture retailer site over real HTTP: every fixed page reads as its table entry says, block
// pages hold exactly their marker, the site-wide block switch, and the misbehaving answers.
import {
  BLOCK_MARKERS,
  extractImage,
  extractPrice,
  extractTitle,
  isBlocked,
} from '@/services/extraction';

import { FIXTURE_PAGES, fixtureUrl, startDevServer, type DevServer } from './server';

/**
 * Shared by the tests below, except the hang test, which starts a server of its own because it has
 * to close it.
 */
let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer();
});

afterAll(() => dev.close());

// Tests switch the site mode and add to the request log on this shared server, so the reset runs
// before each test and not once per file.
beforeEach(() => dev.reset());

/**
 * Redirects are not followed, so a 302 and its location header can be checked. The signal fails a
 * stalled download after 5 seconds.
 */
async function download(url: string) {
  const res = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(5000) });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/**
 * Only the page text is lowercased, so a marker written with a capital letter would not be found
 * here.
 */
function markersIn(text: string): string[] {
  const lower = text.toLowerCase();
  return BLOCK_MARKERS.filter((marker) => lower.includes(marker));
}

/**
 * Hanging, reset and redirect entries are left out because they give no complete page to read.
 * Block pages and error statuses stay in.
 */
const readable = Object.entries(FIXTURE_PAGES).filter(([, page]) => page.kind === 'page');

describe('fixture pages', () => {
  it.each(readable)('%s reads as its table entry says', async (name, page) => {
    const { status, text } = await download(fixtureUrl(dev.siteUrl, name));
    expect(status).toBe(page.status);
    // Both status and text are passed, because the 403, 429 and 503 pages hold no marker and can
    // be told only by their status.
    expect(isBlocked({ status }, text)).toBe(page.blocked);
    if (page.blocked) return;
    expect(extractPrice(text)).toBe(page.price);
    expect(extractTitle(text)).toBe(page.title);
    // The table holds a path while the page writes a full address, so the site address is put in
    // front. An entry without an image expects an empty string.
    expect(extractImage(text)).toBe(page.image ? dev.siteUrl + page.image : '');
  });

  it('block pages hold exactly their own marker, other pages none', async () => {
    for (const [name, page] of readable) {
      const { text } = await download(fixtureUrl(dev.siteUrl, name));
      const found = markersIn(text);
      // The prefix picks the challenge pages. status403, status429 and status503 are blocked too,
      // but fall to the last branch and must hold no marker.
      if (name.startsWith('block-')) expect(found).toHaveLength(1);
      else if (name === 'accessDeniedReview') expect(found).toEqual(['access denied']);
      else expect(found).toEqual([]);
      if (page.blocked && name !== 'accessDeniedReview') {
        expect(text).not.toMatch(/<header|emag\.ro/i);
      }
    }
    const blockMarkers = readable
      .filter(([name]) => name.startsWith('block-'))
      .map(([name]) => name);
    // Guards the loop above, which would still pass if the challenge entries dropped out of the
    // table.
    expect(blockMarkers).toHaveLength(8);
  });

  it('serves the retailer markup the capture script relies on', async () => {
    const { text } = await download(fixtureUrl(dev.siteUrl, 'plain'));
    expect(text).toContain('<p class="product-new-price">1.299<sup>99</sup> <span>Lei</span></p>');
    expect(text).toMatch(/<h1 class="page-title">/);
    expect(text).toMatch(/<div id="product-gallery"[^>]*>\s*<a [^>]*><img src="http/);
    expect(text).toMatch(/<meta property="og:image" content="http/);
    expect(text).toMatch(/<span class="ps-2">-10%/);
    // The button must stand on the line right after the resealed price, since [^\n]* cannot run
    // past the end of that line.
    expect(text).toMatch(
      /<p class="product-new-price text-danger">1\.099<sup>99<\/sup>[^\n]*\n\s*<button[^>]*resealed-product-buy-button/,
    );
  });

  it('the large page is about 2 MB', async () => {
    const { text } = await download(fixtureUrl(dev.siteUrl, 'large'));
    expect(text.length).toBeGreaterThan(1.9 * 1024 * 1024);
    expect(text.length).toBeLessThan(2.3 * 1024 * 1024);
  });

  it('catalogue pages show the site price of each seeded product', async () => {
    for (const item of Object.values(dev.state.catalog)) {
      const { status, text } = await download(dev.siteUrl + item.path);
      expect(status).toBe(200);
      expect(extractPrice(text)).toBe(item.price);
      expect(extractTitle(text)).toBe(item.title);
      // Compared as it stands, because a catalogue item brings its full image address, unlike the
      // paths in the fixture table.
      expect(extractImage(text)).toBe(item.image);
    }
  });

  it('redirects a short link and serves PNG images', async () => {
    const short = await download(fixtureUrl(dev.siteUrl, 'shortLink'));
    expect(short.status).toBe(302);
    expect(short.headers.get('location')).toBe(dev.siteUrl + FIXTURE_PAGES.shortLink.redirectsTo);
    const image = await fetch(`${dev.siteUrl}/images/DQD2Y7YBM.png`);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature spell the letters; byte 0 is not ASCII and is skipped.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('site block switch', () => {
  const control = (mode: string) =>
    fetch(`${dev.serviceUrl}/__control/site`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
    });

  // One mode blocks through the page text with status 200, the other through the status alone.
  it.each([
    ['cf-challenge', 200],
    ['status-429', 429],
  ])('%s blocks the catalogue and the home page until solved', async (mode, status) => {
    const product = Object.values(dev.state.catalog)[0];
    expect((await control(mode)).status).toBe(200);
    for (const path of [product.path, '/']) {
      const page = await download(dev.siteUrl + path);
      expect(page.status).toBe(status);
      expect(isBlocked({ status: page.status }, page.text)).toBe(true);
    }
    // Product pages from the fixture table do not look at the site mode, so this one still answers
    // while the catalogue is blocked.
    expect((await download(fixtureUrl(dev.siteUrl, 'plain'))).status).toBe(200);

    const solved = await fetch(`${dev.siteUrl}/__solve`, { method: 'POST', redirect: 'manual' });
    expect(solved.status).toBe(303);
    const home = await download(dev.siteUrl + '/');
    expect(home.text).toContain('<header');
    expect(isBlocked({ status: home.status }, home.text)).toBe(false);
  });

  it('refuses an unknown mode', async () => {
    expect((await control('maybe')).status).toBe(400);
    expect(dev.state.siteMode).toBe('normal');
  });
});

describe('misbehaving answers', () => {
  it('the hanging page never answers, and close releases it', async () => {
    const own = await startDevServer();
    const pending = fetch(fixtureUrl(own.siteUrl, 'hang'), { signal: AbortSignal.timeout(200) });
    await expect(pending).rejects.toThrow();
    // The catch is attached at once, so the failure caused by close becomes a value and not an
    // unhandled rejection.
    const held = fetch(fixtureUrl(own.siteUrl, 'hang')).catch((error: Error) => error);
    // Gives the request time to reach the server and be held before close runs.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await own.close();
    expect(await held).toMatchObject({ message: expect.any(String) });
  });

  it('the hanging body sends its status, then stalls', async () => {
    const controller = new AbortController();
    const res = await fetch(fixtureUrl(dev.siteUrl, 'hangBody'), { signal: controller.signal });
    expect(res.status).toBe(200);
    // The timer starts once the status is in, so the abort hits the body read and not the fetch
    // itself.
    setTimeout(() => controller.abort(), 200);
    await expect(res.text()).rejects.toThrow();
  });

  it('the reset page breaks off in the middle of the body', async () => {
    const res = await fetch(fixtureUrl(dev.siteUrl, 'reset'));
    expect(res.status).toBe(200);
    // The status arrives before the cut, so fetch resolves and the failure shows while reading the
    // body.
    await expect(res.text()).rejects.toThrow();
  });

  it('records the User-Agent of each download', async () => {
    await fetch(fixtureUrl(dev.siteUrl, 'plain'), { headers: { 'User-Agent': 'Test UA/1.0' } });
    expect(dev.state.siteRequests.at(-1)).toEqual({
      method: 'GET',
      path: FIXTURE_PAGES.plain.path,
      userAgent: 'Test UA/1.0',
    });
  });
});
