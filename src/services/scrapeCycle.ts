// One scrape cycle: tracked URLs from the service, fresh ones dropped, each remaining page
// downloaded from the retailer, read and reported; stops at a block, after two failed pages in a
// row, and during the cooldown after a recovery. Never fails outward.
import * as keyValueStore from '@/platform/keyValueStore';
import { carriedMessage, errorMessage } from '@/lib/errors';
import { formatNumber } from '@/lib/number';
import { cutText } from '@/lib/text';
import { checkFreshness, fetchTrackedUrls, reportPrice } from '@/services/api';
import { extractImage, extractPrice, extractTitle, isBlocked } from '@/services/extraction';
import { addLog, type LogLevel } from '@/services/logger';
import { sendBlockedNotification } from '@/services/notifications';
import {
  getScraperState,
  getToken,
  saveScraperState,
  STORAGE_KEYS,
  type ScraperState,
} from '@/services/storage';

export const CycleResult = { NEW_DATA: 'NEW_DATA', NO_DATA: 'NO_DATA', FAILED: 'FAILED' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value set and its type share a name
export type CycleResult = (typeof CycleResult)[keyof typeof CycleResult];

/** The mobile browser identity sent with every page request, and the only header set. */
export const USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; Mobile Safari/537.36)';
export const PAGE_TIME_LIMIT_MS = 8000;
export const COOLDOWN_MINUTES = 5;
export const MAX_CONSECUTIVE_FAILURES = 2;
const TITLE_CHARS = 35;
const URL_CHARS = 60;

let pageTimeLimitMs = PAGE_TIME_LIMIT_MS;
let running: Promise<CycleResult> | null = null;

/** TESTS ONLY: a shorter page time limit; null restores the product's 8000 ms. */
export function __setPageTimeLimitForTests(ms: number | null): void {
  pageTimeLimitMs = ms ?? PAGE_TIME_LIMIT_MS;
}

/** True when the error's message names a network, time-out, abort or DNS failure. */
export function isNetworkError(error: unknown): boolean {
  const message = carriedMessage(error).toLowerCase();
  return ['network', 'timeout', 'abort', 'dns'].some((word) => message.includes(word));
}

/** Stores the current time as the heartbeat. A store failure is ignored, without a trace. */
export async function recordHeartbeat(): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.HEARTBEAT, String(Date.now()));
  } catch {
    // The heartbeat is advisory; the health check reports its absence.
  }
}

// Transport failures of Node's fetch (undici) say only "fetch failed" or "terminated"; the reason
// sits in `cause.code`. React Native's fetch already says "Network request failed".
const TRANSPORT_MESSAGES = new Set(['fetch failed', 'terminated']);
const TRANSPORT_REASONS: Record<string, string> = {
  ENOTFOUND: 'DNS lookup failed',
  EAI_AGAIN: 'DNS lookup failed',
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  EPIPE: 'connection reset',
  UND_ERR_SOCKET: 'connection lost',
  ETIMEDOUT: 'connect timeout',
  UND_ERR_CONNECT_TIMEOUT: 'connect timeout',
  ENETUNREACH: 'network unreachable',
  EHOSTUNREACH: 'host unreachable',
};

interface TransportCause {
  code?: unknown;
  message?: unknown;
  errors?: { code?: unknown }[];
}

/** "DNS lookup failed (ENOTFOUND)" and the like, from the cause that undici attaches. */
function transportReason(error: unknown): string {
  const cause = (error as { cause?: TransportCause }).cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  if (typeof code === 'string') {
    return `${TRANSPORT_REASONS[code] ?? 'transport failure'} (${code})`;
  }
  const detail = carriedMessage(cause);
  return detail || carriedMessage(error);
}

/** Gives a failed page request a message that `isNetworkError` classifies on every fetch. */
function describeFailure(error: unknown, timedOut: boolean, limitMs: number): unknown {
  if (timedOut) return new Error(`Network timeout: no complete answer within ${limitMs} ms`);
  if (isNetworkError(error) || !TRANSPORT_MESSAGES.has(carriedMessage(error))) return error;
  return new Error(`Network request failed: ${transportReason(error)}`, { cause: error });
}

export interface Page {
  status: number;
  body: string;
}

/**
 * GET with the browser identity as the only header. The time limit runs until the body has been
 * read: React Native's fetch hands over the response only with the whole body, and a server that
 * stalls mid-body must not hold the background task either.
 */
export async function downloadPage(url: string, limitMs = PAGE_TIME_LIMIT_MS): Promise<Page> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { 'User-Agent': USER_AGENT },
      signal: controller.signal,
    });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    throw describeFailure(error, timedOut, limitMs);
  } finally {
    clearTimeout(timer);
  }
}

function log(level: LogLevel, message: string, details?: Record<string, unknown>): Promise<void> {
  return addLog(level, 'BACKGROUND', message, details);
}

/** Whole minutes of cooldown left (halves up), or null when the cycle may scrape. */
function cooldownLeft(state: ScraperState, now: number): number | null {
  if (state.status !== 'HEALTHY' || !state.lastSuccess || !state.recoveredAt) return null;
  const elapsed = (now - state.recoveredAt) / 60000;
  if (!(elapsed < COOLDOWN_MINUTES)) return null;
  return Math.round(COOLDOWN_MINUTES - elapsed);
}

