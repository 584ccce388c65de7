/*
 * Drives the scrape cycle and its helpers through their public functions and judges them by what
 * they leave behind: the returned result, the log lines, the stored keys, the requests seen by
 * local HTTP servers and the notices handed to a mocked notifier. The platform stores are
 * in-memory fakes, emptied before each test together with the logger, so a test seeds a token or
 * state, runs a cycle and reads the same memory afterwards. The address rule and the page download
 * come first, then cycles that end before reaching a working service, then full cycles against a
 * development server. Limits for service calls, pages and the whole cycle are module-wide
 * settings, so a block that changes one must set it back.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import { keyValueMemory, secureMemory } from '@test/fakes/stores';
import { silenceConsole } from '@test/console';

import * as notifier from '@/platform/notifier';

import { __setServiceTimeLimitForTests, apiClient } from '@/services/api';
import { getLogs, __resetLoggerForTests } from '@/services/logger';
import {
  __setCycleBudgetForTests,
  __setPageTimeLimitForTests,
  downloadPage,
  isNetworkError,
  isScrapableAddress,
  recordHeartbeat,
  runScrapeCycle,
  USER_AGENT,
} from '@/services/scrapeCycle';
import type { ScraperState } from '@/services/storage';

// The devserver lives beside src/, outside the import alias.
import { FIXTURE_PAGES, fixtureUrl, startDevServer, type DevServer } from '../../devserver/server';

// Jest lifts these mocks above the imports, so the factories load the fakes with require instead
// of using an imported name. The memory the tests seed and read is then the one behind the fake
// stores that the services use.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
jest.mock('@/platform/notifier', () => require('@test/fakes/notifier').createNotifierMock());

/**
 * The keys are spelled out instead of imported, so a renamed key in the services shows up here as
 * a seeded record that is not found. Such a rename would also cut installed apps off from what
 * they stored under the old key.
 */
const TOKEN_KEY = '@vantorel_token';
const STATE_KEY = '@vt_scraper_state';
const HEARTBEAT_KEY = '@vt_last_bg_heartbeat';
const STREAK_KEY = '@vt_failed_sync_streak';
const MINUTE = 60_000;

/**
 * The logger hands back its newest entry first, so the list is reversed to read in the order of
 * events. Time and details are dropped, which lets a whole cycle be compared with plain triples.
 */
async function lines() {
  return (await getLogs()).reverse().map((e) => [e.level, e.category, e.message]);
}

/**
 * Null means that nothing was ever written under the key, which is how a test shows that a cycle
 * made no state write.
 */
function storedState(): ScraperState | null {
  const text = keyValueMemory.data.get(STATE_KEY);
  return text === undefined ? null : (JSON.parse(text) as ScraperState);
}

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Once the probe has closed, a connection
  // to that port is refused at once instead of waiting for a time limit.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Filled in by beforeAll, so only test and hook bodies may use it. A test.each table is built
 * while the file is being collected, when this is still undefined.
 */
let unreachableBase: string;

beforeAll(async () => {
  unreachableBase = `http://127.0.0.1:${await closedPort()}`;
});

beforeEach(() => {
  keyValueMemory.reset();
  secureMemory.reset();
  __resetLoggerForTests();
  // Comes before each test body because some tests assert on the console methods, which only works
  // while they are spies.
  silenceConsole();
});

// Takes back spies such as the pinned Date.now. Otherwise a stopped clock would carry over into
// tests that compare real times.
afterEach(() => jest.restoreAllMocks());

// The words are matched in any letter case, as "TIMEOUT of 5s" shows, and only in an object's
// message, so the bare string 'network' does not count. "fetch failed", the text Node's own fetch
// gives for a lost connection, is not recognised, which is why downloadPage has to reword such
// failures before the cycle can count them.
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

describe('only retailer pages are downloaded', () => {
  test.each([
    ['https://www.emag.ro/telefon/pd/D1/', true],
    ['https://emag.ro/telefon/pd/D1/', true],
    ['https://m.emag.ro/telefon/pd/D1/', true],
    ['HTTPS://WWW.EMAG.RO/pd/D1/', true],
    ['http://www.emag.ro/telefon/pd/D1/', false],
    ['https://emag.ro.evil.example/pd/D1/', false],
    ['https://notemag.ro/pd/D1/', false],
    ['https://www.emag.ro@evil.example/pd/D1/', false],
    ['https://evil.example/?@www.emag.ro', false],
    ['https://evil.example\\@www.emag.ro/', false],
    ['http://192.168.1.10/pd/D1/', false],
    ['https://10.0.0.5/pd/D1/', false],
    ['http://127.0.0.1:4100/pd/D1/', true],
    ['https://127.0.0.1:4100/pd/D1/', true],
    ['http://localhost:4100/pd/D1/', true],
    ['http://10.0.2.2:4100/pd/D1/', true],
    ['http://[::1]:4100/pd/D1/', true],
    ['http://127.0.0.1.evil.example/pd/D1/', false],
    ['http://user@127.0.0.1:4100/pd/D1/', false],
    ['data:text/html,<p class="product-new-price">31<sup>41</sup> Lei</p>', false],
    ['file:///data/data/ro.vantorel.app/files/page.html', false],
    ['', false],
    [null, false],
    [42, false],
    [{ url: 'https://www.emag.ro/pd/D1/' }, false],
  ])('%p: %p', (address, allowed) => {
    expect(isScrapableAddress(address)).toBe(allowed);
  });
});

