// Local store: named operations over the credential store and the key-value store.
// No operation fails outward: a store failure writes a fixed console message and gives a default.
import * as keyValueStore from '@/platform/keyValueStore';
import { isPlainObject } from '@/lib/records';
import * as secureStore from '@/platform/secureStore';

/** Every key the app persists. Only TOKEN lives in the credential store. */
export const STORAGE_KEYS = Object.freeze({
  /** credential store: auth token from the login answer */
  TOKEN: '@vantorel_token',
  /** key-value: signed-in user's e-mail address; removed with the token */
  USER_EMAIL: '@vt_user_email',
  /** key-value: check-interval schedule text as the service holds it ("0 *\/3 * * *") */
  INTERVAL: '@vantorel_interval',
  /** key-value: JSON of one ScraperState record */
  SCRAPER_STATE: '@vt_scraper_state',
  /** key-value: decimal milliseconds at which the latest scrape cycle started */
  HEARTBEAT: '@vt_last_bg_heartbeat',
  /** key-value: JSON list of LogEntry, newest first, at most 500 */
  LOGS: '@vt_app_logs',
  /** key-value: JSON of one FailedSyncStreak record (cycles in a row that failed) */
  FAILED_SYNC_STREAK: '@vt_failed_sync_streak',
});

export type ScraperStatus = 'HEALTHY' | 'BLOCKED';

export interface ScraperState {
  status: ScraperStatus;
  blockedSince?: number | null;
  lastSuccess?: number | null;
  recoveredAt?: number;
}

export function defaultScraperState(): ScraperState {
  return { status: 'HEALTHY', blockedSince: null, lastSuccess: null };
}

export async function saveToken(token: string): Promise<void> {
  try {
    await secureStore.setSecret(STORAGE_KEYS.TOKEN, token);
  } catch (error) {
    console.error('Failed to save token', error);
  }
}

export async function getToken(): Promise<string | null> {
  try {
    return (await secureStore.getSecret(STORAGE_KEYS.TOKEN)) ?? null;
  } catch (error) {
    console.error('Failed to fetch token', error);
    return null;
  }
}

/** Removes the token, then the stored e-mail address; a failed first removal skips the second. */
export async function removeToken(): Promise<void> {
  try {
    await secureStore.removeSecret(STORAGE_KEYS.TOKEN);
    await keyValueStore.removeItem(STORAGE_KEYS.USER_EMAIL);
  } catch (error) {
    console.error('Failed to remove token', error);
  }
}

export async function saveInterval(schedule: string): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.INTERVAL, schedule);
  } catch (error) {
    console.error('Failed to save interval', error);
  }
}

export async function getInterval(): Promise<string | null> {
  try {
    return (await keyValueStore.getItem(STORAGE_KEYS.INTERVAL)) ?? null;
  } catch (error) {
    console.error('Failed to fetch interval', error);
    return null;
  }
}

export async function saveScraperState(state: ScraperState): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.SCRAPER_STATE, JSON.stringify(state));
  } catch (error) {
    console.error('Failed to save scraper state', error);
  }
}

/**
 * The stored record as parsed; the default record when nothing usable is stored: no value, a text
 * that does not parse, or anything but a plain object whose `status` is "HEALTHY" or "BLOCKED"
 * (a half-written store, or a value left by another version of the app).
 */
export async function getScraperState(): Promise<ScraperState> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEYS.SCRAPER_STATE);
    if (!text) return defaultScraperState();
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed) || (parsed.status !== 'HEALTHY' && parsed.status !== 'BLOCKED')) {
      throw new Error('stored value is not a scraper state record');
    }
    return parsed as unknown as ScraperState;
  } catch (error) {
    console.error('Failed to fetch scraper state', error);
    return defaultScraperState();
  }
}

/** Scrape cycles in a row that failed, and whether the user has been told of this streak. */
export interface FailedSyncStreak {
  count: number;
  notified: boolean;
}

export function emptyFailedSyncStreak(): FailedSyncStreak {
  return { count: 0, notified: false };
}

export async function saveFailedSyncStreak(streak: FailedSyncStreak): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.FAILED_SYNC_STREAK, JSON.stringify(streak));
  } catch (error) {
    console.error('Failed to save sync failure streak', error);
  }
}

/** The stored streak; no streak when nothing usable is stored or the store fails. */
export async function getFailedSyncStreak(): Promise<FailedSyncStreak> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEYS.FAILED_SYNC_STREAK);
    if (!text) return emptyFailedSyncStreak();
    const parsed: unknown = JSON.parse(text);
    if (
      !isPlainObject(parsed) ||
      !Number.isInteger(parsed.count) ||
      (parsed.count as number) < 0 ||
      typeof parsed.notified !== 'boolean'
    ) {
      throw new Error('stored value is not a sync failure streak');
    }
    return { count: parsed.count as number, notified: parsed.notified };
  } catch (error) {
    console.error('Failed to fetch sync failure streak', error);
    return emptyFailedSyncStreak();
  }
}

export async function saveUserEmail(email: string): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.USER_EMAIL, email);
  } catch (error) {
    console.error('Failed to save user email', error);
  }
}

/** The stored address, null when none is stored, and "" when the store fails. */
export async function getUserEmail(): Promise<string | null> {
  try {
    return (await keyValueStore.getItem(STORAGE_KEYS.USER_EMAIL)) ?? null;
  } catch (error) {
    console.error('Failed to fetch user email', error);
    return '';
  }
}
