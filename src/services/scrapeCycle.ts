// One scrape cycle: tracked URLs from the service, fresh ones dropped, each remaining retailer page
// downloaded, read and reported; stops at a block, after two failed pages in a row, when its time
// budget is spent, and during the cooldown after a recovery. Counts failed cycles in a row and
// tells the user when they keep failing. Never fails outward.
import { config, isDevelopmentHost } from '@/config';
import * as keyValueStore from '@/platform/keyValueStore';
import { carriedMessage, errorMessage } from '@/lib/errors';
import { formatNumber } from '@/lib/number';
import { isRetailerPage } from '@/lib/pageMessages';
import { cutText } from '@/lib/text';
import { checkFreshness, fetchTrackedUrls, reportPrice } from '@/services/api';
import { extractImage, extractPrice, extractTitle, isBlocked } from '@/services/extraction';
import { addLog, type LogLevel } from '@/services/logger';
import { sendBlockedNotification, sendFailingSyncNotification } from '@/services/notifications';
import {
  emptyFailedSyncStreak,
  getFailedSyncStreak,
  getScraperState,
  getToken,
  saveFailedSyncStreak,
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
/** Failed cycles in a row after which the user is told. */
export const FAILING_SYNC_NOTICE_AFTER = 3;
const TITLE_CHARS = 35;
const URL_CHARS = 60;

let pageTimeLimitMs = PAGE_TIME_LIMIT_MS;
let cycleBudgetMs = config.cycleBudgetMs;
let running: Promise<CycleResult> | null = null;

/** TESTS ONLY: a shorter page time limit; null restores the product's 8000 ms. */
export function __setPageTimeLimitForTests(ms: number | null): void {
  pageTimeLimitMs = ms ?? PAGE_TIME_LIMIT_MS;
}

/** TESTS ONLY: a shorter cycle budget; null restores the product's 9 minutes. */
export function __setCycleBudgetForTests(ms: number | null): void {
  cycleBudgetMs = ms ?? config.cycleBudgetMs;
}

// Scheme and authority of an http(s) address, parsed strictly: React Native's URL is a loose
// pattern match that can be talked into reading the wrong host.
const HTTP_AUTHORITY = /^https?:\/\/([^/?#\\]*)(?:[/?#\\]|$)/i;

/**
 * Whether the phone may download this address: https on the retailer's domain or a subdomain, or
 * http(s) on a development host (loopback, the emulator's 10.0.2.2). Anything else the service
 * lists (another host, a LAN address, data:, file:, not a text) would have the phone fetch it on
 * the service's word, from the user's own network.
 */
export function isScrapableAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (isRetailerPage(value)) return true;
  const match = HTTP_AUTHORITY.exec(value);
  if (!match || match[1].includes('@')) return false;
  return isDevelopmentHost(match[1].replace(/:\d*$/, '').toLowerCase());
}

/** A tracked entry as a log line names it. */
function describeEntry(value: unknown): string {
  if (typeof value === 'string') return cutText(value, URL_CHARS);
  try {
    return cutText(String(JSON.stringify(value)), URL_CHARS);
  } catch {
    return typeof value;
  }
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
 * stalls mid-body must not hold the background task either. A page whose address after redirects
 * fails `allowFinal` is a failure, its body unread.
 */
export async function downloadPage(
  url: string,
  limitMs = PAGE_TIME_LIMIT_MS,
  allowFinal: (address: string) => boolean = isScrapableAddress,
): Promise<Page> {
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
    // An empty url means the fetch does not say where it ended: the request's own address.
    const finalUrl = response.url || url;
    if (!allowFinal(finalUrl)) {
      controller.abort();
      throw new Error(`Redirected outside the retailer: ${cutText(finalUrl, URL_CHARS)}`);
    }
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

/** How a cycle bears on the failing-sync streak. */
type StreakEffect =
  | { kind: 'failed'; reason: string }
  /** the cycle reached the service and the retailer as it should */
  | { kind: 'working' }
  /** says nothing either way: no token, a block (it has its own notice), the cooldown */
  | { kind: 'neutral' };

interface Outcome {
  result: CycleResult;
  streak: StreakEffect;
}

const NEUTRAL: StreakEffect = { kind: 'neutral' };
const WORKING: StreakEffect = { kind: 'working' };

interface LoopEnd {
  reported: boolean;
  blocked: boolean;
  tried: number;
  failed: number;
  lastFailure: unknown;
}

async function scrapeUrls(
  urls: string[],
  state: ScraperState,
  startedAt: number,
): Promise<LoopEnd> {
  const n = urls.length;
  let failures = 0;
  const end: LoopEnd = { reported: false, blocked: false, tried: 0, failed: 0, lastFailure: null };
  for (let index = 0; index < n; index += 1) {
    const i = index + 1;
    const url = urls[index];
    if (failures >= MAX_CONSECUTIVE_FAILURES) {
      await log('WARN', `Network lost — aborting remaining ${n - i + 1} items`);
      break;
    }
    // Android stops background work at 10 minutes: leave the rest for the next run.
    if (Date.now() - startedAt >= cycleBudgetMs) {
      await log('WARN', `Time budget spent — ${n - i + 1} items left for the next run`);
      break;
    }
    end.tried += 1;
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
        end.blocked = true;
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
        end.reported = true;
      } else {
        await log('WARN', 'Price extraction failed', { url: cutText(url, URL_CHARS) });
      }
      // The download worked, with or without a price.
      failures = 0;
    } catch (error) {
      failures += 1;
      end.failed += 1;
      end.lastFailure = error;
      if (isNetworkError(error)) {
        await log('WARN', `Network fail [${i}/${n}] (${failures}/${MAX_CONSECUTIVE_FAILURES})`);
      } else {
        await log('ERROR', `Fetch error [${i}/${n}]: ${errorMessage(error)}`);
      }
    }
  }
  return end;
}

function loopStreak(end: LoopEnd): StreakEffect {
  if (end.blocked || end.tried === 0) return NEUTRAL;
  if (end.failed < end.tried) return WORKING;
  return { kind: 'failed', reason: `every page failed: ${errorMessage(end.lastFailure)}` };
}

async function cycle(): Promise<Outcome> {
  const startedAt = Date.now();
  await log('INFO', '⏰ Background cycle started');
  await recordHeartbeat();
  try {
    const token = await getToken();
    if (!token) {
      await log('WARN', 'No auth token — aborting');
      return { result: CycleResult.NO_DATA, streak: NEUTRAL };
    }

    // The cycle works from this record until it ends.
    const state = await getScraperState();
    if (state.status === 'BLOCKED') {
      await log('WARN', 'Scraper BLOCKED — skipping');
      return { result: CycleResult.NO_DATA, streak: NEUTRAL };
    }
    const minutesLeft = cooldownLeft(state, Date.now());
    if (minutesLeft !== null) {
      await log('INFO', `Cooldown ${formatNumber(minutesLeft)}m remaining`);
      return { result: CycleResult.NO_DATA, streak: NEUTRAL };
    }

    let listed: unknown[];
    try {
      listed = await fetchTrackedUrls();
    } catch (error) {
      const reason = `Server unreachable: ${errorMessage(error)}`;
      await log('ERROR', reason);
      return { result: CycleResult.FAILED, streak: { kind: 'failed', reason } };
    }
    if (!listed || listed.length === 0) {
      await log('INFO', 'No tracked URLs');
      return { result: CycleResult.NO_DATA, streak: WORKING };
    }
    // A 2xx answer whose body is not JSON arrives as raw text: never scrape its characters.
    if (!Array.isArray(listed)) throw new Error('tracked URLs answer is not a list');

    // Only retailer pages are fetched; the rest is named and left alone.
    const urls: string[] = [];
    for (const entry of listed) {
      if (isScrapableAddress(entry)) {
        urls.push(entry);
      } else {
        await log('WARN', `Skipped an address outside the retailer: ${describeEntry(entry)}`);
      }
    }
    if (urls.length === 0) {
      await log('INFO', 'No tracked URLs');
      return { result: CycleResult.NO_DATA, streak: WORKING };
    }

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
      return { result: CycleResult.NO_DATA, streak: WORKING };
    }

    await log('INFO', `Scraping ${work.length} URL(s)`);
    const end = await scrapeUrls(work, state, startedAt);
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    await log('INFO', `Cycle done in ${seconds}s — ${end.reported ? 'reported' : 'no new data'}`);
    return {
      result: end.reported ? CycleResult.NEW_DATA : CycleResult.NO_DATA,
      streak: loopStreak(end),
    };
  } catch (error) {
    const reason = `Crash: ${errorMessage(error)}`;
    await log('ERROR', reason);
    return { result: CycleResult.FAILED, streak: { kind: 'failed', reason } };
  }
}

/**
 * Keeps the count of failed cycles in a row. The third in a row tells the user, once per streak
 * (again at the next failure should posting fail); a working cycle ends the streak.
 */
async function recordStreak(effect: StreakEffect): Promise<void> {
  try {
    if (effect.kind === 'neutral') return;
    const streak = await getFailedSyncStreak();
    if (effect.kind === 'working') {
      if (streak.count === 0 && !streak.notified) return;
      if (streak.notified) await log('SUCCESS', 'Price checks are working again');
      await saveFailedSyncStreak(emptyFailedSyncStreak());
      return;
    }
    const count = streak.count + 1;
    let notified = streak.notified;
    if (!notified && count >= FAILING_SYNC_NOTICE_AFTER) {
      notified = await sendFailingSyncNotification(count, effect.reason);
    }
    await saveFailedSyncStreak({ count, notified });
  } catch (error) {
    console.error('Sync failure streak update failed:', error);
  }
}

async function cycleWithStreak(): Promise<CycleResult> {
  const outcome = await cycle();
  await recordStreak(outcome.streak);
  return outcome.result;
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
  const run = cycleWithStreak();
  running = run;
  try {
    return await run;
  } finally {
    if (running === run) running = null;
  }
}
