import { keyValueMemory } from '@test/fakes/stores';

import { STORAGE_KEYS } from '@/services/storage';

import * as logger from './logger';
import type { LogEntry, LogFilter } from './logger';

jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);

const KEY = STORAGE_KEYS.LOGS;

let consoleLog: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  keyValueMemory.reset();
  logger.__resetLoggerForTests();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function stored(): LogEntry[] | null {
  const text = keyValueMemory.data.get(KEY);
  return text === undefined ? null : JSON.parse(text);
}

function entry(message: string, extra: Partial<LogEntry> = {}): LogEntry {
  return {
    id: `1700000000000${message}`,
    timestamp: '2023-11-14T22:13:20.000Z',
    level: 'INFO',
    category: 'APP',
    message,
    details: null,
    ...extra,
  };
}

/** Seeds the store with `count` entries, newest ("s0") first. */
function seed(count: number): LogEntry[] {
  const list = Array.from({ length: count }, (_, i) => entry(`s${i}`));
  keyValueMemory.data.set(KEY, JSON.stringify(list));
  return list;
}

const messages = (list: LogEntry[] | null) => (list ?? []).map((e) => e.message);

describe('adding', () => {
  it('builds the entry and stores it under the log key', async () => {
    await logger.addLog('INFO', 'APP', 'plain');
    await logger.addLog('WARN', 'BACKGROUND', 'with details', { status: 401, url: 'x' });
    expect(KEY).toBe('@vt_app_logs');
    const [withDetails, plain] = stored() as LogEntry[];
    expect(plain).toEqual({
      id: expect.stringMatching(/^\d{13}[0-9a-z]{5}$/),
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      level: 'INFO',
      category: 'APP',
      message: 'plain',
      details: null,
    });
    expect(new Date(plain.timestamp).getTime()).toBe(Number(plain.id.slice(0, 13)));
    expect(withDetails.details).toBe('{"status":401,"url":"x"}');
  });

  it.each([
    ['INFO', 'log'],
    ['SUCCESS', 'log'],
    ['WARN', 'warn'],
    ['ERROR', 'error'],
  ] as const)('echoes %s entries at console.%s', async (level, method) => {
    const spies = { log: consoleLog, warn: consoleWarn, error: consoleError };
    const details = { a: 1 };
    await logger.addLog(level, 'AUTH', 'hello', details);
    await logger.addLog(level, 'AUTH', 'bare');
    expect(spies[method].mock.calls).toEqual([
      [`[${level}] [AUTH] hello`, details],
      [`[${level}] [AUTH] bare`, ''],
    ]);
    const others = Object.entries(spies).filter(([name]) => name !== method);
    for (const [, spy] of others) expect(spy).not.toHaveBeenCalled();
  });

  it('the 501st add leaves exactly 500, the new one first and the oldest gone', async () => {
    seed(500);
    await logger.addLog('INFO', 'APP', 'new');
    const list = stored() as LogEntry[];
    expect(list).toHaveLength(500);
    expect(list[0].message).toBe('new');
    expect(list[499].message).toBe('s498');
    expect(await logger.getLogCount()).toBe(500);
  });

  it('two adds issued before the first load both land, the later first, above the stored ones', async () => {
    seed(2);
    const first = logger.addLog('INFO', 'APP', 'first');
    const second = logger.addLog('INFO', 'APP', 'second');
    await Promise.all([first, second]);
    expect(messages(await logger.getLogs())).toEqual(['second', 'first', 's0', 's1']);
    expect(messages(stored())).toEqual(['second', 'first', 's0', 's1']);
  });

  it('a burst of 1,000 un-awaited adds loses none and coalesces the queued writes', async () => {
    keyValueMemory.switches.writeDelayMs = 2;
    const adds = Array.from({ length: 1000 }, (_, i) => logger.addLog('INFO', 'APP', `m${i}`));
    await Promise.all(adds);
    const expected = Array.from({ length: 500 }, (_, i) => `m${999 - i}`);
    expect(messages(await logger.getLogs())).toEqual(expected);
    expect(stored()).toEqual(await logger.getLogs());
    expect(keyValueMemory.writes.length).toBeLessThan(10);
    // Every written list is one the in-memory copy held: the newest k adds, cut to 500.
    for (const write of keyValueMemory.writes) {
      const list = messages(JSON.parse(write.value));
      const k = Number(list[0].slice(1)) + 1;
      const held = Array.from({ length: Math.min(k, 500) }, (_, i) => `m${k - 1 - i}`);
      expect(list).toEqual(held);
    }
  });

  it('caps stored message and details text, so a 5 MB record leaves the log readable', async () => {
    const huge = { text: 'x'.repeat(5 * 1024 * 1024) };
    await logger.addLog('INFO', 'APP', 'm'.repeat(10_000), huge);
    await logger.addLog('INFO', 'APP', `${'a'.repeat(1998)}😀tail`);
    expect((keyValueMemory.data.get(KEY) as string).length).toBeLessThan(10_000);

    logger.__resetLoggerForTests();
    const [emoji, big] = await logger.getLogs();
    expect(big.message).toBe(`${'m'.repeat(1999)}…`);
    expect(big.details).toHaveLength(2000);
    expect(big.details?.startsWith('{"text":"xxx')).toBe(true);
    expect(big.details?.endsWith('x…')).toBe(true);
    // The cut never leaves half of a surrogate pair behind.
    expect(emoji.message).toBe(`${'a'.repeat(1998)}…`);
  });

  it('a details record that cannot be written as JSON adds nothing and echoes nothing', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await logger.addLog('INFO', 'APP', 'never', circular);
    expect(consoleError).toHaveBeenCalledWith('Logger write failed:', expect.any(TypeError));
    expect(consoleLog).not.toHaveBeenCalled();
    expect(await logger.getLogCount()).toBe(0);
    expect(stored()).toBeNull();
  });

  it('a failed write keeps the entry in memory until the next successful add stores it', async () => {
    keyValueMemory.switches.failSet = true;
    await logger.addLog('INFO', 'APP', 'kept');
    expect(consoleError).toHaveBeenCalledWith('Logger write failed:', expect.any(Error));
    expect(messages(await logger.getLogs())).toEqual(['kept']);
    expect(stored()).toBeNull();
    keyValueMemory.switches.failSet = false;
    await logger.addLog('INFO', 'APP', 'next');
    expect(messages(stored())).toEqual(['next', 'kept']);
  });
});