function dueUrls(urls: string[], freshness: unknown): string[] {
  const map = (freshness ?? {}) as Record<string, { fresh?: unknown } | null | undefined>;
  return urls.filter((url) => {
    const entry = Object.prototype.hasOwnProperty.call(map, url) ? map[url] : undefined;
    return entry?.fresh !== true;
  });
}

async function scrapeUrls(urls: string[], state: ScraperState): Promise<boolean> {
  const n = urls.length;
  let failures = 0;
  let reported = false;
  for (let index = 0; index < n; index += 1) {
    const i = index + 1;
    const url = urls[index];
    if (failures >= MAX_CONSECUTIVE_FAILURES) {
      await log('WARN', `Network lost — aborting remaining ${n - i + 1} items`);
      break;
    }
    try {
      const page = await downloadPage(url, pageTimeLimitMs);
      if (isBlocked({ status: page.status }, page.body)) {
        await log('ERROR', 'BLOCKED: CAPTCHA/WAF', { url, status: page.status });
        await saveScraperState({
          status: 'BLOCKED',
          blockedSince: Date.now(),
          lastSuccess: state.lastSuccess,
        });
        await sendBlockedNotification();
        break;
      }
      const price = extractPrice(page.body);
      const title = extractTitle(page.body);
      const image = extractImage(page.body);
      if (price) {
        await reportPrice(url, price, title, image);
        await log(
          'SUCCESS',
          `${formatNumber(price)} Lei: "${cutText(title, TITLE_CHARS)}..." [${i}/${n}]`,
        );
        await saveScraperState({ ...state, status: 'HEALTHY', lastSuccess: Date.now() });
        reported = true;
      } else {
        await log('WARN', 'Price extraction failed', { url: cutText(url, URL_CHARS) });
      }
      // The download worked, with or without a price.
      failures = 0;
    } catch (error) {
      failures += 1;
      if (isNetworkError(error)) {
        await log('WARN', `Network fail [${i}/${n}] (${failures}/${MAX_CONSECUTIVE_FAILURES})`);
      } else {
        await log('ERROR', `Fetch error [${i}/${n}]: ${errorMessage(error)}`);
      }
    }
  }
  return reported;
}

async function cycle(): Promise<CycleResult> {
  const startedAt = Date.now();
  await log('INFO', '⏰ Background cycle started');
  await recordHeartbeat();
  try {
    const token = await getToken();
    if (!token) {
      await log('WARN', 'No auth token — aborting');
      return CycleResult.NO_DATA;
    }

    // The cycle works from this record until it ends.
    const state = await getScraperState();
    if (state.status === 'BLOCKED') {
      await log('WARN', 'Scraper BLOCKED — skipping');
      return CycleResult.NO_DATA;
    }
    const minutesLeft = cooldownLeft(state, Date.now());
    if (minutesLeft !== null) {
      await log('INFO', `Cooldown ${formatNumber(minutesLeft)}m remaining`);
      return CycleResult.NO_DATA;
    }

    let urls: string[];
    try {
      urls = await fetchTrackedUrls();
    } catch (error) {
      await log('ERROR', `Server unreachable: ${errorMessage(error)}`);
      return CycleResult.FAILED;
    }
    if (!urls || urls.length === 0) {
      await log('INFO', 'No tracked URLs');
      return CycleResult.NO_DATA;
    }
    // A 2xx answer whose body is not JSON arrives as raw text: never scrape its characters.
    if (!Array.isArray(urls)) throw new Error('tracked URLs answer is not a list');

    // A failed freshness check is passed over: every tracked URL is scraped.
    let work = urls;
    try {
      work = dueUrls(urls, await checkFreshness(urls));
    } catch {
      work = urls;
    }
    if (work.length < urls.length) {
      await log('INFO', `Skipping ${urls.length - work.length} fresh items`);
    }
    if (work.length === 0) {
      await log('SUCCESS', 'All items fresh');
      return CycleResult.NO_DATA;
    }

    await log('INFO', `Scraping ${work.length} URL(s)`);
    const reported = await scrapeUrls(work, state);
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    await log('INFO', `Cycle done in ${seconds}s — ${reported ? 'reported' : 'no new data'}`);
    return reported ? CycleResult.NEW_DATA : CycleResult.NO_DATA;
  } catch (error) {
    await log('ERROR', `Crash: ${errorMessage(error)}`);
    return CycleResult.FAILED;
  }
}

/**
 * Runs one cycle. Single-flight within the running app: asked for while a cycle runs (a manual
 * sync during the background task), it waits for that cycle and completes with its result, so no
 * page is scraped twice.
 */
export async function runScrapeCycle(): Promise<CycleResult> {
  const current = running;
  if (current) {
    await log('INFO', 'Cycle already running — waiting for it');
    return current;
  }
  const run = cycle();
  running = run;
  try {
    return await run;
  } finally {
    if (running === run) running = null;
  }
}
