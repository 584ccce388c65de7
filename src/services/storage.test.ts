/*
 * Runs the storage module over two in-memory stores, so the tests can plant raw text, list the
 * keys that were written and make single operations fail. The mocked platform modules and the
 * tests share the same two store objects, which are emptied before each test along with their
 * failure switches. A test arranges data or a switch, calls storage, then checks the returned
 * value, the remaining keys or the console message. The rule running through the cases is that a
 * failing store or unusable text resolves to a default instead of rejecting.
 */
import { keyValueMemory, secureMemory } from '@test/fakes/stores';

import * as storage from './storage';

// Jest hoists these calls above the imports, so storage loads with the fakes in place. The factory
// calls require itself because it runs before the imported bindings of this file can be relied on.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);

let consoleError: jest.SpyInstance;

beforeEach(() => {
  keyValueMemory.reset();
  secureMemory.reset();
  // Silences the expected messages and records them for the assertions.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Without the restore, the next spyOn would return the same spy with its old calls, and the test
// that expects exactly one message would count those of earlier tests.
afterEach(() => consoleError.mockRestore());

describe('first start', () => {
  it('gives no token, no address, and the default scraper record', async () => {
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUserEmail()).toBeNull();
    expect(await storage.getInterval()).toBeNull();
    const state = await storage.getScraperState();
    expect(state).toEqual({ status: 'HEALTHY', blockedSince: null, lastSuccess: null });
    // toEqual treats a member set to undefined as absent, so this separate check is what proves
    // the member is not there at all.
    expect('recoveredAt' in state).toBe(false);
  });
});

describe('scraper state', () => {
  // The two texts take different paths: "{oops" makes JSON.parse throw, while the empty text
  // returns the default before parsing and logs nothing. That is why no console message is
  // asserted here.
  it.each([
    ['not JSON', '{oops'],
    ['empty text', ''],
  ])('a stored text that is %s gives the default record', async (_name, text) => {
    keyValueMemory.data.set('@vt_scraper_state', text);
    expect(await storage.getScraperState()).toEqual(storage.defaultScraperState());
  });

  // What a half-written store or another version of the app can leave behind.
  it.each([
    ['null', 'null'],
    ['[null]', '[null]'],
    ['a number', '42'],
    ['a JSON text', '"HEALTHY"'],
    ['an object without a status', '{"lastSuccess":5}'],
    ['an unknown status', '{"status":"PAUSED","lastSuccess":5}'],
    ['3 MB of JSON', JSON.stringify(Array.from({ length: 150_000 }, () => 'x'.repeat(18)))],
  ])('a stored %s gives the default record and one console message', async (_name, text) => {
    // These texts all parse, so it is the shape check that rejects them. A bad status discards the
    // whole record, including its lastSuccess of 5. The large case is 150,000 strings of 18
    // characters, each with two quotes and a comma, so a little over 3 million characters.
    keyValueMemory.data.set('@vt_scraper_state', text);
    await expect(storage.getScraperState()).resolves.toEqual(storage.defaultScraperState());
    // Comparing the whole call list also proves that nothing else was logged.
    expect(consoleError.mock.calls).toEqual([['Failed to fetch scraper state', expect.any(Error)]]);
  });

  it('logs the fixed console message when the stored text does not parse', async () => {
    keyValueMemory.data.set('@vt_scraper_state', 'nope');
    await storage.getScraperState();
    expect(consoleError).toHaveBeenCalledWith('Failed to fetch scraper state', expect.any(Error));
  });

  // The first two records each leave out an optional member. A read that filled the gap with null
  // would fail, because toEqual does not treat null as absent.
  it.each([
    ['solved', { status: 'HEALTHY', lastSuccess: 5, recoveredAt: 5 }],
    ['block', { status: 'BLOCKED', blockedSince: 7, lastSuccess: 3 }],
    ['success', { status: 'HEALTHY', blockedSince: 1, lastSuccess: 9, recoveredAt: 4 }],
  ] as const)('a %s write reads back member for member', async (_name, record) => {
    await storage.saveScraperState(record);
    expect(await storage.getScraperState()).toEqual(record);
  });
});

describe('token', () => {
  it('lives only in the credential store', async () => {
    await storage.saveToken('t0k');
    // The key is spelled out instead of taken from STORAGE_KEYS, so changing the constant, which
    // would orphan tokens already stored, fails this test.
    expect([...secureMemory.data.keys()]).toEqual(['@vantorel_token']);
    expect(keyValueMemory.data.size).toBe(0);
    expect(await storage.getToken()).toBe('t0k');
  });

  it('removeToken removes token and address and keeps everything else', async () => {
    await storage.saveToken('t');
    await storage.saveUserEmail('a@b.ro');
    await storage.saveInterval('0 * * * *');
    await storage.saveScraperState({ status: 'BLOCKED', blockedSince: 1, lastSuccess: null });
    keyValueMemory.data.set('@vt_last_bg_heartbeat', '123');
    keyValueMemory.data.set('@vt_app_logs', '[]');
    await storage.removeToken();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUserEmail()).toBeNull();
    // Sorted because a Map lists keys in insertion order, which here follows the order of the
    // saves above.
    expect([...keyValueMemory.data.keys()].sort()).toEqual([
      '@vantorel_interval',
      '@vt_app_logs',
      '@vt_last_bg_heartbeat',
      '@vt_scraper_state',
    ]);
  });

  it('a failed token removal leaves the address in place', async () => {
    await storage.saveUserEmail('a@b.ro');
    // Only the credential store fails, so removing the address would have succeeded if it had been
    // reached. Its survival proves that the token goes first and that its failure stops the rest.
    secureMemory.switches.failRemove = true;
    await storage.removeToken();
    expect(consoleError).toHaveBeenCalledWith('Failed to remove token', expect.any(Error));
    expect(await storage.getUserEmail()).toBe('a@b.ro');
  });
});

