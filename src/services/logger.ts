// Activity log: at most 500 entries, newest first, persisted as one value; echoed to the console.
// One in-memory copy per running app is the log's truth once loaded; adds apply one at a time in
// call order, and the writes that queue up behind a running write go out as one.
// The stored value must always read back: Android's store cannot return one value of about 2 MB,
// so each entry is cut inside its record and the whole list is kept under 1 MB of UTF-8.
import * as keyValueStore from '@/platform/keyValueStore';
import { cutWithEllipsis, utf8Length } from '@/lib/text';

export type LogLevel = 'INFO' | 'SUCCESS' | 'WARN' | 'ERROR';
export type LogCategory = 'BACKGROUND' | 'SCRAPER' | 'AUTH' | 'NETWORK' | 'RECOVERY' | 'APP';
export const LOG_LEVELS: readonly LogLevel[] = ['INFO', 'SUCCESS', 'WARN', 'ERROR'];

export interface LogEntry {
  id: string;
  timestamp: string;
  level: LogLevel;
  category: LogCategory;
  message: string;
  details: string | null;
}

export interface LogFilter {
  level?: LogLevel | '';
  category?: LogCategory | '';
  search?: string;
}

/** The key-value store the log persists to (the platform adapter's shape). */
export interface LogStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Logger {
  addLog(
    level: LogLevel,
    category: LogCategory,
    message: string,
    details?: Record<string, unknown>,
  ): Promise<void>;
  getLogs(filter?: LogFilter): Promise<LogEntry[]>;
  clearLogs(): Promise<void>;
  getLogCount(): Promise<number>;
}

/** Same key as STORAGE_KEYS.LOGS (not imported: the store module pulls in native code). */
export const LOG_STORAGE_KEY = '@vt_app_logs';
export const MAX_LOG_ENTRIES = 500;
/** Longest stored message, in UTF-16 units. */
export const MAX_LOG_TEXT = 2000;
/** Largest stored `details` JSON text, in UTF-8 bytes. */
export const MAX_DETAILS_BYTES = 4 * 1024;
/** Largest stored log value, in UTF-8 bytes: well under what Android reads back as one value. */
export const MAX_LOG_BYTES = 1024 * 1024;
export const LOG_RESTARTED_MESSAGE = 'Activity log was too large to read and was started again';

/** Android's SQLite failure for a value that can never be read back as one row. */
const TOO_LARGE_TO_READ = /Row too big to fit into CursorWindow/i;

/** Cuts a message to MAX_LOG_TEXT characters, the last being "…"; never splits a surrogate pair. */
function capText(text: string): string {
  return cutWithEllipsis(text, MAX_LOG_TEXT);
}

function detailsFit(text: string): boolean {
  // Three bytes per UTF-16 unit at most, so short texts need no count.
  return text.length * 3 <= MAX_DETAILS_BYTES || utf8Length(text) <= MAX_DETAILS_BYTES;
}

/** A copy of a JSON value with every text longer than `limit` cut and ended with "…". */
function cutStrings(value: unknown, limit: number): unknown {
  if (typeof value === 'string') return cutWithEllipsis(value, limit);
  if (Array.isArray(value)) return value.map((item) => cutStrings(item, limit));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, cutStrings(item, limit)]),
    );
  }
  return value;
}

/**
 * A details JSON text that still parses and fits MAX_DETAILS_BYTES: long texts inside the record
 * are cut, shorter and shorter, until it fits. A record that is too big even then (thousands of
 * members) is kept as the start of its JSON text, itself written as one JSON text value.
 */
function fitDetails(json: string): string {
  if (detailsFit(json)) return json;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    value = json; // a stored text that never parsed: kept as a JSON text value
  }
  for (let limit = MAX_DETAILS_BYTES; limit >= 16; limit = Math.floor(limit * 0.75)) {
    const cut = JSON.stringify(cutStrings(value, limit));
    if (detailsFit(cut)) return cut;
  }
  for (let limit = MAX_DETAILS_BYTES; ; limit = Math.floor(limit / 2)) {
    const cut = JSON.stringify(cutWithEllipsis(json, limit));
    if (detailsFit(cut) || limit === 0) return cut;
  }
}

function isEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.timestamp === 'string' &&
    typeof entry.level === 'string' &&
    typeof entry.category === 'string' &&
    typeof entry.message === 'string' &&
    (entry.details === null || typeof entry.details === 'string')
  );
}

