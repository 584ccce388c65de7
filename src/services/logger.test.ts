/*
 * Checks the logger's contract on two sides at once: what it returns from memory and what lies as
 * JSON text under one key of a fake key-value store. A typical test seeds the store or flips a
 * failure switch on it, calls the logger, then compares `getLogs` with `stored()`. The logger's
 * memory and the fake store both outlive a test, so both are reset before the next one; resetting
 * only the logger in the middle of a test forces a fresh load from the store. Lists run newest
 * first throughout, and the limits tested are 500 entries, a byte cap on details and a byte cap on
 * the whole list.
 */
import { keyValueMemory } from '@test/fakes/stores';

import { STORAGE_KEYS } from '@/services/storage';

import * as logger from './logger';
import { MAX_DETAILS_BYTES, MAX_LOG_BYTES, type LogEntry, type LogFilter } from './logger';

// Jest lifts these calls above the imports, so the factories load the fakes with `require`: the
// imported names would not be ready yet.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);

const KEY = STORAGE_KEYS.LOGS;

let consoleLog: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

// The console is silenced as well as spied on, since the logger echoes entries there and many
// tests provoke errors on purpose.
beforeEach(() => {
  keyValueMemory.reset();
  logger.__resetLoggerForTests();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes spies that a single test sets, such as the one on `keyValueMemory.get`.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the fake store directly, past the logger's memory, so a test can tell "held" from
 * "written". An absent key gives null, which keeps a removed key distinct from a stored empty
 * list.
 */
function stored(): LogEntry[] | null {
  const text = keyValueMemory.data.get(KEY);
  return text === undefined ? null : JSON.parse(text);
}

/**
 * A well-formed entry; `extra` is spread last, so it can replace any member, even with a value of
 * the wrong type. The id is unique only as long as the messages differ.
 */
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

/**
 * Treats an absent key like an empty list; tests that care about the difference check `stored()`
 * or the key itself.
 */
const messages = (list: LogEntry[] | null) => (list ?? []).map((e) => e.message);
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('adding', () => {
  it('builds the entry and stores it under the log key', async () => {
    await logger.addLog('INFO', 'APP', 'plain');
    await logger.addLog('WARN', 'BACKGROUND', 'with details', { status: 401, url: 'x' });
    expect(KEY).toBe('@vt_app_logs');
    // The later add comes first in the list, hence the reversed names.
    const [withDetails, plain] = stored() as LogEntry[];
    expect(plain).toEqual({
      id: expect.stringMatching(/^\d{13}[0-9a-z]{5}$/),
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      level: 'INFO',
      category: 'APP',
      message: 'plain',
      details: null,
    });
    // The id starts with the same millisecond count that the timestamp spells out, so both must
    // come from one reading of the clock.
    expect(new Date(plain.timestamp).getTime()).toBe(Number(plain.id.slice(0, 13)));
    expect(withDetails.details).toBe('{"status":401,"url":"x"}');
  });

  it.each([
    ['INFO', 'log'],
    ['SUCCESS', 'log'],
    ['WARN', 'warn'],
    ['ERROR', 'error'],
  ] as const)('echoes %s entries at console.%s', async (level, method) => {
    // The table holds method names, not spies: it is evaluated when the tests are collected,
    // before `beforeEach` has assigned the spies.
    const spies = { log: consoleLog, warn: consoleWarn, error: consoleError };
    const details = { a: 1 };
    await logger.addLog(level, 'AUTH', 'hello', details);
    await logger.addLog(level, 'AUTH', 'bare');
    // The echo passes the details object itself, not its stored JSON text, and an empty text when
    // there are none. Comparing the whole call list also rules out extra lines.
    expect(spies[method].mock.calls).toEqual([
      [`[${level}] [AUTH] hello`, details],
      [`[${level}] [AUTH] bare`, ''],
    ]);
    const others = Object.entries(spies).filter(([name]) => name !== method);
    for (const [, spy] of others) expect(spy).not.toHaveBeenCalled();
  });

  it('the 501st add leaves exactly 500, the new one first and the oldest gone', async () => {
    // The seed fills the list to its limit with s0 to s499. One add moves each down a place, so
    // index 499 holds s498 and s499 is gone.
    seed(500);
    await logger.addLog('INFO', 'APP', 'new');
    const list = stored() as LogEntry[];
    expect(list).toHaveLength(500);
    expect(list[0].message).toBe('new');
    expect(list[499].message).toBe('s498');
    expect(await logger.getLogCount()).toBe(500);
  });

  // Neither add may start from its own copy of the loaded list, or the one finishing last would
  // drop the other's entry.
  it('two adds issued before the first load both land, the later first, above the stored ones', async () => {
    seed(2);
    const first = logger.addLog('INFO', 'APP', 'first');
    const second = logger.addLog('INFO', 'APP', 'second');
    await Promise.all([first, second]);
    expect(messages(await logger.getLogs())).toEqual(['second', 'first', 's0', 's1']);
    expect(messages(stored())).toEqual(['second', 'first', 's0', 's1']);
  });

  it('a burst of 1,000 un-awaited adds loses none and coalesces the queued writes', async () => {
    // The delay keeps a write running while further adds pile up behind it; those must share later
    // writes, which is why 1,000 adds may cause fewer than ten.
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
      // The first message tells how many adds a write had seen: "m41" gives k = 42 and expects m41
      // down to m0, while "m999" gives k = 1000 and expects m999 down to m500.
      const k = Number(list[0].slice(1)) + 1;
      const held = Array.from({ length: Math.min(k, 500) }, (_, i) => `m${k - 1 - i}`);
      expect(list).toEqual(held);
    }
  });

  it('cuts inside the record: a 5 MB details record stores valid JSON of at most 4 KB', async () => {
    const huge = { text: 'x'.repeat(5 * 1024 * 1024), status: 502 };
    await logger.addLog('INFO', 'APP', 'm'.repeat(10_000), huge);
    // The emoji takes code units 1998 and 1999. Keeping 1,999 units and adding the ellipsis would
    // split it, so the whole emoji goes and 1,998 letters stay.
    await logger.addLog('INFO', 'APP', `${'a'.repeat(1998)}😀tail`);
    expect((keyValueMemory.data.get(KEY) as string).length).toBeLessThan(10_000);

    // Drops the memory copy, so the checks below see what was really stored.
    logger.__resetLoggerForTests();
    const [emoji, big] = await logger.getLogs();
    expect(big.message).toBe(`${'m'.repeat(1999)}…`);
    const details = JSON.parse(big.details as string);
    // Only the long text is shortened; a short member beside it keeps its value.
    expect(details.status).toBe(502);
    expect(details.text).toMatch(/^x+…$/);
    expect(Buffer.byteLength(big.details as string)).toBeLessThanOrEqual(MAX_DETAILS_BYTES);
    // The cut never leaves half of a surrogate pair behind.
    expect(emoji.message).toBe(`${'a'.repeat(1998)}…`);
  });

  // Each record is small by one measure and large by another. The CJK text has 4,000 characters
  // but 12,000 UTF-8 bytes; quotes and backslashes double when escaped, and U+0001 grows to six
  // characters. The last record has no long text to shorten, so whole members have to go.
  it.each<[string, Record<string, unknown>]>([
    ['CJK text', { inputStr: '价格提醒'.repeat(1000), url: 'https://www.emag.ro/p' }],
    ['quotes and backslashes', { inputStr: '"\\'.repeat(3000), status: 401 }],
    ['control characters', { inputStr: '\u0001\n'.repeat(3000) }],
    ['emoji at every cut', { inputStr: '😀'.repeat(5000) }],
    ['long texts deep in lists', { pages: [{ body: 'ă'.repeat(5000) }, ['ș'.repeat(5000)]] }],
    ['thousands of small members', Object.fromEntries(range(3000).map((i) => [`k${i}`, i]))],
  ])('details of %s stay valid JSON within 4 KB', async (_name, record) => {
    await logger.addLog('INFO', 'APP', 'share', record);
    const [stored1] = stored() as LogEntry[];
    const text = stored1.details as string;
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_DETAILS_BYTES);
    expect(Buffer.byteLength(text)).toBeGreaterThan(MAX_DETAILS_BYTES / 4); // cut, not emptied
    expect(() => JSON.parse(text)).not.toThrow();
    expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // The cutting must leave a record within the limit alone, down to the spelling of its JSON.
  it('small details are stored exactly as written', async () => {
    const record = { inputStr: 'Telefon "Galaxy" 😀', status: 401, nested: { list: [1, null] } };
    await logger.addLog('INFO', 'APP', 'share', record);
    expect((stored() as LogEntry[])[0].details).toBe(JSON.stringify(record));
  });

  // The details are turned into JSON before the entry reaches memory, the store or the echo, so a
  // failure there leaves no trace but the error line. The add still resolves instead of rejecting.
  it('a details record that cannot be written as JSON adds nothing and echoes nothing', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await logger.addLog('INFO', 'APP', 'never', circular);
    expect(consoleError).toHaveBeenCalledWith('Logger write failed:', expect.any(TypeError));
    expect(consoleLog).not.toHaveBeenCalled();
    expect(await logger.getLogCount()).toBe(0);
    expect(stored()).toBeNull();
  });

  // A write carries the whole list, not just the new entry, so the next one that succeeds also
  // brings along what an earlier one failed to store.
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
    // The spy still calls the real method, so it counts the reads without changing them.
    const getItem = jest.spyOn(keyValueMemory, 'get');
    expect(await logger.getLogCount()).toBe(3);
    await logger.getLogs({ level: 'WARN' });
    await logger.addLog('INFO', 'APP', 'x');
    await logger.getLogs();
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  // Writing after a failed read would replace 500 unseen entries with a list of one, so the entry
  // waits in memory. Once a read succeeds, the two waiting entries go on top and the list is cut
  // to 500: s0 lands at index 2 and s497 at index 499.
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

  // A plain read also retries the failed load and puts the waiting entries above the stored ones;
  // the store itself is checked only after another add.
  it('a read that succeeds after a failed one stores the entries kept in memory', async () => {
    seed(1);
    keyValueMemory.switches.failGet = true;
    await logger.addLog('INFO', 'APP', 'kept');
    keyValueMemory.switches.failGet = false;
    expect(messages(await logger.getLogs())).toEqual(['kept', 's0']);
    await logger.addLog('INFO', 'APP', 'flush');
    expect(messages(stored())).toEqual(['flush', 'kept', 's0']);
  });

  // Unlike a failed read, a text that was read but makes no sense holds nothing to protect, so
  // writing over it is allowed and no error is logged.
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
    // Stands in for a restart: memory is lost, the store is kept.
    logger.__resetLoggerForTests();
    expect(messages(await logger.getLogs())).toEqual(['two', 'one']);
  });
});

