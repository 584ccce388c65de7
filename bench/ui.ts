// UI benchmark of the real app: the web preview in Chromium with the CPU slowed 4× (a rough
// stand-in for a mid-range Android phone), against the stand-in service seeded with 10, 100 and
// 1,000 alerts and a log of 10, 100 and 500 entries. Measures scroll frames, dropped frames, long
// tasks and frames with blank list area over a fixed scripted scroll, the log's filter and expand
// times, and sign-in to the first card with a full log against an empty one. Median of 3 and the
// spread (max − min); the sign-in ratio is the median over back-to-back pairs.
// Run with `npm run bench:ui`; too noisy for CI. BENCH_UI_RUNS overrides the 3 runs.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { buildWeb } from '../scripts/buildWeb';
import { startWebServer } from '../scripts/webServer';
import { launchBrowser } from '../e2e/browser';

const OUT_DIR = process.env.BENCH_UI_WEB_DIR ?? 'dist/bench-ui-web';
const RUNS = Number(process.env.BENCH_UI_RUNS) || 3;
const CPU_SLOWDOWN = 4;
const ALERT_SIZES = [10, 100, 1000];
const LOG_SIZES = [10, 100, 500];
const EMAIL = 'demo@vantorel.ro';
const PASSWORD = 'demo1234';
const LOG_KEY = '@vt_app_logs';

/** The scripted scroll: this long, at this speed, down and back up as often as the list allows. */
const SCROLL_MS = 4000;
const SCROLL_PX_PER_S = 2400;

const TARGET_FPS = 55;
const TARGET_FILTER_MS = 100;
const TARGET_EXPAND_MS = 30;
const TARGET_SIGN_IN_RATIO = 1.1;
/** Sign-in pairs (empty log, full log) behind the ratio. */
const SIGN_IN_PAIRS = Math.max(RUNS, 7);

// ---------------------------------------------------------------------------------------------
// Fixtures

const LEVELS = ['INFO', 'SUCCESS', 'WARN', 'ERROR'] as const;
const CATEGORIES = ['BACKGROUND', 'SCRAPER', 'AUTH', 'NETWORK', 'RECOVERY', 'APP'] as const;

/** A stored log of `count` entries, newest first, as the app writes it; every fourth a WARN. */
function logEntries(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const time = now - index * 37_000;
    const level = LEVELS[index % LEVELS.length];
    return {
      id: `${time}b${String(index).padStart(4, '0')}`,
      timestamp: new Date(time).toISOString(),
      level,
      category: CATEGORIES[index % CATEGORIES.length],
      message:
        index % 5 === 0
          ? `Checked ${index % 40} products in ${1 + (index % 9)} s; prices changed on ${index % 6}, ` +
            'one page answered slowly and was read again after the scraper waited for it'
          : `Price read for product D${1000 + index}: ${(index * 37) % 5000},99 Lei`,
      details:
        index % 3 === 0
          ? JSON.stringify({ url: `https://www.emag.ro/pd/D${index}/`, try: 1 })
          : null,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// In-page probes (run inside Chromium: no imports, no closures over this file)

interface ScrollResult {
  fps: number;
  dropped: number;
  longTasks: number;
  /** Frames in which part of the list's viewport showed no row (a list that renders too late). */
  blank: number;
}

/** Scrolls the tallest visible scroller by script for `ms` and counts animation frames. */
function scrollProbe([ms, pxPerS]: [number, number]): Promise<ScrollResult> {
  const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div')).filter((el) => {
    const style = getComputedStyle(el);
    return (
      (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
      el.scrollHeight > el.clientHeight &&
      el.offsetParent !== null
    );
  });
  const target = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!target) return Promise.reject(new Error('no scrolling list on screen'));
  // Where the list has not drawn rows yet, a point hits one of its empty spacers or the content
  // box itself instead of a cell.
  const content = target.firstElementChild;
  const box = target.getBoundingClientRect();
  const probes = [0.2, 0.5, 0.8].map((share) => box.top + box.height * share);
  const showsBlank = () =>
    probes.some((y) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      return (
        hit === null ||
        hit === target ||
        hit === content ||
        (hit.parentElement === content && hit.childElementCount === 0)
      );
    });
  let blank = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const frames: number[] = [];
    const start = performance.now();
    const step = (now: number) => {
      frames.push(now);
      const elapsed = now - start;
      // A triangle wave over whatever height the list has now (it may grow as rows are measured).
      const range = Math.max(1, target.scrollHeight - target.clientHeight);
      const travelled = (elapsed / 1000) * pxPerS;
      const leg = Math.floor(travelled / range);
      const within = travelled % range;
      target.scrollTop = leg % 2 === 0 ? within : range - within;
      if (frames.length > 1 && showsBlank()) blank += 1;
      if (elapsed < ms) {
        requestAnimationFrame(step);
        return;
      }
      observer.disconnect();
      let dropped = 0;
      for (let i = 1; i < frames.length; i += 1) {
        dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
      }
      resolve({ fps: ((frames.length - 1) * 1000) / (now - start), dropped, longTasks, blank });
    };
    requestAnimationFrame(step);
  });
}