/** A stored entry with only the entry members, cut to the same bounds as a new one. */
function cleanEntry(entry: LogEntry): LogEntry {
  return {
    id: entry.id,
    timestamp: entry.timestamp,
    level: entry.level,
    category: entry.category,
    message: capText(entry.message),
    details: entry.details === null ? null : fitDetails(entry.details),
  };
}

function newId(now: number): string {
  return `${now}${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`;
}

function buildEntry(
  level: LogLevel,
  category: LogCategory,
  message: string,
  details: Record<string, unknown> | undefined,
): LogEntry {
  const now = Date.now();
  return {
    id: newId(now),
    timestamp: new Date(now).toISOString(),
    level,
    category,
    message: capText(String(message)),
    details: details == null ? null : fitDetails(JSON.stringify(details)),
  };
}

function echo(entry: LogEntry, details: Record<string, unknown> | undefined): void {
  const line = `[${entry.level}] [${entry.category}] ${entry.message}`;
  const extra = details ?? '';
  if (entry.level === 'ERROR') console.error(line, extra);
  else if (entry.level === 'WARN') console.warn(line, extra);
  else console.log(line, extra);
}

function passes(entry: LogEntry, filter: LogFilter): boolean {
  if (filter.level && entry.level !== filter.level) return false;
  if (filter.category && entry.category !== filter.category) return false;
  if (filter.search && !String(entry.message).toLowerCase().includes(filter.search.toLowerCase())) {
    return false;
  }
  return true;
}

interface Stored {
  json: string;
  bytes: number;
}

// Entries never change once built, so each one's JSON text and its size are worked out once: an
// add measures only its own entry, and a write joins texts instead of serialising 500 records.
const storedForms = new WeakMap<LogEntry, Stored>();

function storedForm(entry: LogEntry): Stored {
  let form = storedForms.get(entry);
  if (!form) {
    const json = JSON.stringify(entry);
    form = { json, bytes: utf8Length(json) };
    storedForms.set(entry, form);
  }
  return form;
}

/** The list's JSON text, as JSON.stringify would write it. */
function serialise(list: readonly LogEntry[]): string {
  return `[${list.map((entry) => storedForm(entry).json).join(',')}]`;
}

/** Cuts the list to 500 entries, then drops the oldest until its JSON fits MAX_LOG_BYTES. */
function bound(list: LogEntry[]): void {
  if (list.length > MAX_LOG_ENTRIES) list.length = MAX_LOG_ENTRIES;
  // "[" and "]", and a comma between entries.
  let bytes = 2 + Math.max(0, list.length - 1);
  for (const entry of list) bytes += storedForm(entry).bytes;
  // The newest entry always stays: it is bounded by its own cuts.
  while (bytes > MAX_LOG_BYTES && list.length > 1) {
    const oldest = list.pop() as LogEntry;
    bytes -= storedForm(oldest).bytes + 1;
  }
}

type LoadOutcome = 'loaded' | 'unreadable' | 'unparseable';

interface StoreJob {
  kind: 'set' | 'remove';
  done: Promise<void>;
  finish: () => void;
}