describe('odd stored values', () => {
  const good = (message: string) => entry(message);
  // Columns: name, stored text, messages that survive, and whether a warning is due. A value that
  // is no list reads as empty in silence; a list that loses entries warns. Entries are judged one
  // by one, so "a" and "c" survive their bad neighbours, and an entry nested in an inner list is
  // not unpacked.
  it.each<[string, string, string[], boolean]>([
    ['null', 'null', [], false],
    ['a list of null', '[null]', [], true],
    ['a number', '42', [], false],
    ['a text', '"@vt_app_logs"', [], false],
    ['an entry missing members', '[{"id":"1","message":"half"}]', [], true],
    [
      'members of the wrong type',
      JSON.stringify([{ ...good('x'), message: { text: 1 } }]),
      [],
      true,
    ],
    [
      'good entries among bad ones',
      JSON.stringify([
        good('a'),
        null,
        7,
        [good('in a list')],
        { ...good('b'), details: 5 },
        good('c'),
      ]),
      ['a', 'c'],
      true,
    ],
    ['3 MB of JSON', JSON.stringify(range(1_500_000).map(() => 0)), [], true],
  ])(
    '%s reads as the entries that are entries, and the next add stores them',
    async (_name, text, kept, warns) => {
      keyValueMemory.data.set(KEY, text);
      expect(messages(await logger.getLogs())).toEqual(kept);
      expect(await logger.getLogCount()).toBe(kept.length);
      // One console message per load, however many entries went.
      expect(consoleWarn).toHaveBeenCalledTimes(warns ? 1 : 0);
      expect(consoleError).not.toHaveBeenCalled();

      await logger.addLog('INFO', 'APP', 'fresh');
      expect(messages(stored())).toEqual(['fresh', ...kept]);
      expect((stored() as LogEntry[]).every((e) => Object.keys(e).length === 6)).toBe(true);
      // Still the count from the first load: the add works on the cleaned list in memory and does
      // not judge the stored text again.
      expect(consoleWarn).toHaveBeenCalledTimes(warns ? 1 : 0);
    },
  );
});

