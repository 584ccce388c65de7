// Activity log under a slow store: 1,000 back-to-back adds against a store whose every write takes
// 5 ms. Targets: done in under 1 s, far fewer than 1,000 writes, nothing lost, and every stored
// list a state the in-memory copy has held. Naive write-through (one write per add, in turn) is
// shown beside it for comparison.
import { createLogger, MAX_LOG_ENTRIES, type LogEntry, type LogStore } from '@/services/logger';

const ADDS = 1000;
const WRITE_MS = 5;
const RUNS = 5;
const TARGET_MS = 1000;
/** "Far fewer than 1,000": at most a tenth. */
const MAX_WRITES = ADDS / 10;

interface SlowStore extends LogStore {
  writes: string[];
  value: string | null;
}

function slowStore(): SlowStore {
  const store: SlowStore = {
    writes: [],
    value: null,
    async getItem() {
      return store.value;
    },
    async setItem(_key, value) {
      await new Promise((resolve) => setTimeout(resolve, WRITE_MS));
      store.value = value;
      store.writes.push(value);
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The log echoes every entry to the console; keep the bench output to the table.
  const quiet = { log: console.log, warn: console.warn, error: console.error };
  console.log = console.warn = console.error = () => {};
  const runs: Run[] = [];
  let naive: Run;
  try {
    for (let i = 0; i < RUNS; i += 1) runs.push(await runLogger());
    naive = await runNaive();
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

  const misses = [
    worstMs < TARGET_MS ? null : `took ${worstMs.toFixed(0)} ms (target < ${TARGET_MS} ms)`,
    writes <= MAX_WRITES ? null : `made ${writes} writes (target ≤ ${MAX_WRITES})`,
    nothingLost ? null : 'entries were lost or the store differs from memory',
    allHeld ? null : 'a stored list was never held in memory',
  ].filter((miss): miss is string => miss !== null);
  if (misses.length > 0) {
    console.log(`Activity log: target missed: ${misses.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log(`Activity log: targets met (${WRITE_MS} ms per write, ${ADDS} adds)`);
  }
}

void main();