describe('recordHeartbeat', () => {
  test('stores the current time as decimal milliseconds', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_123);
    await recordHeartbeat();
    expect(keyValueMemory.data.get(HEARTBEAT_KEY)).toBe('1750000000123');
  });

  test('a failing store is ignored without a trace', async () => {
    // Makes writes to the fake store fail. The heartbeat is a side record, so its failure must
    // neither reject, which would end the cycle that awaits it, nor print anything.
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
  // The server's handler reads this variable at each request, so replacing the array in beforeEach
  // is enough to start a test with an empty list.
  let seenHeaders: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    // Each path plays one kind of answer. "/ok" deliberately carries status 404, to show that a
    // status is handed to the caller and is not itself a failure.
    server = createServer((req, res) => {
      seenHeaders.push(req.headers);
      if (req.url === '/ok') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<html>gone</html>');
      } else if (req.url === '/reset') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '100000' });
        // The headers promise 100000 bytes but only 2000 are written. The 20 ms pause lets the
        // status and first bytes reach the client, so the cut falls inside the body and not before
        // the answer.
        res.write('<html><body>'.padEnd(2000, 'x'), () =>
          setTimeout(() => req.socket.destroy(), 20),
        );
      } else if (req.url === '/elsewhere') {
        res.writeHead(302, { Location: base.replace('127.0.0.1', 'localhost') + '/ok' });
        res.end();
      } else if (req.url === '/stall') {
        // The announced length is never reached and the answer is never ended, so the client gets
        // its headers and then waits in the body. The time limit must therefore cover reading the
        // body as well as the wait for the headers.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': '100000' });
        res.write('<html>');
      }
      // '/hang': no answer at all
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // "/hang" and "/stall" never finish their answers, and close waits for open connections.
    // Without this call its callback could be held up by them.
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
    // Turning the rejection into a value lets the message and the classification be checked on the
    // same error. If the download succeeded, the result would have no message and the match would
    // fail.
    const failure = await downloadPage(`${base}${path}`, 150).catch((error: unknown) => error);
    expect((failure as Error).message).toMatch(message);
    expect(isNetworkError(failure)).toBe(true);
  });

  test('a redirect to an address the rule refuses is a failure that names it, not a network one', async () => {
    // Stands in for the address rule through the third parameter. The starting address passes and
    // the landing address does not, so the refusal must come from checking where the redirects
    // ended.
    const notLocalhost = (address: string) => !address.startsWith('http://localhost');
    const failure = await downloadPage(`${base}/elsewhere`, 2000, notLocalhost).catch(
      (e: unknown) => e,
    );
    const landed = base.replace('127.0.0.1', 'localhost') + '/ok';
    expect((failure as Error).message).toBe(`Redirected outside the retailer: ${landed}`);
    // The difference matters to the cycle: a network error counts towards giving up on the
    // remaining pages, while a refused redirect concerns this one page.
    expect(isNetworkError(failure)).toBe(false);
    // The same redirect under a rule that allows it is followed.
    await expect(downloadPage(`${base}/elsewhere`, 2000, () => true)).resolves.toMatchObject({
      status: 404,
    });
  });

  test('a refused connection fails as a network error', async () => {
    const failure = await downloadPage(`${unreachableBase}/p`, 2000).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(
      'Network request failed: connection refused (ECONNREFUSED)',
    );
    expect(isNetworkError(failure)).toBe(true);
  });

  test('a failed name look-up fails as a network error', async () => {
    // The .invalid top-level domain is reserved and never resolves. ENOTFOUND means the name has
    // no address, EAI_AGAIN that the resolver gave no answer, as on a machine without a
    // connection; both are accepted so the test also holds offline.
    const failure = await downloadPage('http://no-such-host.invalid/p', 3000).catch((e) => e);
    expect((failure as Error).message).toMatch(
      /^Network request failed: DNS lookup failed \((ENOTFOUND|EAI_AGAIN)\)$/,
    );
    expect(isNetworkError(failure)).toBe(true);
  });

  test('an address fetch cannot parse is not dressed up as a network failure', async () => {
    // In Node an address that cannot be parsed and a lost connection both make fetch reject with a
    // TypeError, so the error's class alone cannot separate them.
    const failure = await downloadPage('not a url', 1000).catch((e: unknown) => e);
    expect(isNetworkError(failure)).toBe(false);
  });
});

