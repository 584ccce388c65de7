// Activity log under a slow store (every write takes 5 ms), in two patterns:
// - burst: 1,000 back-to-back adds. Targets: done in under 1 s, far fewer than 1,000 writes,
//   nothing lost, and every stored list a state the in-memory copy has held. Naive write-through
//   (one write per add, in turn) is shown beside it for comparison.
// - awaited, as the app's flows write: each add awaited before the next, on a full log of 500
//   entries, both a typical one (~0.1 MB) and one at the 1 MB budget. Reported: wall time per add
//   and the log's own work per add (wall time less the time spent inside the store's write).
//   Target: the log's own work at most AWAITED_TARGET_MS per add at the median. Re-serialising
//   and measuring the whole list on every add is shown beside it for comparison.
import { utf8Length } from '@/lib/text';
import {
  createLogger,
  MAX_LOG_BYTES,
  MAX_LOG_ENTRIES,
  type LogEntry,
  type LogStore,
} from '@/services/logger';

const ADDS = 1000;
const WRITE_MS = 5;
const RUNS = 5;
const TARGET_MS = 1000;
/** "Far fewer than 1,000": at most a tenth. */
const MAX_WRITES = ADDS / 10;

/** Awaited adds measured per log. */
const AWAITED_ADDS = 200;
/** The log's own work per awaited add, median. */
const AWAITED_TARGET_MS = 2;

interface SlowStore extends LogStore {
  writes: string[];
  value: string | null;
  /** wall time spent inside setItem, summed */
  writeMs: number;
}

function slowStore(): SlowStore {
  const store: SlowStore = {
    writes: [],
    value: null,
    writeMs: 0,
    async getItem() {
      return store.value;
    },
    async setItem(_key, value) {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, WRITE_MS));
      store.value = value;
      store.writes.push(value);
      store.writeMs += performance.now() - start;
    },
    async removeItem() {
      store.value = null;
    },
  };
  return store;
}

/** The in-memory list after the first `k` adds of m0..m(k-1). */
function heldAfter(k: number): string[] {
  return Array.from({ length: Math.min(k, MAX_LOG_ENTRIES) }, (_, i) => `m${k - 1 - i}`);
}

const messages = (list: LogEntry[]) => list.map((entry) => entry.message);
const same = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

interface Run {
  ms: number;
  writes: number;
  nothingLost: boolean;
  allHeldStates: boolean;
}

async function runLogger(): Promise<Run> {
  const store = slowStore();
  const logger = createLogger(store);
  const start = performance.now();
  await Promise.all(Array.from({ length: ADDS }, (_, i) => logger.addLog('INFO', 'APP', `m${i}`)));
  const ms = performance.now() - start;
  const memory = messages(await logger.getLogs());
  const finalStored = store.value === null ? [] : messages(JSON.parse(store.value));
  const nothingLost = same(memory, heldAfter(ADDS)) && same(finalStored, memory);
  const allHeldStates = store.writes.every((text) => {
    const list = messages(JSON.parse(text));
    return list.length > 0 && same(list, heldAfter(Number(list[0].slice(1)) + 1));
  });
  return { ms, writes: store.writes.length, nothingLost, allHeldStates };
}

/** Naive model: each add inserts, cuts and waits for its own write before the next add runs. */
async function runNaive(): Promise<Run> {
  const store = slowStore();
  let list: LogEntry[] = [];
  let chain = Promise.resolve();
  const add = (message: string) => {
    chain = chain.then(async () => {
      const entry: LogEntry = {
        id: String(Date.now()),
        timestamp: new Date().toISOString(),
        level: 'INFO',
        category: 'APP',
        message,
        details: null,
      };
      list = [entry, ...list].slice(0, MAX_LOG_ENTRIES);
      await store.setItem('@vt_app_logs', JSON.stringify(list));
    });
    return chain;
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: ADDS }, (_, i) => add(`m${i}`)));
  const ms = performance.now() - start;
  return {
    ms,
    writes: store.writes.length,
    nothingLost: same(messages(list), heldAfter(ADDS)),
    allHeldStates: true,
  };
}

/** A full stored log of 500 entries with messages of `messageChars` and a details text of `detailsChars`. */
function fullLog(messageChars: number, detailsChars: number): string {
  const now = Date.now();
  const list: LogEntry[] = Array.from({ length: MAX_LOG_ENTRIES }, (_, i) => ({
    id: `${now - i}abcde`,
    timestamp: new Date(now - i).toISOString(),
    level: 'INFO',
    category: 'BACKGROUND',
    message: `s${i} ${'Preț actualizat pentru produs '.repeat(messageChars / 30)}`.slice(
      0,
      messageChars,
    ),
    details: JSON.stringify({
      url: `https://www.emag.ro/p/${i}`,
      status: 200,
      page: 'ș'.repeat(detailsChars),
    }),
  }));
  return JSON.stringify(list);
}

const DETAILS = { url: 'https://www.emag.ro/telefon-mobil/pd/DQ0000000/', price: 1299.99 };

interface AwaitedRun {
  wallMs: number[];
  ownMs: number[];
  bytes: number;
  correct: boolean;
}

