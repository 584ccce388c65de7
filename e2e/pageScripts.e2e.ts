// The page scripts in a real browser engine: small fixture pages served on loopback, a stand-in
// for the embedded browser's message channel, and the page clock driven by hand. Every message is
// also put through the app's own acceptance check, as the phone's browser would report it.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';

import { parse } from 'acorn';
import type { Browser, Page } from 'playwright-core';

import { currentUrlScript } from '@/components/currentUrlScript';
import { acceptPageMessage } from '@/lib/pageMessages';
import { eMagScrapeScript } from '@/scripts/eMagScrapeScript';
import { verifyPollScript } from '@/screens/verifyPollScript';

import { launchBrowser } from './browser';

const FIXTURES = join(__dirname, 'fixtures');
/** The secret of the browser page the scripts are built for. */
const SECRET = '5e0c1d2a3b4f56789abcdef012345678';
/** The top page address the phone's browser reports with every message, from any frame. */
const RETAILER_PAGE = 'https://www.emag.ro/';

/** Whether the app takes a posted text, and the message without its secret when it does. */
function received(text: string): unknown {
  // The reported address stays RETAILER_PAGE for each text, so only the text itself can decide
  // whether it is accepted.
  const accepted = acceptPageMessage({ data: text, url: RETAILER_PAGE }, SECRET, 'emag.ro');
  if (accepted === null) return null;
  // A text that is accepted without being JSON throws here, so the frame test filters out its
  // plain "done" marker before calling this.
  const { nonce, ...message } = JSON.parse(accepted) as Record<string, unknown>;
  // Checked here and then left out, so the expected messages in the tests need not repeat the
  // secret.
  expect(nonce).toBe(SECRET);
  return message;
}

/**
 * Set once in beforeAll and shared by the tests below; what keeps tests apart is a browser context
 * of their own.
 */
let server: Server;
let base: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // Only the pathname picks the file, so /verify/third-party-frame.html?frame=... still serves
    // third-party-frame.html.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    // Anything but .html gets a 404, images included.
    if (!path.endsWith('.html') || path.includes('..')) {
      response.writeHead(404).end();
      return;
    }
    // The file is read before any header is written, so a missing fixture can still be answered
    // with 404.
    try {
      const body = await readFile(join(FIXTURES, path));
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so workers running side by side do not collide. The
  // address is known only once listening has begun, so base is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first: server.close calls back only when its open connections have ended, and
  // the browser may be holding some.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

interface Opened {
  page: Page;
  /** the messages posted so far, each as the app receives it (null for one it ignores) */
  posts: () => Promise<unknown[]>;
}

/** Opens a fixture with the message channel in place and the page clock stopped at load. */
async function open(path: string): Promise<Opened> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // page time stands still until a test moves it on
  const start = Date.parse('2030-01-01T08:00:00Z');
  // The clock is installed before the page loads, so timers set by the fixture's own scripts
  // follow it too. It then stands at 08:00:01 until runFor moves it.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  // Runs in each new document before that document's scripts. After a redirect the list therefore
  // starts empty, and posts from the earlier page are gone.
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, {
      __posts: sent,
      ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    });
  });
  await page.goto(`${base}/${path}`);
  // Reads the whole list again on each call, so results are cumulative: a length of 2 means two
  // posts since the document loaded, not since the last call.
  const posts = async () =>
    (await page.evaluate(() => (window as unknown as { __posts: string[] }).__posts)).map(received);
  return { page, posts };
}

/** Injects a page script built with the secret into the main frame. */
async function inject(page: Page, script: (secret: string) => string) {
  // The script runs as an inline tag while the clock stands still, so its delays count from this
  // moment exactly.
  await page.addScriptTag({ content: script(SECRET) });
}