describe('the log budget', () => {
  // Counts UTF-8 bytes, because the text's `length` would count a three-byte CJK character as one.
  const storedBytes = () => Buffer.byteLength(keyValueMemory.data.get(KEY) as string);
  // Quotes and backslashes cost extra twice over: a quote in the details is escaped in the details
  // text and again when the list is written, growing from one character to four.
  const hostile = (i: number) => `${i} ${'价格"提醒\\'.repeat(800)}`.slice(0, 4000); // CJK, quotes and backslashes

  it('500 long CJK and quote-heavy shares stay under 1 MB, newest kept, all details parse', async () => {
    for (const i of range(500)) {
      await logger.addLog('WARN', 'APP', hostile(i), { inputStr: hostile(i), n: i });
    }
    const list = stored() as LogEntry[];
    expect(storedBytes()).toBeLessThanOrEqual(MAX_LOG_BYTES);
    expect(storedBytes()).toBeGreaterThan(MAX_LOG_BYTES * 0.9); // drops only what it must
    // The newest, in order, with no gap.
    expect(list.map((e) => JSON.parse(e.details as string).n)).toEqual(
      range(list.length).map((k) => 499 - k),
    );
    expect(list.length).toBeGreaterThan(50);
    expect(await logger.getLogs()).toEqual(list);

    // A list already cut to the budget must load unchanged; cutting it again on load would lose
    // entries at each restart.
    logger.__resetLoggerForTests();
    expect(await logger.getLogs()).toEqual(list);
  });

  it('an oversized list stored by an older version is cut on load and written back in budget', async () => {
    // The details open a JSON text value and never close it, so they cannot be parsed, and both
    // members are over their limits.
    const old = range(500).map((i) =>
      entry(`old${i} ${'ț'.repeat(6000)}`, { details: `{"cut":"${'x'.repeat(5000)}` }),
    );
    keyValueMemory.data.set(KEY, JSON.stringify(old));
    const read = await logger.getLogs();
    expect(read[0].message).toMatch(/^old0 ț+…$/);
    expect(read[0].message).toHaveLength(2000);
    // A details text that never parsed is kept as a JSON text value, cut.
    expect(JSON.parse(read[0].details as string)).toMatch(/^\{"cut":"x+…$/);

    await logger.addLog('INFO', 'APP', 'new');
    const list = stored() as LogEntry[];
    expect(storedBytes()).toBeLessThanOrEqual(MAX_LOG_BYTES);
    expect(
      messages(list)
        .slice(0, 2)
        .map((m) => m.slice(0, 4)),
    ).toEqual(['new', 'old0']);
    // The parse does the checking: broken details throw and fail the test. Null details are
    // replaced by the text "null", which parses.
    expect(list.every((e) => typeof JSON.parse(e.details ?? 'null') !== 'undefined')).toBe(true);
  });
});

describe('a stored value too big to read back', () => {
  // Worded like the Android SQLite error for a row larger than its cursor window. Such a read
  // fails again each time, so waiting for a better one, as after a passing failure, would block
  // writing for good.
  const TOO_BIG = 'Row too big to fit into CursorWindow requiredPos=0, totalRows=1';

  it('is started again by the next add: one fresh write and one WARN line', async () => {
    keyValueMemory.data.set(KEY, JSON.stringify(range(3).map((i) => entry(`s${i}`))));
    // Mutable, so the test can change the kind of failure between calls. This logger gets its own
    // store, whose writes are only recorded and never reach the fake.
    const reads = { failWith: 'transient' as string | null, count: 0 };
    const writes: string[] = [];
    const log = logger.createLogger({
      async getItem(key) {
        reads.count += 1;
        if (reads.failWith) throw new Error(reads.failWith);
        return keyValueMemory.data.get(key) ?? null;
      },
      async setItem(_key, value) {
        writes.push(value);
      },
      async removeItem() {},
    });

    // A passing failure first: the entry waits in memory and nothing is written.
    await log.addLog('INFO', 'APP', 'kept');
    expect(writes).toEqual([]);

    // Meeting the oversized value during a read only changes what the next add may do; the read
    // itself returns the waiting entry and writes nothing.
    reads.failWith = TOO_BIG;
    expect(messages(await log.getLogs())).toEqual(['kept']);
    expect(writes).toEqual([]);
    await log.addLog('INFO', 'APP', 'next');
    await log.addLog('INFO', 'APP', 'after');

    const notice = 'Activity log was too large to read and was started again';
    // The notice ranks as newest and shares one write with "next" and the entry kept earlier. The
    // seeded s0 to s2 are given up, and the second write shows that the notice is not repeated.
    expect(writes.map((w) => messages(JSON.parse(w)))).toEqual([
      [notice, 'next', 'kept'],
      ['after', notice, 'next', 'kept'],
    ]);
    expect(JSON.parse(writes[0])[0]).toMatchObject({ level: 'WARN', category: 'APP' });
    expect(consoleWarn.mock.calls.filter(([line]) => String(line).includes(notice))).toEqual([
      [`[WARN] [APP] ${notice}`, ''],
    ]);
    // One read for the first add and one for `getLogs`; the two later adds rely on what that
    // second read found.
    expect(reads.count).toBe(2); // never read again once started over
  });
});

describe('reading', () => {
  // Runs after the outer `beforeEach`, so the reset there does not wipe these entries.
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

  // An empty member filters no more than an absent one. Members narrow together: WARN alone passes
  // two entries and BACKGROUND alone passes two, but only "No" is in both and contains "abort".
  // Searching ignores letter case beyond ASCII too, so "încercare" finds "ÎNCERCARE".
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

  // Callers keep a snapshot: had they been given the live list, the clear would empty it in their
  // hands.
  it('a list given out does not change with later adds or clears', async () => {
    const list = await logger.getLogs();
    await logger.addLog('INFO', 'APP', 'later');
    await logger.clearLogs();
    expect(list).toHaveLength(4);
    expect(list[0].message).toBe('Checking for existing auth token...');
  });

  // The read has to queue behind adds already issued, even if nobody waits for their promises.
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
    // Clearing removes the key instead of storing an empty list.
    expect(keyValueMemory.data.has(KEY)).toBe(false);
    await logger.addLog('INFO', 'APP', 'after');
    expect(messages(stored())).toEqual(['after']);
  });

  // The clear is issued while writes are still pending, so it must take effect after them.
  // Awaiting the adds before the checks gives a late write its chance to bring the key back.
  it('a clear behind a slow write is not undone by that write', async () => {
    keyValueMemory.switches.writeDelayMs = 5;
    const add = logger.addLog('INFO', 'APP', 'in flight');
    const queued = logger.addLog('INFO', 'APP', 'queued');
    await logger.clearLogs();
    await Promise.all([add, queued]);
    expect(keyValueMemory.data.has(KEY)).toBe(false);
    expect(await logger.getLogs()).toEqual([]);
  });

  // After a clear, the empty memory counts as the truth even though the store still holds three
  // entries. The next add must not load and merge them, or cleared entries would return.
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