/** Each add awaited in turn on a full, already loaded log. */
async function runAwaited(seedText: string): Promise<AwaitedRun> {
  const store = slowStore();
  store.value = seedText;
  const logger = createLogger(store);
  await logger.getLogCount(); // the app loads once, at its first log call
  const wallMs: number[] = [];
  const ownMs: number[] = [];
  for (let i = 0; i < AWAITED_ADDS; i += 1) {
    const writeBefore = store.writeMs;
    const start = performance.now();
    await logger.addLog('INFO', 'BACKGROUND', `a${i}`, DETAILS);
    const wall = performance.now() - start;
    wallMs.push(wall);
    ownMs.push(wall - (store.writeMs - writeBefore));
  }
  const stored = JSON.parse(store.value as string) as LogEntry[];
  const bytes = utf8Length(store.value as string);
  const correct =
    store.writes.length === AWAITED_ADDS &&
    stored[0].message === `a${AWAITED_ADDS - 1}` &&
    bytes <= MAX_LOG_BYTES &&
    same(messages(stored), messages(await logger.getLogs()));
  return { wallMs, ownMs, bytes, correct };
}

/** Reference: each awaited add serialises and measures the whole list again. */
async function runAwaitedWhole(seedText: string): Promise<AwaitedRun> {
  const store = slowStore();
  let list = JSON.parse(seedText) as LogEntry[];
  const wallMs: number[] = [];
  const ownMs: number[] = [];
  for (let i = 0; i < AWAITED_ADDS; i += 1) {
    const writeBefore = store.writeMs;
    const start = performance.now();
    const entry: LogEntry = {
      id: String(Date.now()),
      timestamp: new Date().toISOString(),
      level: 'INFO',
      category: 'BACKGROUND',
      message: `a${i}`,
      details: JSON.stringify(DETAILS),
    };
    list = [entry, ...list].slice(0, MAX_LOG_ENTRIES);
    let text = JSON.stringify(list);
    while (utf8Length(text) > MAX_LOG_BYTES) {
      list.pop();
      text = JSON.stringify(list);
    }
    await store.setItem('@vt_app_logs', text);
    const wall = performance.now() - start;
    wallMs.push(wall);
    ownMs.push(wall - (store.writeMs - writeBefore));
  }
  return { wallMs, ownMs, bytes: utf8Length(store.value as string), correct: true };
}

const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The log echoes every entry to the console; keep the bench output to the table.
  const quiet = { log: console.log, warn: console.warn, error: console.error };
  console.log = console.warn = console.error = () => {};
  const runs: Run[] = [];
  let naive: Run;
  const logs = [
    { name: 'typical full log', seed: fullLog(120, 0) },
    { name: 'full log at 1 MB', seed: fullLog(2000, 600) },
  ];
  const awaited: { name: string; log: AwaitedRun; whole: AwaitedRun }[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) runs.push(await runLogger());
    naive = await runNaive();
    for (const { name, seed } of logs) {
      awaited.push({ name, log: await runAwaited(seed), whole: await runAwaitedWhole(seed) });
    }
  } finally {
    Object.assign(console, quiet);
  }

  const ms = median(runs.map((r) => r.ms));
  const worstMs = Math.max(...runs.map((r) => r.ms));
  const writes = Math.max(...runs.map((r) => r.writes));
  const nothingLost = runs.every((r) => r.nothingLost);
  const allHeld = runs.every((r) => r.allHeldStates);
  console.table([
    {
      variant: `coalesced (median of ${RUNS})`,
      'ms (1,000 adds)': ms.toFixed(1),
      'worst ms': worstMs.toFixed(1),
      writes,
      'nothing lost': nothingLost,
      'stored = held states': allHeld,
    },
    {
      variant: 'naive write-through',
      'ms (1,000 adds)': naive.ms.toFixed(1),
      'worst ms': naive.ms.toFixed(1),
      writes: naive.writes,
      'nothing lost': naive.nothingLost,
      'stored = held states': naive.allHeldStates,
    },
  ]);

  const row = (variant: string, run: AwaitedRun) => ({
    variant,
    'stored KB': (run.bytes / 1024).toFixed(0),
    'ms per add (median)': median(run.wallMs).toFixed(2),
    'ms per add (p95)': p95(run.wallMs).toFixed(2),
    'own work ms (median)': median(run.ownMs).toFixed(2),
    'own work ms (p95)': p95(run.ownMs).toFixed(2),
  });
  console.log(`\nAwaited adds (${AWAITED_ADDS} each, ${WRITE_MS} ms store, full 500-entry log):`);
  console.table(
    awaited.flatMap(({ name, log, whole }) => [
      row(`${name}: the log`, log),
      row(`${name}: whole list each add`, whole),
    ]),
  );
  const awaitedMisses = awaited.flatMap(({ name, log }) => {
    const own = median(log.ownMs);
    return [
      own <= AWAITED_TARGET_MS
        ? null
        : `${name}: ${own.toFixed(2)} ms own work per awaited add (target ≤ ${AWAITED_TARGET_MS} ms)`,
      log.correct ? null : `${name}: awaited adds were lost, merged or over budget`,
    ];
  });

  const misses = [
    ...awaitedMisses,
    worstMs < TARGET_MS ? null : `took ${worstMs.toFixed(0)} ms (target < ${TARGET_MS} ms)`,
    writes <= MAX_WRITES ? null : `made ${writes} writes (target ≤ ${MAX_WRITES})`,
    nothingLost ? null : 'entries were lost or the store differs from memory',
    allHeld ? null : 'a stored list was never held in memory',
  ].filter((miss): miss is string => miss !== null);
  if (misses.length > 0) {
    console.log(`Activity log: target missed: ${misses.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Activity log: targets met (${WRITE_MS} ms per write; ${ADDS} burst adds; ` +
        `${AWAITED_ADDS} awaited adds per log, own work ≤ ${AWAITED_TARGET_MS} ms each)`,
    );
  }
}

void main();