describe('loading', () => {
  it('loads once: later reads, counts and adds never read the store again', async () => {
    seed(3);
    const getItem = jest.spyOn(keyValueMemory, 'get');
    expect(await logger.getLogCount()).toBe(3);
    await logger.getLogs({ level: 'WARN' });
    await logger.addLog('INFO', 'APP', 'x');
    await logger.getLogs();
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('a failed store read never lets an add write over the stored entries', async () => {
    seed(500);
    keyValueMemory.switches.failGet = true;
    await logger.addLog('INFO', 'APP', 'while unreadable');
    expect(messages(await logger.getLogs())).toEqual(['while unreadable']);
    expect(keyValueMemory.writes).toHaveLength(0);
    expect(stored()).toHaveLength(500);

    keyValueMemory.switches.failGet = false;
    await logger.addLog('INFO', 'APP', 'after');
    const list = messages(stored());
    expect(list).toHaveLength(500);
    expect(list.slice(0, 3)).toEqual(['after', 'while unreadable', 's0']);
    expect(list[499]).toBe('s497');
    expect(messages(await logger.getLogs())).toEqual(list);
  });

  it('a read that succeeds after a failed one stores the entries kept in memory', async () => {
    seed(1);
    keyValueMemory.switches.failGet = true;
    await logger.addLog('INFO', 'APP', 'kept');
    keyValueMemory.switches.failGet = false;
    expect(messages(await logger.getLogs())).toEqual(['kept', 's0']);
    await logger.addLog('INFO', 'APP', 'flush');
    expect(messages(stored())).toEqual(['flush', 'kept', 's0']);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['JSON but not a list', '{"id":"1"}'],
  ])(
    'a stored text that is %s reads as empty and is written over by the next add',
    async (_name, text) => {
      keyValueMemory.data.set(KEY, text);
      expect(await logger.getLogs()).toEqual([]);
      expect(await logger.getLogCount()).toBe(0);
      expect(consoleError).not.toHaveBeenCalled();
      await logger.addLog('INFO', 'APP', 'fresh');
      expect(messages(stored())).toEqual(['fresh']);
    },
  );

  it('entries survive a restart of the app', async () => {
    await logger.addLog('INFO', 'APP', 'one');
    await logger.addLog('INFO', 'APP', 'two');
    logger.__resetLoggerForTests();
    expect(messages(await logger.getLogs())).toEqual(['two', 'one']);
  });
});

describe('reading', () => {
  beforeEach(() => {
    keyValueMemory.data.set(
      KEY,
      JSON.stringify([
        entry('Checking for existing auth token...', { level: 'INFO', category: 'AUTH' }),
        entry('No auth token — aborting', { level: 'WARN', category: 'BACKGROUND' }),
        entry('Cycle finished', { level: 'SUCCESS', category: 'BACKGROUND' }),
        entry('ÎNCERCARE eșuată', { level: 'WARN', category: 'APP' }),
      ]),
    );
  });

  it.each<[string, LogFilter | undefined, string[]]>([
    ['no filter', undefined, ['Checking', 'No', 'Cycle', 'ÎNCERCARE']],
    ['all members absent', {}, ['Checking', 'No', 'Cycle', 'ÎNCERCARE']],
    [
      'all members empty',
      { level: '', category: '', search: '' },
      ['Checking', 'No', 'Cycle', 'ÎNCERCARE'],
    ],
    ['level WARN', { level: 'WARN' }, ['No', 'ÎNCERCARE']],
    ['category', { category: 'BACKGROUND' }, ['No', 'Cycle']],
    ['search in capitals', { search: 'TOKEN' }, ['Checking', 'No']],
    ['search beyond ASCII', { search: 'încercare' }, ['ÎNCERCARE']],
    ['every member at once', { level: 'WARN', category: 'BACKGROUND', search: 'abort' }, ['No']],
    ['nothing passes', { level: 'ERROR' }, []],
  ])('%s', async (_name, filter, firstWords) => {
    const list = await logger.getLogs(filter);
    expect(list.map((e) => e.message.split(' ')[0])).toEqual(firstWords);
  });

  it('a list given out does not change with later adds or clears', async () => {
    const list = await logger.getLogs();
    await logger.addLog('INFO', 'APP', 'later');
    await logger.clearLogs();
    expect(list).toHaveLength(4);
    expect(list[0].message).toBe('Checking for existing auth token...');
  });

  it('a read sees an add that was not awaited', async () => {
    void logger.addLog('INFO', 'APP', 'unawaited');
    expect((await logger.getLogs())[0].message).toBe('unawaited');
  });
});

describe('clearing', () => {
  it('empties the log and removes the key; the next add stores a list of one', async () => {
    seed(3);
    await logger.addLog('INFO', 'APP', 'before');
    await logger.clearLogs();
    expect(await logger.getLogCount()).toBe(0);
    expect(keyValueMemory.data.has(KEY)).toBe(false);
    await logger.addLog('INFO', 'APP', 'after');
    expect(messages(stored())).toEqual(['after']);
  });

  it('a clear behind a slow write is not undone by that write', async () => {
    keyValueMemory.switches.writeDelayMs = 5;
    const add = logger.addLog('INFO', 'APP', 'in flight');
    const queued = logger.addLog('INFO', 'APP', 'queued');
    await logger.clearLogs();
    await Promise.all([add, queued]);
    expect(keyValueMemory.data.has(KEY)).toBe(false);
    expect(await logger.getLogs()).toEqual([]);
  });

  it('a failed removal keeps memory empty; the next add writes only its own entry', async () => {
    seed(3);
    keyValueMemory.switches.failRemove = true;
    await logger.clearLogs();
    expect(consoleError).toHaveBeenCalledWith('Logger clear failed:', expect.any(Error));
    expect(await logger.getLogs()).toEqual([]);
    expect(stored()).toHaveLength(3);
    await logger.addLog('INFO', 'APP', 'only');
    expect(messages(stored())).toEqual(['only']);
  });
});
