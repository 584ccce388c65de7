import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { keyValueMemory, secureMemory } from '@test/fakes/stores';

import { apiClient } from '@/services/api';
import { getLogs, __resetLoggerForTests } from '@/services/logger';
import {
  downloadPage,
  isNetworkError,
  recordHeartbeat,
  runScrapeCycle,
  USER_AGENT,
} from '@/services/scrapeCycle';
import type { ScraperState } from '@/services/storage';

jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
jest.mock('@/platform/notifier', () => ({
  setForegroundRule: jest.fn(),
  getPermissionStatus: jest.fn(),
  requestPermission: jest.fn(),
  createChannel: jest.fn(),
  postNow: jest.fn(async () => undefined),
}));

const TOKEN_KEY = '@vantorel_token';
const STATE_KEY = '@vt_scraper_state';
const HEARTBEAT_KEY = '@vt_last_bg_heartbeat';
const MINUTE = 60_000;

async function lines() {
  return (await getLogs()).reverse().map((e) => [e.level, e.category, e.message]);
}

function storedState(): ScraperState | null {
  const text = keyValueMemory.data.get(STATE_KEY);
  return text === undefined ? null : (JSON.parse(text) as ScraperState);
}

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

let unreachableBase: string;

beforeAll(async () => {
  unreachableBase = `http://127.0.0.1:${await closedPort()}`;
});

beforeEach(() => {
  keyValueMemory.reset();
  secureMemory.reset();
  __resetLoggerForTests();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => jest.restoreAllMocks());

test.each([
  [new Error('Network request failed'), true],
  [new Error('Network timeout: no complete answer within 8000 ms'), true],
  [new Error('This operation was aborted'), true],
  [new Error('DNS lookup failed'), true],
  [new Error('TIMEOUT of 5s'), true],
  [new Error('fetch failed'), false],
  [new Error('Request failed with status code 500'), false],
  [{ message: undefined }, false],
  [null, false],
  ['network', false],
])('isNetworkError(%p) is %p', (error, expected) => {
  expect(isNetworkError(error)).toBe(expected);
});

describe('recordHeartbeat', () => {
  test('stores the current time as decimal milliseconds', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_123);
    await recordHeartbeat();
    expect(keyValueMemory.data.get(HEARTBEAT_KEY)).toBe('1750000000123');
  });

  test('a failing store is ignored without a trace', async () => {
    keyValueMemory.switches.failSet = true;
    await expect(recordHeartbeat()).resolves.toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('downloadPage', () => {
  let server: Server;
  let base: string;
  let seenHeaders: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seenHeaders.push(req.headers);
      if (req.url === '/ok') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<html>gone</html>');
      } else if (req.url === '/reset') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '100000' });
        res.write('<html><body>'.padEnd(2000, 'x'), () =>
          setTimeout(() => req.socket.destroy(), 20),
        );
      } else if (req.url === '/stall') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '100000' });
        res.write('<html>');
      }
      // '/hang': no answer at all
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seenHeaders = [];
  });

  test('hands over any status with the body, sending the mobile browser identity', async () => {
    await expect(downloadPage(`${base}/ok`)).resolves.toEqual({
      status: 404,
      body: '<html>gone</html>',
    });
    expect(seenHeaders[0]['user-agent']).toBe(USER_AGENT);
    expect(USER_AGENT).toBe('Mozilla/5.0 (Linux; Android 10; Mobile Safari/537.36)');
  });

  test.each([
    ['no answer before the limit', '/hang', /^Network timeout: no complete answer within 150 ms$/],
    ['a body that stalls past the limit', '/stall', /^Network timeout/],
    ['a connection reset mid-body', '/reset', /^Network request failed: /],
  ])('%s fails as a network error', async (_what, path, message) => {
    const failure = await downloadPage(`${base}${path}`, 150).catch((error: unknown) => error);
    expect((failure as Error).message).toMatch(message);
    expect(isNetworkError(failure)).toBe(true);
  });

  test('a refused connection fails as a network error', async () => {
    const failure = await downloadPage(`${unreachableBase}/p`, 2000).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(
      'Network request failed: connection refused (ECONNREFUSED)',
    );
    expect(isNetworkError(failure)).toBe(true);
  });

  test('a failed name look-up fails as a network error', async () => {
    const failure = await downloadPage('http://no-such-host.invalid/p', 3000).catch((e) => e);
    expect((failure as Error).message).toMatch(
      /^Network request failed: DNS lookup failed \((ENOTFOUND|EAI_AGAIN)\)$/,
    );
    expect(isNetworkError(failure)).toBe(true);
  });

  test('an address fetch cannot parse is not dressed up as a network failure', async () => {
    const failure = await downloadPage('not a url', 1000).catch((e: unknown) => e);
    expect(isNetworkError(failure)).toBe(false);
  });
});