/**
 * Clicks the element that `findText` (a function body) returns and resolves with the time from
 * the click to just after the first frame in which `doneText` (a function body) holds: the
 * handler, any reads it waits for, the render and that frame.
 */
function clickProbe([findText, doneText]: string[]): Promise<number> {
  const el = new Function(findText)() as HTMLElement | null;
  if (!el) return Promise.reject(new Error(`nothing found by ${findText}`));
  const done = new Function(doneText) as () => boolean;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    el.click();
    const check = () => {
      const now = performance.now();
      // A task queued from the frame callback runs once that frame is drawn.
      if (done()) setTimeout(() => resolve(performance.now() - start), 0);
      else if (now - start > 10_000) reject(new Error(`not done after 10 s: ${doneText}`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

// ---------------------------------------------------------------------------------------------
// Driving the app

interface Stack {
  serviceUrl: string;
  webUrl: string;
  newContext(): Promise<BrowserContext>;
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** ms of one fixed piece of page work: shows that the slowdown is in force. */
function busyProbe(): number {
  const start = performance.now();
  let sum = 0;
  for (let i = 0; i < 40_000_000; i += 1) sum += i % 7;
  return sum < 0 ? -1 : performance.now() - start;
}

/** The fixed probe's time unthrottled and throttled, in ms. */
async function probeTimes(stack: Stack): Promise<{ plain: number; slowed: number }> {
  const context = await stack.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.evaluate(busyProbe); // warm up the compiler
    const plain = await page.evaluate(busyProbe);
    await throttle(page, CPU_SLOWDOWN);
    const slowed = await page.evaluate(busyProbe);
    return { plain, slowed };
  } finally {
    await context.close();
  }
}

async function control(stack: Stack, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${stack.serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
}

/** A fresh context whose first page load finds this log in localStorage. */
async function openWithLog(stack: Stack, entries: number): Promise<Page> {
  const context = await stack.newContext();
  const stored = JSON.stringify(logEntries(entries));
  // tsx keeps function names with an `__name` helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('bench-seeded', '1');
      }
    },
    [LOG_KEY, stored] as const,
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(stack.webUrl);
  await page.getByPlaceholder('Email Address').waitFor();
  return page;
}

function visible(page: Page, role: 'button', name: RegExp) {
  return page.getByRole(role, { name }).locator('visible=true').first();
}

/** The page's record of one timed sign-in (performance.now() values). */
interface SignInWindow {
  __signIn: { start: number; shown: number };
}

/** Signs in and resolves with the time from the tap to the first card on screen, in ms. */
async function signIn(page: Page, firstTitle: string): Promise<number> {
  await page.getByPlaceholder('Email Address').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  const button = visible(page, 'button', /^sign in$/i);
  await button.waitFor();
  // Timed in the page, from the press to the first frame that holds the card: the test driver's
  // own polling of a throttled page would add its interval to every sample.
  await page.evaluate((title) => {
    const w = window as unknown as SignInWindow;
    w.__signIn = { start: 0, shown: 0 };
    document.addEventListener(
      'pointerdown',
      () => {
        w.__signIn.start = performance.now();
      },
      { capture: true, once: true },
    );
    const query = `//*[text()=${JSON.stringify(title)}]`;
    const watch = () => {
      const found = document.evaluate(query, document, null, XPathResult.ANY_UNORDERED_NODE_TYPE);
      const node = found.singleNodeValue as HTMLElement | null;
      if (w.__signIn.start > 0 && node && node.offsetParent !== null) {
        w.__signIn.shown = performance.now();
      } else {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
  }, firstTitle);
  await button.click();
  const done = await page.waitForFunction(
    () => {
      const { start, shown } = (window as unknown as SignInWindow).__signIn;
      return shown > 0 ? { ms: shown - start } : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return ((await done.jsonValue()) as { ms: number }).ms;
}

/** The fixed scripted scroll, with the pointer off the list. */
async function scrollSample(page: Page): Promise<ScrollResult> {
  // A thumb, not a mouse: a pointer left over the list would make the browser hit-test and
  // send hover events to every row that passes under it, which no phone does.
  await page.mouse.move(0, 0);
  return page.evaluate(scrollProbe, [SCROLL_MS, SCROLL_PX_PER_S] as [number, number]);
}

async function openLogScreen(page: Page): Promise<void> {
  await visible(page, 'button', /menu/i).click();
  await visible(page, 'button', /activity log/i).click();
  await page.getByText('Activity Log', { exact: true }).locator('visible=true').first().waitFor();
}

/** The shown count on the log screen's badge. */
const COUNT_SELECTOR = '[aria-label$=" entries shown"]';

async function shownCount(page: Page): Promise<number> {
  const text = await page.locator(COUNT_SELECTOR).locator('visible=true').first().textContent();
  return Number(text);
}

async function settle(page: Page, ms = 500): Promise<void> {
  await page.waitForTimeout(ms);
}

interface Sample {
  [metric: string]: number;
}

async function dashboardSample(stack: Stack, alerts: number): Promise<Sample> {
  await control(stack, 'alerts', { count: alerts });
  const page = await openWithLog(stack, 0);
  try {
    await signIn(page, firstCardTitle(alerts));
    await settle(page, 1000);
    const cdp = await throttle(page, CPU_SLOWDOWN);
    await settle(page);
    const scroll = await scrollSample(page);
    await cdp.detach();
    return { ...scroll };
  } finally {
    await page.context().close();
  }
}

async function logSample(stack: Stack, entries: number): Promise<Sample> {
  await control(stack, 'alerts', { count: 10 });
  const page = await openWithLog(stack, entries);
  try {
    await signIn(page, firstCardTitle(10));
    await openLogScreen(page);
    // The sign-in adds its own entries to the seeded ones.
    await page.waitForFunction(
      ([selector, least]) => Number(document.querySelector(selector)?.textContent) >= least,
      [COUNT_SELECTOR, entries] as const,
    );
    await settle(page, 1000);
    const total = await shownCount(page);
    const cdp = await throttle(page, CPU_SLOWDOWN);
    await settle(page);
    const scroll = await scrollSample(page);
    await page.evaluate(() => {
      Array.from(document.querySelectorAll<HTMLElement>('div')).forEach((el) => {
        el.scrollTop = 0;
      });
    });
    await settle(page);

    // The visible chip whose own text is WARN (rows show their level in a badge, not a button).
    const warnChip = `return [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.textContent === 'WARN' && el.offsetParent !== null) ?? null;`;
    const filterMs = await page.evaluate(clickProbe, [
      warnChip,
      `const badge = document.querySelector('${COUNT_SELECTOR}');
       const count = Number(badge && badge.textContent);
       return count > 0 && count < ${total};`,
    ]);
    await settle(page);

    const expandMs = await page.evaluate(clickProbe, [
      `return document.querySelector('[aria-expanded="false"][aria-label^="WARN"]');`,
      `return document.querySelector('[aria-expanded="true"][aria-label^="WARN"]') !== null;`,
    ]);
    await settle(page);
    const unfilterMs = await page.evaluate(clickProbe, [
      warnChip,
      `const badge = document.querySelector('${COUNT_SELECTOR}');
       return Number(badge && badge.textContent) >= ${total};`,
    ]);
    await cdp.detach();
    return {
      ...scroll,
      filterMs,
      expandMs,
      unfilterMs,
    };
  } finally {
    await page.context().close();
  }
}

async function signInSample(stack: Stack, entries: number): Promise<Sample> {
  await control(stack, 'alerts', { count: 100 });
  const page = await openWithLog(stack, entries);
  try {
    const cdp = await throttle(page, CPU_SLOWDOWN);
    const ms = await signIn(page, firstCardTitle(100));
    await cdp.detach();
    return { ms };
  } finally {
    await page.context().close();
  }
}

/** The dashboard lists the alerts as the service gives them: bulk-1 first. */
function firstCardTitle(alerts: number): string {
  return alerts > 0 ? `${FIRST_PRODUCT_TITLE} #1` : '';
}

let FIRST_PRODUCT_TITLE = '';

// ---------------------------------------------------------------------------------------------
// Figures

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (lowest–highest)" */
function figure(values: number[], digits = 0): string {
  const low = Math.min(...values).toFixed(digits);
  const high = Math.max(...values).toFixed(digits);
  return `${median(values).toFixed(digits)} (${low}–${high})`;
}

async function repeat(
  runs: number,
  take: () => Promise<Sample>,
): Promise<Record<string, number[]>> {
  const all: Record<string, number[]> = {};
  for (let run = 0; run < runs; run += 1) {
    const sample = await take();
    for (const [metric, value] of Object.entries(sample)) (all[metric] ??= []).push(value);
  }
  return all;
}

async function main(): Promise<void> {
  const dev = await startDevServer({ port: 0, sitePort: 0 });
  console.log(`building the web preview into ${OUT_DIR} …`);
  buildWeb(dev.serviceUrl, OUT_DIR);
  const web = await startWebServer(OUT_DIR);
  const browser = await launchBrowser();
  FIRST_PRODUCT_TITLE = dev.state.products.find((product) => product.price !== null)!.title;
  const stack: Stack = {
    serviceUrl: dev.serviceUrl,
    webUrl: web.url,
    newContext: () => browser.newContext({ viewport: { width: 420, height: 900 } }),
  };
  const only = process.argv[2];
  // The machine's own speed is printed at both ends: a machine shared with other work can be much
  // slower for a while, and every figure below moves with it.
  const describe = ({ plain, slowed }: { plain: number; slowed: number }) =>
    `probe ${plain.toFixed(0)} ms unthrottled, slowdown ${(slowed / plain).toFixed(1)}× ` +
    `(asked ${CPU_SLOWDOWN}×)`;
  console.log(`before: ${describe(await probeTimes(stack))}`);
  let missed = 0;
  const rows: Record<string, string>[] = [];
  const check = (ok: boolean) => {
    if (!ok) missed += 1;
    return ok ? 'yes' : 'NO';
  };
  try {
    if (!only || only === 'dashboard') {
      for (const size of ALERT_SIZES) {
        const m = await repeat(RUNS, () => dashboardSample(stack, size));
        rows.push({
          list: `dashboard, ${size} alerts`,
          fps: figure(m.fps, 1),
          'dropped frames': figure(m.dropped),
          'long tasks': figure(m.longTasks),
          'blank frames': figure(m.blank),
          'filter ms': '',
          'expand ms': '',
          'unfilter ms': '',
          met: check(median(m.fps) >= TARGET_FPS && median(m.blank) === 0),
        });
      }
    }
    if (!only || only === 'log') {
      for (const size of LOG_SIZES) {
        const m = await repeat(RUNS, () => logSample(stack, size));
        const last = size === LOG_SIZES[LOG_SIZES.length - 1];
        rows.push({
          list: `log, ${size} entries`,
          fps: figure(m.fps, 1),
          'dropped frames': figure(m.dropped),
          'long tasks': figure(m.longTasks),
          'blank frames': figure(m.blank),
          'filter ms': figure(m.filterMs),
          'expand ms': figure(m.expandMs),
          'unfilter ms': figure(m.unfilterMs),
          met: check(
            median(m.fps) >= TARGET_FPS &&
              median(m.blank) === 0 &&
              (!last ||
                (median(m.filterMs) <= TARGET_FILTER_MS && median(m.expandMs) <= TARGET_EXPAND_MS)),
          ),
        });
      }
    }
    console.table(rows);
    if (!only || only === 'signin') {
      // One sign-in varies by ±15 % from run to run, more than the log's share of it, so the
      // ratio comes from pairs taken back to back, in alternating order, as the page benchmark does.
      const empty: number[] = [];
      const full: number[] = [];
      const ratios: number[] = [];
      for (let pair = 0; pair < SIGN_IN_PAIRS; pair += 1) {
        const fullFirst = pair % 2 === 1;
        const first = await signInSample(stack, fullFirst ? 500 : 0);
        const second = await signInSample(stack, fullFirst ? 0 : 500);
        const [e, f] = fullFirst ? [second.ms, first.ms] : [first.ms, second.ms];
        empty.push(e);
        full.push(f);
        ratios.push(f / e);
      }
      const ratio = median(ratios);
      console.table([
        { log: 'empty', 'sign-in to first card, ms': figure(empty), met: '' },
        {
          log: '500 entries',
          'sign-in to first card, ms': figure(full),
          met: `${check(ratio <= TARGET_SIGN_IN_RATIO)} (${ratio.toFixed(2)}×)`,
        },
      ]);
    }
    console.log(`after: ${describe(await probeTimes(stack))}`);
  } finally {
    await browser.close();
    await Promise.allSettled([web.close(), dev.close()]);
  }
  console.log(
    `CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} (lowest–highest). Targets: ≥ ${TARGET_FPS} fps ` +
      `and no blank frames on every list, filter ≤ ${TARGET_FILTER_MS} ms and expand ≤ ${TARGET_EXPAND_MS} ms at 500 ` +
      `entries, sign-in with a full log within ${Math.round((TARGET_SIGN_IN_RATIO - 1) * 100)} % ` +
      `of an empty one (median ratio of ${SIGN_IN_PAIRS} back-to-back pairs). ${missed === 0 ? 'All met.' : `${missed} missed.`}`,
  );
  process.exitCode = missed === 0 ? 0 : 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