/** A log over the given store. The app uses one instance over the platform's key-value store. */
export function createLogger(store: LogStore): Logger {
  // While unloaded this holds only the entries added since the store last failed to be read.
  let entries: LogEntry[] = [];
  let loaded = false;
  // The stored value was too big to ever read back: the next add starts the stored list again.
  let restartPending = false;
  let chain: Promise<unknown> = Promise.resolve();

  // Store jobs not yet started; the running one is already shifted off.
  const jobs: StoreJob[] = [];
  let draining = false;

  /** Runs state steps one at a time, in call order. */
  function serial<T>(step: () => Promise<T>): Promise<T> {
    const run = chain.then(step);
    chain = run.catch(() => undefined);
    return run;
  }

  function makeJob(kind: StoreJob['kind']): StoreJob {
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    return { kind, done, finish };
  }

  async function drain(): Promise<void> {
    draining = true;
    while (jobs.length > 0) {
      const job = jobs.shift() as StoreJob;
      try {
        if (job.kind === 'set') {
          // Serialised when the write starts: every stored list is one the copy has held.
          await store.setItem(LOG_STORAGE_KEY, serialise(entries));
        } else {
          await store.removeItem(LOG_STORAGE_KEY);
        }
      } catch (error) {
        console.error(job.kind === 'set' ? 'Logger write failed:' : 'Logger clear failed:', error);
      }
      job.finish();
    }
    draining = false;
  }

  /** Queues a store job; a write joins a write that is still waiting for its turn. */
  function schedule(kind: StoreJob['kind']): Promise<void> {
    const waiting = jobs[jobs.length - 1];
    if (kind === 'set' && waiting?.kind === 'set') return waiting.done;
    const job = makeJob(kind);
    if (kind === 'remove' && waiting?.kind === 'set') {
      // A clear makes a waiting write pointless; its adds complete with the removal.
      jobs.pop();
      void job.done.then(waiting.finish);
    }
    jobs.push(job);
    if (!draining) void drain();
    return job.done;
  }

  /** The stored entries, cleaned; null when the text is not a JSON list. */
  function readStored(text: string): LogEntry[] | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed)) return null;
    const kept = parsed.filter(isEntry);
    if (kept.length < parsed.length) {
      // Once per load; the next write stores the list without them.
      console.warn(
        `Logger dropped ${parsed.length - kept.length} stored entries that were not log entries`,
      );
    }
    return kept.slice(0, MAX_LOG_ENTRIES).map(cleanEntry);
  }

  async function load(): Promise<LoadOutcome> {
    if (loaded) return 'loaded';
    let text: string | null;
    try {
      text = await store.getItem(LOG_STORAGE_KEY);
    } catch (error) {
      if (!TOO_LARGE_TO_READ.test(String((error as Error)?.message ?? error))) return 'unreadable';
      // Not a passing failure: this value will never read back, so the log starts again.
      loaded = true;
      restartPending = true;
      return 'loaded';
    }
    let stored: LogEntry[] = [];
    if (text !== null) {
      const read = readStored(text);
      if (read === null) return 'unparseable';
      stored = read;
    }
    // Entries added while the store could not be read go before the stored ones.
    const unsaved = entries;
    entries = [...unsaved, ...stored];
    bound(entries);
    loaded = true;
    if (unsaved.length > 0) void schedule('set');
    return 'loaded';
  }

  return {
    async addLog(level, category, message, details) {
      try {
        const entry = buildEntry(level, category, message, details);
        echo(entry, details);
        const step = await serial(async () => {
          const outcome = await load();
          // A text that does not parse is written over; a store that cannot be read is not.
          if (outcome === 'unparseable') loaded = true;
          entries.unshift(entry);
          if (restartPending) {
            restartPending = false;
            const notice = buildEntry('WARN', 'APP', LOG_RESTARTED_MESSAGE, undefined);
            echo(notice, undefined);
            entries.unshift(notice);
          }
          bound(entries);
          return { written: loaded ? schedule('set') : null };
        });
        await step.written;
      } catch (error) {
        console.error('Logger write failed:', error);
      }
    },

    async getLogs(filter) {
      try {
        return await serial(async () => {
          await load();
          return filter ? entries.filter((entry) => passes(entry, filter)) : entries.slice();
        });
      } catch (error) {
        console.error('Logger read failed:', error);
        return [];
      }
    },

    async clearLogs() {
      try {
        const step = await serial(async () => {
          entries = [];
          loaded = true;
          restartPending = false;
          return { removed: schedule('remove') };
        });
        await step.removed;
      } catch (error) {
        console.error('Logger clear failed:', error);
      }
    },

    async getLogCount() {
      try {
        return await serial(async () => {
          await load();
          return entries.length;
        });
      } catch {
        return 0;
      }
    },
  };
}

let instance = createLogger(keyValueStore);

/** Adds one entry. Never fails outward; completes once the entry's store write has settled. */
export function addLog(
  level: LogLevel,
  category: LogCategory,
  message: string,
  details?: Record<string, unknown>,
): Promise<void> {
  return instance.addLog(level, category, message, details);
}

/** The entries that pass the filter, newest first, as a list of the caller's own. */
export function getLogs(filter?: LogFilter): Promise<LogEntry[]> {
  return instance.getLogs(filter);
}

export function clearLogs(): Promise<void> {
  return instance.clearLogs();
}

export function getLogCount(): Promise<number> {
  return instance.getLogCount();
}

/** TESTS ONLY: forget the in-memory copy, as a fresh start of the app would. */
export function __resetLoggerForTests(): void {
  instance = createLogger(keyValueStore);
}