describe('cycles that stop before the network', () => {
  const NOW = 1_750_000_000_000;

  beforeEach(() => {
    apiClient.defaults.baseURL = unreachableBase;
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  test('no token: the heartbeat is stored first, then WARN and NO_DATA', async () => {
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    expect(keyValueMemory.data.get(HEARTBEAT_KEY)).toBe(String(NOW));
    expect(await lines()).toEqual([
      ['INFO', 'BACKGROUND', '⏰ Background cycle started'],
      ['WARN', 'BACKGROUND', 'No auth token — aborting'],
    ]);
  });

  test('a BLOCKED state skips the cycle and leaves the state alone', async () => {
    secureMemory.data.set(TOKEN_KEY, 'tok');
    const blocked = {
      status: 'BLOCKED',
      blockedSince: NOW - MINUTE,
      lastSuccess: NOW - 9 * MINUTE,
    };
    keyValueMemory.data.set(STATE_KEY, JSON.stringify(blocked));
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    expect(storedState()).toEqual(blocked);
    expect((await lines()).map(([, , message]) => message)).toEqual([
      '⏰ Background cycle started',
      'Scraper BLOCKED — skipping',
    ]);
  });

  test.each([
    // [recoveredAt relative to now, minutes shown]
    [-1 * MINUTE, 4],
    [-2.5 * MINUTE, 3],
    [-(4 * MINUTE + 40_000), 0],
    [10 * MINUTE, 15],
  ])(
    'recovered %p ms ago with a last success: "Cooldown %pm remaining"',
    async (offset, minutes) => {
      secureMemory.data.set(TOKEN_KEY, 'tok');
      const state = { status: 'HEALTHY', lastSuccess: NOW + offset, recoveredAt: NOW + offset };
      keyValueMemory.data.set(STATE_KEY, JSON.stringify(state));
      await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
      expect((await lines()).slice(1)).toEqual([
        ['INFO', 'BACKGROUND', `Cooldown ${minutes}m remaining`],
      ]);
    },
  );

  test.each([
    [
      'recovered exactly 5 minutes ago',
      { lastSuccess: NOW - 5 * MINUTE, recoveredAt: NOW - 5 * MINUTE },
    ],
    ['recovered without a last success', { lastSuccess: null, recoveredAt: NOW - MINUTE }],
    ['no stored state', null],
  ])('%s: the cycle goes on to the service', async (_what, times) => {
    secureMemory.data.set(TOKEN_KEY, 'tok');
    if (times) keyValueMemory.data.set(STATE_KEY, JSON.stringify({ status: 'HEALTHY', ...times }));
    await expect(runScrapeCycle()).resolves.toBe('FAILED');
    const [, network, unreachable] = await lines();
    expect(network).toEqual(['ERROR', 'NETWORK', 'API call failed: /api/sync/alerts']);
    expect(unreachable[2]).toMatch(/^Server unreachable: .*ECONNREFUSED/);
  });

  test('single flight: a cycle asked for while one runs waits for it and shares its result', async () => {
    const first = runScrapeCycle();
    const second = runScrapeCycle();
    await expect(Promise.all([first, second])).resolves.toEqual(['NO_DATA', 'NO_DATA']);
    expect(await lines()).toEqual([
      ['INFO', 'BACKGROUND', '⏰ Background cycle started'],
      ['INFO', 'BACKGROUND', 'Cycle already running — waiting for it'],
      ['WARN', 'BACKGROUND', 'No auth token — aborting'],
    ]);
    // Once it has ended, the next request runs a cycle of its own.
    await runScrapeCycle();
    expect((await lines()).filter(([, , m]) => m === '⏰ Background cycle started')).toHaveLength(
      2,
    );
  });
});