describe('cycles that stop before the network', () => {
  const NOW = 1_750_000_000_000;

  beforeEach(() => {
    // Every cycle that passes the local checks now ends as FAILED at its first service call. A
    // NO_DATA result therefore proves that it stopped earlier.
    apiClient.defaults.baseURL = unreachableBase;
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  test('no token: the heartbeat is stored first, then WARN and NO_DATA', async () => {
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    // The heartbeat records that the background run happened at all, so it is present even when
    // the cycle has no token to work with.
    expect(keyValueMemory.data.get(HEARTBEAT_KEY)).toBe(String(NOW));
    expect(await lines()).toEqual([
      ['INFO', 'BACKGROUND', '⏰ Background cycle started'],
      ['WARN', 'BACKGROUND', 'No auth token — aborting'],
    ]);
  });

  test('a BLOCKED state skips the cycle and leaves the state alone', async () => {
    secureMemory.data.set(TOKEN_KEY, 'tok');
    // The block is one minute old and the token is present, so nothing but the BLOCKED status can
    // stop this cycle. Comparing the whole record afterwards shows that neither time was touched.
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

  // The cooldown lasts five minutes from recoveredAt, and the rest is rounded to the nearest
  // minute. After 2.5 minutes, 2.5 remain and 3 is shown; after 4 minutes 40 seconds, 20 seconds
  // remain and 0 is shown although the cooldown still holds. A recoveredAt ten minutes in the
  // future gives 15, so a clock that was set back lengthens the wait.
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

  // These are the edges where no cooldown applies: at exactly five minutes it is over, and without
  // a last success it is not applied even one minute after recovery.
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
    // FAILED is the sign of having gone on, since the service address refuses connections and only
    // a cycle past the state check tries it.
    await expect(runScrapeCycle()).resolves.toBe('FAILED');
    const [, network, unreachable] = await lines();
    expect(network).toEqual(['ERROR', 'NETWORK', 'API call failed: /api/sync/alerts']);
    expect(unreachable[2]).toMatch(/^Server unreachable: .*ECONNREFUSED/);
  });

  test('a stored state of null is read as the default record: the cycle goes on, no crash', async () => {
    secureMemory.data.set(TOKEN_KEY, 'tok');
    // The text is valid JSON, so parsing succeeds and yields null. Reading a status from that
    // would throw, so the default record has to replace it.
    keyValueMemory.data.set(STATE_KEY, 'null');
    await expect(runScrapeCycle()).resolves.toBe('FAILED');
    expect((await lines())[2][2]).toMatch(/^Server unreachable: /);
  });

  test('single flight: a cycle asked for while one runs waits for it and shares its result', async () => {
    // The first call is not awaited, so the second arrives while it is still pending. Without a
    // token the cycle does no network work, yet even this short run must be shared.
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
    // Three calls, two start lines: the first pair shared one cycle, and the third ran its own. A
    // finished run that stayed registered would leave the count at one.
    expect((await lines()).filter(([, , m]) => m === '⏰ Background cycle started')).toHaveLength(
      2,
    );
  });
});

describe('a service that accepts and never answers', () => {
  let silent: ReturnType<typeof createTcpServer>;
  // A plain TCP server has no call that drops its connections, and its close waits for them. They
  // are kept here so that afterAll can destroy those still open.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // Takes the connection and the request, and never writes a byte back.
    silent = createTcpServer((socket) => {
      sockets.add(socket);
      // Without a data listener the socket stays paused and would not notice that the client has
      // gone, so it would linger in the set.
      socket.on('data', () => {});
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Shortens the limit for service calls to 200 ms, the figure that returns in the expected
    // "timeout of 200ms exceeded". It is shared by the whole module, so afterAll restores the
    // default with null.
    __setServiceTimeLimitForTests(200);
  });

  afterAll(async () => {
    __setServiceTimeLimitForTests(null);
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  test('the cycle fails at the time limit, and a cycle asked for meanwhile completes too', async () => {
    apiClient.defaults.baseURL = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    secureMemory.data.set(TOKEN_KEY, 'tok');
    const first = runScrapeCycle();
    const second = runScrapeCycle();
    // Both callers hang on the same run, so a service call without a time limit would hold up
    // every later request for a cycle too. That the failure also releases the waiting caller is
    // the point here.
    await expect(Promise.all([first, second])).resolves.toEqual(['FAILED', 'FAILED']);
    expect(await lines()).toEqual([
      ['INFO', 'BACKGROUND', '⏰ Background cycle started'],
      ['INFO', 'BACKGROUND', 'Cycle already running — waiting for it'],
      ['ERROR', 'NETWORK', 'API call failed: /api/sync/alerts'],
      ['ERROR', 'BACKGROUND', 'Server unreachable: timeout of 200ms exceeded'],
    ]);
    // The next cycle is not held by the first one's connection.
    await expect(runScrapeCycle()).resolves.toBe('FAILED');
  });
});

/** This machine's first non-loopback IPv4 address: a LAN address the rule must refuse. */
function lanAddress(): string | null {
  // Returns null on a machine that has only loopback, and the redirect test at the end is then
  // skipped.
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

describe('cycles against the stand-in service and the fixture site', () => {
  let dev: DevServer;
  const LIMIT_MS = 500;
  const postNow = jest.mocked(notifier.postNow);

  // These helpers read dev when they are called, not when they are defined. It is assigned in
  // beforeAll, so they may be used in hooks and tests but not in a test.each table.
  const url = (name: string) => fixtureUrl(dev.siteUrl, name);
  const track = (...names: string[]) => {
    dev.state.trackedUrls = names.map(url);
  };
  // Repeats the cut of the success line and always adds the dots, so it suits only fixtures whose
  // title is longer than 35 characters.
  const titled = (name: string) => `"${FIXTURE_PAGES[name].title.slice(0, 35)}..."`;
  const sitePaths = () => dev.state.siteRequests.map((request) => request.path);
  const reported = () => dev.state.reports.slice(SEEDED_REPORTS).map((r) => [r.url, r.price]);
  // The number of reports already present when a cycle starts. Cutting the list there leaves those
  // the cycle sent, and a test that adds a report of its own before the run must raise the number.
  let SEEDED_REPORTS = 0;

  beforeAll(async () => {
    // Port 0 for both servers lets the system choose, so test files running side by side do not
    // compete for a port.
    dev = await startDevServer({ port: 0, sitePort: 0 });
    __setPageTimeLimitForTests(LIMIT_MS);
  });

  afterAll(async () => {
    __setPageTimeLimitForTests(null);
    await dev.close();
  });

  beforeEach(() => {
    // The reset has to come first: the token, the freshness mode and the report count below are
    // all set on, or read from, the state it leaves.
    dev.reset();
    dev.state.tokens.add('test-token');
    // The service calls every page stale unless a test chooses otherwise, so by default all
    // tracked pages are downloaded.
    dev.state.freshnessMode = 'all-stale';
    SEEDED_REPORTS = dev.state.reports.length;
    apiClient.defaults.baseURL = dev.serviceUrl;
    secureMemory.data.set(TOKEN_KEY, 'test-token');
    postNow.mockClear();
  });

  test('reports every price found, skips fresh pages, reads a 404 page, and records success', async () => {
    const before = Date.now();
    track('plain', 'textPrice', 'noPrice', 'status404');
    // Lets the service judge freshness by the reports it holds, so the one added below decides the
    // outcome.
    dev.state.freshnessMode = 'auto';
    // A report a minute ago makes the service call that page fresh.
    dev.state.reports.push({
      url: url('textPrice'),
      price: 1299,
      title: 't',
      image: '',
      resealedPrice: null,
      productId: 'FXTEXT01',
      at: Date.now() - MINUTE,
    });
    // The added report belongs to the arrangement, not to the cycle, so it is moved to the seeded
    // side and stays out of reported().
    SEEDED_REPORTS += 1;

    await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');

    const log = await lines();
    // The last line holds a duration and is matched by pattern further down. The page without a
    // price logs no position but still uses one, so the page after it is [3/3].
    expect(log.slice(0, -1)).toEqual([
      ['INFO', 'BACKGROUND', '⏰ Background cycle started'],
      ['INFO', 'BACKGROUND', 'Skipping 1 fresh items'],
      ['INFO', 'BACKGROUND', 'Scraping 3 URL(s)'],
      ['SUCCESS', 'BACKGROUND', `1299.99 Lei: ${titled('plain')} [1/3]`],
      ['WARN', 'BACKGROUND', 'Price extraction failed'],
      ['SUCCESS', 'BACKGROUND', `499.99 Lei: ${titled('status404')} [3/3]`],
    ]);
    expect(log[log.length - 1][2]).toMatch(/^Cycle done in \d+\.\ds — reported$/);
    const warn = (await getLogs({ level: 'WARN' }))[0];
    expect(JSON.parse(warn.details as string)).toEqual({ url: url('noPrice').slice(0, 60) });

    expect(reported()).toEqual([
      [url('plain'), 1299.99],
      [url('status404'), 499.99],
    ]);
    const report = dev.state.reports[SEEDED_REPORTS];
    // The fixture gives its image as a path on the site, while the report must carry a full
    // address, since the service's users see it away from the page.
    expect(report).toMatchObject({
      title: FIXTURE_PAGES.plain.title,
      image: dev.siteUrl + FIXTURE_PAGES.plain.image,
      resealedPrice: null,
    });
    // Three requests for four tracked pages: the fresh one was never downloaded, and each download
    // carried the mobile identity.
    expect(dev.state.siteRequests.map((r) => r.userAgent)).toEqual([
      USER_AGENT,
      USER_AGENT,
      USER_AGENT,
    ]);

    // No state was stored before: the default record, now with a last success.
    const state = storedState() as ScraperState;
    expect(state.status).toBe('HEALTHY');
    expect(state.lastSuccess).toBeGreaterThanOrEqual(before);
    expect(Number(keyValueMemory.data.get(HEARTBEAT_KEY))).toBeGreaterThanOrEqual(before);
  });

  test('a success keeps the recovery and block times it read (a 2 MB page among them)', async () => {
    // The tiny times cannot be mistaken for the present, so a kept value and a new one are easy to
    // tell apart. A recoveredAt of 7 also lies far outside the cooldown, which would otherwise
    // stop the cycle.
    const read = { status: 'HEALTHY', blockedSince: 5, lastSuccess: 6, recoveredAt: 7 };
    keyValueMemory.data.set(STATE_KEY, JSON.stringify(read));
    track('entityPrice', 'large');
    await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');
    expect(reported()).toEqual([
      [url('entityPrice'), 1299.99],
      [url('large'), 3499.99],
    ]);
    expect(storedState()).toEqual({ ...read, lastSuccess: expect.any(Number) });
    expect((storedState() as ScraperState).lastSuccess).toBeGreaterThan(6);
  });

  test('all fresh: nothing is downloaded', async () => {
    track('plain', 'entityPrice', 'noPrice');
    dev.state.freshnessMode = 'all-fresh';
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    expect((await lines()).slice(1)).toEqual([
      ['INFO', 'BACKGROUND', 'Skipping 3 fresh items'],
      ['SUCCESS', 'BACKGROUND', 'All items fresh'],
    ]);
    // The freshness check has to come before the first download, otherwise fresh pages would be
    // fetched for nothing.
    expect(sitePaths()).toEqual([]);
  });

  test('nothing tracked', async () => {
    dev.state.trackedUrls = [];
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    expect((await lines()).slice(1)).toEqual([['INFO', 'BACKGROUND', 'No tracked URLs']]);
  });

  test('two time-outs in a row: "Network lost" and the rest is left alone', async () => {
    // The same address is tracked twice, and both entries are tried. Two failures in a row reach
    // the limit, which leaves 5 - 2 = 3 items.
    track('hang', 'hang', 'plain', 'plain', 'plain');
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    const log = await lines();
    expect(log.slice(2, -1)).toEqual([
      ['WARN', 'BACKGROUND', 'Network fail [1/5] (1/2)'],
      ['WARN', 'BACKGROUND', 'Network fail [2/5] (2/2)'],
      ['WARN', 'BACKGROUND', 'Network lost — aborting remaining 3 items'],
    ]);
    expect(log[log.length - 1][2]).toMatch(/^Cycle done in \d+\.\ds — no new data$/);
    expect(sitePaths()).toEqual([FIXTURE_PAGES.hang.path, FIXTURE_PAGES.hang.path]);
  });

  // Any page that arrives proves the connection works, so the count returns to zero even when no
  // price is found. In the second case the limit is reached on the last page, where nothing
  // remains to abandon and the "Network lost" line is left out.
  test.each([
    [
      'failure, page without price, failure: the count goes 1, 0, 1 and the cycle goes on',
      ['hang', 'noPrice', 'reset', 'plain'],
      [
        ['WARN', 'Network fail [1/4] (1/2)'],
        ['WARN', 'Price extraction failed'],
        ['WARN', 'Network fail [3/4] (1/2)'],
        ['SUCCESS', `1299.99 Lei: ${'"Telefon mobil Fixture Plain X1, Dua..."'} [4/4]`],
      ],
    ],
    [
      'a second failure on the last page ends the loop without "Network lost"',
      ['plain', 'hangBody', 'reset'],
      [
        ['SUCCESS', `1299.99 Lei: ${'"Telefon mobil Fixture Plain X1, Dua..."'} [1/3]`],
        ['WARN', 'Network fail [2/3] (1/2)'],
        ['WARN', 'Network fail [3/3] (2/2)'],
      ],
    ],
  ])('%s', async (_what, names, expected) => {
    track(...names);
    await runScrapeCycle();
    const log = (await lines()).filter(([, category]) => category === 'BACKGROUND');
    // Cuts off the start line, the "Scraping" line and the closing line with its duration, leaving
    // what happened page by page.
    expect(log.slice(2, -1).map(([level, , message]) => [level, message])).toEqual(expected);
  });

  test('a block after two reports: BLOCKED with the last success read at the start, notification, NEW_DATA', async () => {
    // Recovery an hour ago is well past the cooldown, so the cycle runs. The last success of 1000
    // is a marker that can be recognised in the state written later.
    const read = { status: 'HEALTHY', lastSuccess: 1_000, recoveredAt: Date.now() - 60 * MINUTE };
    keyValueMemory.data.set(STATE_KEY, JSON.stringify(read));
    track('plain', 'entityPrice', 'block-cf-challenge', 'plain', 'plain');
    const before = Date.now();

    // The block ends the loop but does not undo the two reports already sent, so the result is
    // still NEW_DATA.
    await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');

    const log = await lines();
    expect(log.slice(2, -1)).toEqual([
      ['SUCCESS', 'BACKGROUND', `1299.99 Lei: ${titled('plain')} [1/5]`],
      ['SUCCESS', 'BACKGROUND', `1299.99 Lei: ${titled('entityPrice')} [2/5]`],
      ['ERROR', 'BACKGROUND', 'BLOCKED: CAPTCHA/WAF'],
      ['INFO', 'APP', 'Verification notification sent to user'],
    ]);
    expect(log[log.length - 1][2]).toMatch(/ — reported$/);
    const blockLine = (await getLogs({ level: 'ERROR' }))[0];
    // The page came with status 200, so the block was recognised from its content. The details
    // keep the address and status for the activity log.
    expect(JSON.parse(blockLine.details as string)).toEqual({
      url: url('block-cf-challenge'),
      status: 200,
    });
    const state = storedState() as ScraperState;
    // The stored last success is still 1000 although two pages succeeded in this very cycle,
    // because the blocked record uses the value read at the start. No recoveredAt is carried over
    // either.
    expect(state).toEqual({
      status: 'BLOCKED',
      blockedSince: expect.any(Number),
      lastSuccess: 1_000,
    });
    expect(state.blockedSince).toBeGreaterThanOrEqual(before);
    // The tap target is what takes the user to the recovery screen, so it is checked along with
    // the channel.
    expect(postNow).toHaveBeenCalledWith(
      'default',
      expect.objectContaining({ data: { target: 'Recovery' } }),
    );
    // Of five tracked pages the third was the block, and the two behind it were never requested.
    expect(sitePaths()).toHaveLength(3);
    expect(reported()).toHaveLength(2);

    // The next cycle stops at the stored block.
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    expect((await lines()).slice(-1)).toEqual([
      ['WARN', 'BACKGROUND', 'Scraper BLOCKED — skipping'],
    ]);
  });

  // The three refusing status codes block by themselves; the fourth page answers 200 and blocks by
  // its text. The page tracked behind each must not be reported.
  test.each([
    ['status403', 403],
    ['status429', 429],
    ['status503', 503],
    ['accessDeniedReview', 200],
  ])('%s blocks at once (status %p) without a report', async (name, status) => {
    track(name, 'plain');
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    const blockLine = (await getLogs({ level: 'ERROR' }))[0];
    expect(JSON.parse(blockLine.details as string)).toEqual({ url: url(name), status });
    expect(storedState()).toEqual({
      status: 'BLOCKED',
      blockedSince: expect.any(Number),
      lastSuccess: null,
    });
    expect(reported()).toEqual([]);
  });

  test('a refused report is a failed page: no SUCCESS line, no state write', async () => {
    // With a count of 1 only the first report is refused. The success line and the state write
    // depend on an accepted report, so a price that was read but not delivered leaves neither.
    dev.state.faults.push({ method: 'POST', path: '/api/sync/report', count: 1, status: 500 });
    track('plain', 'noPrice');
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    expect((await lines()).slice(2, -1)).toEqual([
      ['ERROR', 'NETWORK', 'API call failed: /api/sync/report'],
      ['ERROR', 'BACKGROUND', 'Fetch error [1/2]: Request failed with status code 500'],
      ['WARN', 'BACKGROUND', 'Price extraction failed'],
    ]);
    expect(storedState()).toBeNull();
  });

  // The text for a dropped connection depends on the platform, so only a non-empty reason is
  // required. The status case has a stable text and is matched in full.
  test.each([
    [
      'an error answer',
      { status: 503 },
      /^Server unreachable: Request failed with status code 503$/,
    ],
    ['a dropped connection', { drop: true }, /^Server unreachable: \S/],
  ])(
    'tracked URLs fail with %s: "Server unreachable" and FAILED',
    async (_what, fault, message) => {
      dev.state.faults.push({ method: 'GET', path: '/api/sync/alerts', count: 1, ...fault });
      await expect(runScrapeCycle()).resolves.toBe('FAILED');
      const log = await lines();
      expect(log.slice(1, 2)).toEqual([['ERROR', 'NETWORK', 'API call failed: /api/sync/alerts']]);
      expect(log[2].slice(0, 2)).toEqual(['ERROR', 'BACKGROUND']);
      expect(log[2][2]).toMatch(message);
      // Three lines in all: a cycle that never got its list ends without a "Cycle done" line.
      expect(log).toHaveLength(3);
    },
  );

  // Both answers have status 200, so no NETWORK line is logged and the shape of the data has to be
  // tested separately. The object holds a usable address under urls, yet it is not searched for
  // one.
  test.each([
    ['a body that is not JSON', { status: 200, malformed: true }],
    ['a JSON object', { status: 200, body: { urls: ['https://www.emag.ro/x/pd/A1/'] } }],
  ])(
    'a tracked-URL answer that is %s is a crash: FAILED, nothing downloaded',
    async (_what, fault) => {
      dev.state.faults.push({ method: 'GET', path: '/api/sync/alerts', count: 1, ...fault });
      await expect(runScrapeCycle()).resolves.toBe('FAILED');
      expect((await lines()).slice(1)).toEqual([
        ['ERROR', 'BACKGROUND', 'Crash: tracked URLs answer is not a list'],
      ]);
      expect(sitePaths()).toEqual([]);
    },
  );

  test('only an entry whose fresh is exactly true drops its URL, and the order is kept', async () => {
    const names = ['plain', 'entityPrice', 'noPrice', 'textPrice', 'priceNextLine'];
    track(...names);
    // The gap skips the fourth address, which therefore has no entry in the answer. Of the five,
    // only the first has fresh exactly true; the string 'true', false, null and the absent entry
    // all count as stale, so in doubt a page is scraped.
    const [a, b, c, , e] = names.map(url);
    // No entry for the fourth URL at all.
    const body = { [a]: { fresh: true }, [b]: { fresh: 'true' }, [c]: { fresh: false }, [e]: null };
    dev.state.faults.push({ method: 'POST', path: '/api/sync/check', count: 1, status: 200, body });
    await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');
    expect((await lines()).slice(1, 3)).toEqual([
      ['INFO', 'BACKGROUND', 'Skipping 1 fresh items'],
      ['INFO', 'BACKGROUND', 'Scraping 4 URL(s)'],
    ]);
    expect(sitePaths()).toEqual(names.slice(1).map((name) => FIXTURE_PAGES[name].path));
  });

  test('the success line cuts the title at 35 characters without splitting a surrogate pair', async () => {
    // The emoji takes two UTF-16 units, at positions 35 and 36. A plain cut after 35 would keep
    // half of it, so the line ends after the 34 letters.
    const title = `${'a'.repeat(34)}😀 and more`;
    const page = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<html><body><h1 class="page-title">${title}</h1>` +
          '<p class="product-new-price">89<sup>00</sup> <span>Lei</span></p></body></html>',
      );
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    try {
      dev.state.trackedUrls = [`http://127.0.0.1:${(page.address() as AddressInfo).port}/pd/E1/`];
      await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');
      // The price has zero cents and is printed as a number, so 89.00 appears as "89 Lei".
      expect((await getLogs({ level: 'SUCCESS' }))[0].message).toBe(
        `89 Lei: "${'a'.repeat(34)}..." [1/1]`,
      );
    } finally {
      // Runs even when an assertion fails, so the server does not outlive its test.
      await new Promise<void>((resolve) => page.close(() => resolve()));
    }
  });

  test('a failed freshness check is passed over: every tracked page is scraped', async () => {
    dev.state.faults.push({ method: 'POST', path: '/api/sync/check', count: 1, status: 500 });
    // If the check had answered, every page would be fresh and none scraped. Two reports therefore
    // show that the failed check was treated as "all stale".
    dev.state.freshnessMode = 'all-fresh';
    track('plain', 'entityPrice');
    await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');
    expect((await lines()).slice(1, 3)).toEqual([
      ['ERROR', 'NETWORK', 'API call failed: /api/sync/check'],
      ['INFO', 'BACKGROUND', 'Scraping 2 URL(s)'],
    ]);
    expect(reported()).toHaveLength(2);
  });

  test('single flight: a manual sync during a running cycle scrapes nothing twice', async () => {
    track('plain', 'entityPrice');
    // Neither call is awaited before the other is made, so they overlap. Two separate cycles would
    // download and report both pages twice.
    const background = runScrapeCycle();
    const manual = runScrapeCycle();
    await expect(Promise.all([background, manual])).resolves.toEqual(['NEW_DATA', 'NEW_DATA']);
    expect(sitePaths()).toEqual([FIXTURE_PAGES.plain.path, FIXTURE_PAGES.entityPrice.path]);
    expect(reported()).toHaveLength(2);
    const messages = (await lines()).map(([, , message]) => message);
    expect(messages.filter((m) => m === '⏰ Background cycle started')).toHaveLength(1);
    expect(messages).toContain('Cycle already running — waiting for it');
  });

  test('a spent time budget stops before the next page, leaving the rest for the next run', async () => {
    // The hanging page times out at the page limit, which spends a budget of half of it; the
    // first page has that half to itself, plenty on a busy machine.
    __setPageTimeLimitForTests(1500);
    __setCycleBudgetForTests(750);
    try {
      track('plain', 'hang', 'entityPrice', 'plain');
      // One page was reported before the budget ran out, so the result is NEW_DATA even though two
      // pages were not reached.
      await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');
    } finally {
      // Null lifts the test's budget, while the page limit goes back to the value set for this
      // group, not to the default. The later tests with hanging pages rely on that short limit.
      __setCycleBudgetForTests(null);
      __setPageTimeLimitForTests(LIMIT_MS);
    }
    const log = await lines();
    // The count stands at one of two, so it is the budget and not the network rule that ends the
    // loop. The budget is tested between pages, which lets the hanging page run to its own limit
    // first.
    expect(log.slice(3, -1)).toEqual([
      ['WARN', 'BACKGROUND', 'Network fail [2/4] (1/2)'],
      ['WARN', 'BACKGROUND', 'Time budget spent — 2 items left for the next run'],
    ]);
    expect(log[log.length - 1][2]).toMatch(/ — reported$/);
    expect(sitePaths()).toEqual([FIXTURE_PAGES.plain.path, FIXTURE_PAGES.hang.path]);
    expect(reported()).toEqual([[url('plain'), 1299.99]]);
  });

  test('entries that are not retailer pages are named, skipped and do not count as failures', async () => {
    // The address is 100 characters long, 20 before the run of letters and 80 in it, so the log
    // line keeps the first 60 and ends inside that run.
    const longLan = `http://192.168.1.10/${'p'.repeat(80)}`;
    dev.state.trackedUrls = [
      url('reset'),
      'data:text/html,<p class="product-new-price">31<sup>41</sup> Lei</p>',
      longLan,
      null as unknown as string,
      'https://emag.ro.evil.example/pd/X/',
      url('reset'),
      url('plain'),
    ];
    await expect(runScrapeCycle()).resolves.toBe('NO_DATA');
    // Four of the seven entries are named and dropped before the loop starts, so positions and the
    // remaining count refer to the three that are left.
    expect((await lines()).slice(1, -1)).toEqual([
      [
        'WARN',
        'BACKGROUND',
        'Skipped an address outside the retailer: data:text/html,<p class="product-new-price">31<sup>41</sup> ',
      ],
      ['WARN', 'BACKGROUND', `Skipped an address outside the retailer: ${longLan.slice(0, 60)}`],
      ['WARN', 'BACKGROUND', 'Skipped an address outside the retailer: null'],
      [
        'WARN',
        'BACKGROUND',
        'Skipped an address outside the retailer: https://emag.ro.evil.example/pd/X/',
      ],
      ['INFO', 'BACKGROUND', 'Scraping 3 URL(s)'],
      // The skipped entries between the two failures neither reset the count nor add to it.
      ['WARN', 'BACKGROUND', 'Network fail [1/3] (1/2)'],
      ['WARN', 'BACKGROUND', 'Network fail [2/3] (2/2)'],
      ['WARN', 'BACKGROUND', 'Network lost — aborting remaining 1 items'],
    ]);
    // Neither the dropped addresses nor the healthy last page were requested: the second failure
    // ended the loop before it.
    expect(sitePaths()).toEqual([FIXTURE_PAGES.reset.path, FIXTURE_PAGES.reset.path]);
    expect(reported()).toEqual([]);
  });

  describe('the failing-sync streak', () => {
    type Step = 'fail' | 'pagesFail' | 'ok' | 'block' | 'postFails';
    // Each entry prepares what the next cycle will meet and runs nothing itself, so a case can be
    // written as a plain list of steps.
    const arrange: Record<Step, () => void> = {
      fail: () => {
        // The fault serves one request and is then used up, so a following step starts with a
        // service that answers.
        dev.state.faults.push({ method: 'GET', path: '/api/sync/alerts', count: 1, status: 503 });
      },
      // Every page of the cycle fails: a connection cut mid-body.
      pagesFail: () => track('reset'),
      // An empty list ends the cycle as NO_DATA, and that counts as a working cycle: the service
      // answered and no page failed.
      ok: () => {
        dev.state.trackedUrls = [];
      },
      block: () => track('status403'),
      postFails: () => {
        arrange.fail();
        // The rejection is queued for the next post only. Used as the third failure in a row, it
        // hits the failing-sync notice itself.
        postNow.mockRejectedValueOnce(new Error('not allowed'));
      },
    };
    const SERVER_DOWN = 'Server unreachable: Request failed with status code 503';
    // Builds the arguments expected by postNow. The server reason has 55 characters, below the 80
    // that the notice quotes, so it appears uncut.
    const failingNotice = (n: number, reason: string) => [
      'default',
      {
        title: 'Price checks keep failing',
        body: `${n} checks in a row failed: ${reason}. Tap to see the activity log.`,
        data: { target: 'Logs' },
      },
    ];
    // The blocked notice goes through the same function, so the title is used to keep it out. An
    // attempt that was rejected is still recorded as a call and is included.
    const noticesPosted = () =>
      postNow.mock.calls.filter(([, message]) => message.title === 'Price checks keep failing');

    // The notice goes out at the third failure in a row, and notified then keeps the fourth
    // silent. When posting fails at the third, notified stays false, so the fourth tries again and
    // says 4; both attempts appear in the list. The working-again line is written only if a notice
    // was posted before, so a streak of two ends silently and counting restarts at zero.
    test.each<[string, Step[], unknown[][], number, { count: number; notified: boolean } | null]>([
      [
        'FAILED three times posts once; a fourth does not post again',
        ['fail', 'fail', 'fail', 'fail'],
        [failingNotice(3, SERVER_DOWN)],
        0,
        { count: 4, notified: true },
      ],
      [
        'a NO_DATA cycle after the notice ends the streak with the working-again line',
        ['fail', 'fail', 'fail', 'ok'],
        [failingNotice(3, SERVER_DOWN)],
        1,
        { count: 0, notified: false },
      ],
      [
        'a working cycle before the third ends the streak without a word',
        ['fail', 'fail', 'ok', 'fail', 'fail'],
        [],
        0,
        { count: 2, notified: false },
      ],
      [
        'a block neither counts nor ends the streak',
        ['fail', 'fail', 'block', 'fail'],
        [failingNotice(3, SERVER_DOWN)],
        0,
        { count: 3, notified: true },
      ],
      [
        'cycles whose every page fails count as failed',
        ['pagesFail', 'pagesFail', 'pagesFail'],
        [
          [
            'default',
            expect.objectContaining({
              body: expect.stringMatching(
                /^3 checks in a row failed: every page failed: Network request failed: .+\. Tap/,
              ),
            }),
          ],
        ],
        0,
        { count: 3, notified: true },
      ],
      [
        'a notice that could not be posted is tried again at the next failure',
        ['fail', 'fail', 'postFails', 'fail'],
        [failingNotice(3, SERVER_DOWN), failingNotice(4, SERVER_DOWN)],
        0,
        { count: 4, notified: true },
      ],
    ])('%s', async (_what, steps, notices, workingAgain, streak) => {
      // The stores and the log are emptied between tests, not between steps, so the streak builds
      // up across the cycles of one case.
      for (const step of steps) {
        // Each cycle starts healthy: a block from the step before would stop it at once.
        keyValueMemory.data.delete(STATE_KEY);
        arrange[step]();
        await runScrapeCycle();
      }
      // Compares the full list of calls, so a notice posted once too often fails as surely as one
      // that was never attempted.
      expect(noticesPosted()).toEqual(notices);
      const working = (await getLogs({ level: 'SUCCESS' })).filter(
        (e) => e.message === 'Price checks are working again',
      );
      expect(working).toHaveLength(workingAgain);
      const stored = keyValueMemory.data.get(STREAK_KEY);
      expect(stored === undefined ? null : JSON.parse(stored)).toEqual(streak);
    });
  });

  const lan = lanAddress();
  // The choice is made while tests are collected, so a machine without a LAN address reports the
  // test as skipped instead of failing it.
  (lan ? test : test.skip)(
    'a page redirected to a LAN address is a failed page and is not reported',
    async () => {
      // A product page on the LAN host, and a loopback page that redirects to it.
      const lanPage = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // A complete product page with a readable price, so nothing but the address check after
        // the redirect can keep it out of the reports.
        res.end(
          '<h1 class="page-title">LAN</h1><p class="product-new-price">31<sup>41</sup> Lei</p>',
        );
      });
      await new Promise<void>((resolve) => lanPage.listen(0, lan as string, resolve));
      const target = `http://${lan}:${(lanPage.address() as AddressInfo).port}/pd/LAN1/`;
      // The tracked address is on loopback and passes the first check. Only the place it leads to
      // is refused, which a check of the tracked address alone would not notice.
      const hop = createServer((_req, res) => {
        res.writeHead(302, { Location: target });
        res.end();
      });
      await new Promise<void>((resolve) => hop.listen(0, '127.0.0.1', resolve));
      try {
        dev.state.trackedUrls = [
          `http://127.0.0.1:${(hop.address() as AddressInfo).port}/pd/HOP1/`,
          url('plain'),
        ];
        // The refused redirect costs just its own page: the next one is still scraped, reported
        // and turned into NEW_DATA.
        await expect(runScrapeCycle()).resolves.toBe('NEW_DATA');
        expect((await lines())[2]).toEqual([
          'ERROR',
          'BACKGROUND',
          `Fetch error [1/2]: Redirected outside the retailer: ${target}`,
        ]);
        expect(reported()).toEqual([[url('plain'), 1299.99]]);
      } finally {
        await new Promise<void>((resolve) => hop.close(() => resolve()));
        // The client may still hold a connection to the page it was redirected to, and close would
        // wait for it.
        lanPage.closeAllConnections();
        await new Promise<void>((resolve) => lanPage.close(() => resolve()));
      }
    },
  );
});