describe('page scripts are plain ES2017 ending in true;', () => {
  it.each([
    ['eMagScrapeScript', eMagScrapeScript],
    ['currentUrlScript', currentUrlScript],
    ['verifyPollScript', verifyPollScript],
  ])('%s', (_name, build) => {
    const script = build(SECRET);
    // Syntax newer than ES2017 makes the parser throw: object spread (ES2018) or optional chaining
    // (ES2020) in a script would fail here.
    expect(() => parse(script, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
    expect(script.trimEnd().endsWith('true;')).toBe(true);
  });
});

describe('eMagScrapeScript', () => {
  /** Runs the script on a fixture and gives the single message it posted. */
  async function scrape(name: string) {
    const { page, posts } = await open(`scrape/${name}.html`);
    try {
      await inject(page, eMagScrapeScript);
      // The messages are taken at 3000 ms and the count is checked again at 13000 ms. A message
      // that came only at 5000 ms would pass the count but leave sent[0] undefined, so the
      // caller's comparison would still fail.
      await page.clock.runFor(3000);
      const sent = await posts();
      await page.clock.runFor(10000);
      expect(await posts()).toHaveLength(1);
      return sent[0];
    } finally {
      await page.context().close();
    }
  }

  // Holds the values expected when nothing is found, so a test names only the fields that differ.
  // An empty object, as for not-a-product, expects all the defaults.
  const result = (data: Record<string, unknown>) => ({
    type: 'SCRAPE_RESULT',
    data: { price: null, resealedPrice: null, title: 'Unknown item', image: '', ...data },
  });

  it('reads the page once, 3000 ms after it starts, content added after the load included', async () => {
    const { page, posts } = await open('scrape/late-content.html');
    try {
      await inject(page, eMagScrapeScript);
      // Stopping at 2999 ms and then adding 1 ms pins the delay from both sides: a script that
      // read the page earlier or later would fail one of the two checks.
      await page.clock.runFor(2999);
      expect(await posts()).toEqual([]);
      await page.clock.runFor(1);
      expect(await posts()).toEqual([result({ price: 59.9, title: 'Adaugat tarziu' })]);
      await page.clock.runFor(60000);
      expect(await posts()).toHaveLength(1);
    } finally {
      await page.context().close();
    }
  });

  it('reads the whole product: thousands dot dropped, trimmed title, absolute gallery image', async () => {
    // The image address is only compared, never fetched by the test, so it does not matter that
    // the server answers 404 for the .jpg.
    expect(await scrape('thousands-dot')).toEqual(
      result({
        price: 1299.99,
        title: 'Laptop Exemplu 15"',
        image: `${base}/scrape/img/laptop.jpg`,
      }),
    );
  });

  // Each row is a fixture name and the fields that differ from the defaults. A price of 0 and a
  // price of null are different outcomes: voucher-zero-price expects the number, voucher-no-price
  // expects none.
  it.each<[string, Record<string, unknown>]>([
    ['selector-order', { price: 3 }],
    ['form-price', { price: 2.5 }],
    ['no-sup', { price: 249 }],
    ['no-integer-digits', { price: 0.99 }],
    ['no-digits', { price: null }],
    ['hidden-sup-text', { price: 89.5 }],
    ['voucher-applies', { price: 224.99 }],
    ['voucher-tie', { price: 1.01 }],
    ['voucher-space', { price: 100 }],
    ['voucher-minus-sign', { price: 100 }],
    ['voucher-first-element-only', { price: 100 }],
    ['voucher-class-fallback', { price: 85 }],
    ['voucher-class-case', { price: 100 }],
    ['voucher-zero-price', { price: 0 }],
    ['voucher-no-price', { price: null, title: 'Fara pret' }],
    ['resealed-beside-button', { price: 224.99, resealedPrice: 199.5 }],
    ['resealed-fallback', { price: 249.99, resealedPrice: 1189.99 }],
    ['resealed-without-button', { price: 249.99, resealedPrice: 189 }],
    ['no-title', { price: 10, title: 'Unknown item' }],
    ['empty-title', { price: 10, title: '' }],
    ['not-a-product', {}],
  ])('%s', async (name, data) => {
    expect(await scrape(name)).toEqual(result(data));
  });

  it.each(['no-child-node', 'resealed-no-child-node'])(
    '%s posts SCRAPE_ERROR and no result',
    async (name) => {
      // scrape also insists on a single message, so this proves that the error comes in place of a
      // result and not beside one.
      expect(await scrape(name)).toEqual({
        type: 'SCRAPE_ERROR',
        error: 'Price element has no content',
      });
    },
  );
});

describe('currentUrlScript', () => {
  it('posts the address the page finally stands at', async () => {
    const { page, posts } = await open('scrape/redirect.html');
    try {
      // Injecting before the redirect has finished would report the address of the page being
      // left, or lose the post together with its document.
      await page.waitForURL(/thousands-dot\.html\?from=short$/);
      await inject(page, currentUrlScript);
      // The clock is not moved first, so the script has to post during injection and not from a
      // timer.
      expect(await posts()).toEqual([
        { type: 'CURRENT_URL', url: `${base}/scrape/thousands-dot.html?from=short` },
      ]);
    } finally {
      await page.context().close();
    }
  });
});

describe('verifyPollScript', () => {
  /** Messages posted after each of three 2500 ms periods. */
  async function poll(name: string) {
    const { page, posts } = await open(`verify/${name}.html`);
    try {
      await inject(page, verifyPollScript);
      const counts: number[] = [];
      // The counts are running totals at 2500, 5000 and 7500 ms after injection: one post per
      // period gives 1, 2, 3.
      for (let i = 0; i < 3; i++) {
        await page.clock.runFor(2500);
        counts.push((await posts()).length);
      }
      const sent = await posts();
      return { counts, sent };
    } finally {
      await page.context().close();
    }
  }

  it.each([
    'home-with-header',
    'access-denied-in-header-page',
    'challenge-without-markers',
    'domain-in-markup',
  ])('%s: counts as solved, and posts every 2500 ms', async (name) => {
    const { counts, sent } = await poll(name);
    expect(counts).toEqual([1, 2, 3]);
    expect(sent).toEqual(Array(3).fill({ type: 'VERIFY_SUCCESS' }));
  });

  it.each([
    'neither-header-nor-domain',
    'challenge-human',
    'challenge-cf-class',
    'challenge-cf-host',
    'challenge-aws-waf',
    'challenge-human-verification',
  ])('%s: posts nothing', async (name) => {
    expect((await poll(name)).counts).toEqual([0, 0, 0]);
  });

  it('first runs 2500 ms after injection and reports once the challenge is gone', async () => {
    const { page, posts } = await open('verify/challenge-then-solved.html');
    try {
      await inject(page, verifyPollScript);
      // Two polls, at 2500 and 5000 ms, meet the challenge and stay silent. The click is the
      // fixture's cue to change, and the report must wait for the third poll at 7500 ms, which
      // shows that it comes from the timer and not from the click.
      await page.clock.runFor(5000);
      expect(await posts()).toEqual([]);
      await page.click('body');
      await page.clock.runFor(2499);
      expect(await posts()).toEqual([]);
      await page.clock.runFor(1);
      expect(await posts()).toEqual([{ type: 'VERIFY_SUCCESS' }]);
    } finally {
      await page.context().close();
    }
  });

  it('a second injection into the same page runs a second timer', async () => {
    const { page, posts } = await open('verify/home-with-header.html');
    try {
      await inject(page, verifyPollScript);
      await inject(page, verifyPollScript);
      await page.clock.runFor(2500);
      // One post from each timer within a single period: the script does not detect an earlier
      // copy of itself, so whoever injects it twice must expect repeated messages.
      expect(await posts()).toHaveLength(2);
    } finally {
      await page.context().close();
    }
  });
});

describe('a frame of another origin inside a retailer page', () => {
  it('cannot post anything the app takes, while the main frame script still can', async () => {
    // Does not use open(): its list lives in each window, so a frame's posts would stay in the
    // frame and not show in the main page's list.
    const context = await browser.newContext();
    const page = await context.newPage();
    const sent: { text: string; mainFrame: boolean }[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const start = Date.parse('2030-01-01T08:00:00Z');
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start + 1000);
      // one channel for every frame, as the phone's browser gives it
      await context.exposeBinding('__toApp', ({ frame }, text: string) => {
        // The browser names the calling frame, so the origin of a post does not depend on anything
        // the text claims.
        sent.push({ text, mainFrame: frame === page.mainFrame() });
      });
      // Runs in the embedded frame as well as in the main page. It reads the binding off window,
      // so the binding is registered first.
      await context.addInitScript(() => {
        const toApp = (window as unknown as { __toApp: (text: string) => void }).__toApp;
        Object.assign(window, { ReactNativeWebView: { postMessage: toApp } });
      });
      // localhost and 127.0.0.1 are two origins to the browser
      const frameUrl = `${base.replace('127.0.0.1', 'localhost')}/verify/frame-forges-messages.html`;
      await page.goto(
        `${base}/verify/third-party-frame.html?frame=${encodeURIComponent(frameUrl)}`,
      );
      // The frame's last word is awaited before the main script is injected, so its forged
      // messages are already in the list.
      await waitUntil(() => sent.some((post) => post.text === 'done'));
      await inject(page, verifyPollScript);
      await page.clock.runFor(2500);
      await waitUntil(() => sent.some((post) => post.mainFrame));

      // The four JSON messages are refused; plain text passes on, where the receivers can only
      // report that it is not JSON.
      const forged = sent.filter((post) => !post.mainFrame && post.text !== 'done');
      expect(forged).toHaveLength(4);
      expect(forged.map((post) => received(post.text))).toEqual(Array(4).fill(null));
      expect(sent.filter((post) => post.mainFrame).map((post) => received(post.text))).toEqual([
        { type: 'VERIFY_SUCCESS' },
      ]);
      // One warning for each refused message; the accepted one from the main frame adds no fifth.
      expect(warn).toHaveBeenCalledTimes(4);
    } finally {
      warn.mockRestore();
      await context.close();
    }
  });
});

/**
 * Polls every 20 ms on the real clock of the test process, which the stopped page clock does not
 * affect. Needed because posts arrive through the binding asynchronously.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the page');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