describe('store failures never fail outward', () => {
  // The third column names the store each getter reads. The address getter differs from the other
  // two in giving an empty string on failure, not null.
  it.each([
    ['getToken', () => storage.getToken(), 'secure', null, 'Failed to fetch token'],
    ['getUserEmail', () => storage.getUserEmail(), 'kv', '', 'Failed to fetch user email'],
    ['getInterval', () => storage.getInterval(), 'kv', null, 'Failed to fetch interval'],
  ] as const)('%s', async (_name, call, store, expected, message) => {
    (store === 'kv' ? keyValueMemory : secureMemory).switches.failGet = true;
    await expect(call()).resolves.toBe(expected);
    expect(consoleError).toHaveBeenCalledWith(message, expect.any(Error));
  });

  it.each([
    ['saveToken', () => storage.saveToken('x'), 'Failed to save token'],
    ['saveUserEmail', () => storage.saveUserEmail('x'), 'Failed to save user email'],
    ['saveInterval', () => storage.saveInterval('x'), 'Failed to save interval'],
    [
      'saveScraperState',
      () => storage.saveScraperState({ status: 'HEALTHY' }),
      'Failed to save scraper state',
    ],
  ])('%s', async (_name, call, message) => {
    // Both stores refuse writes, so a row need not say which one its operation uses. The switches
    // stay on until the next reset.
    keyValueMemory.switches.failSet = true;
    secureMemory.switches.failSet = true;
    // The caller gets the same undefined as after a successful save; the console message is the
    // only sign of failure.
    await expect(call()).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(message, expect.any(Error));
  });

  it('a failed state read gives the default record', async () => {
    keyValueMemory.switches.failGet = true;
    expect(await storage.getScraperState()).toEqual(storage.defaultScraperState());
  });
});

describe('failing-sync streak', () => {
  it('reads back what was saved, under a key of its own', async () => {
    await storage.saveFailedSyncStreak({ count: 3, notified: true });
    expect([...keyValueMemory.data.keys()]).toEqual(['@vt_failed_sync_streak']);
    expect(await storage.getFailedSyncStreak()).toEqual({ count: 3, notified: true });
  });

  // The first row stores nothing at all, while the text "null" is stored and parses to null. A
  // count of "3" is refused rather than converted, and its notified flag of true is lost with it.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['null', 'null'],
    ['a negative count', '{"count":-1,"notified":false}'],
    ['a count that is text', '{"count":"3","notified":true}'],
    ['no notified flag', '{"count":2}'],
  ])('%s reads as no streak', async (_name, text) => {
    if (text !== null) keyValueMemory.data.set('@vt_failed_sync_streak', text);
    expect(await storage.getFailedSyncStreak()).toEqual({ count: 0, notified: false });
  });

  it('store failures give no streak and a console message', async () => {
    keyValueMemory.switches.failSet = true;
    await storage.saveFailedSyncStreak({ count: 1, notified: false });
    keyValueMemory.switches.failGet = true;
    expect(await storage.getFailedSyncStreak()).toEqual({ count: 0, notified: false });
    // Keeps just the first argument of each call; the order shows that the save reported its
    // failure before the read did.
    expect(consoleError.mock.calls.map(([message]) => message)).toEqual([
      'Failed to save sync failure streak',
      'Failed to fetch sync failure streak',
    ]);
  });
});
