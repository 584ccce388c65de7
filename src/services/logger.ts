// Activity log: at most 500 entries, newest first, persisted as one value; echoed to the console.
// One in-memory copy per running app is the log's truth once loaded; adds apply one at a time in
// call order, and the writes that queue up behind a running write go out as one.
import * as keyValueStore from '@/platform/keyValueStore';
import { cutText } from '@/lib/text';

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
/** Longest stored message or details text. Android cannot read back one value of about 2 MB. */
export const MAX_LOG_TEXT = 2000;

/** Cuts a text to MAX_LOG_TEXT characters, the last being "…"; never splits a surrogate pair. */
function capText(text: string): string {
  return text.length <= MAX_LOG_TEXT ? text : `${cutText(text, MAX_LOG_TEXT - 1)}…`;
}

function newId(now: number): string {
  return `${now}${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`;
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
          await store.setItem(LOG_STORAGE_KEY, JSON.stringify(entries));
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

  async function load(): Promise<LoadOutcome> {
    if (loaded) return 'loaded';
    let text: string | null;
    try {
      text = await store.getItem(LOG_STORAGE_KEY);
    } catch {
      return 'unreadable';
    }
    let stored: LogEntry[] = [];
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) return 'unparseable';
        stored = parsed as LogEntry[];
      } catch {
        return 'unparseable';
      }
    }
    // Entries added while the store could not be read go before the stored ones.
    const unsaved = entries;
    entries = [...unsaved, ...stored].slice(0, MAX_LOG_ENTRIES);
    loaded = true;
    if (unsaved.length > 0) void schedule('set');
    return 'loaded';
  }

  return {
    async addLog(level, category, message, details) {
      try {
        const now = Date.now();
        const entry: LogEntry = {
          id: newId(now),
          timestamp: new Date(now).toISOString(),
          level,
          category,
          message: capText(String(message)),
          details: details == null ? null : capText(JSON.stringify(details)),
        };
        echo(entry, details);
        const step = await serial(async () => {
          const outcome = await load();
          // A text that does not parse is written over; a store that cannot be read is not.
          if (outcome === 'unparseable') loaded = true;
          entries.unshift(entry);
          if (entries.length > MAX_LOG_ENTRIES) entries.length = MAX_LOG_ENTRIES;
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
