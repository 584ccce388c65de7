/*
 * Calls the api module over real HTTP against a server on the loopback interface, so the checks
 * see the method, path, headers and body that were actually sent. The server records each request
 * in `seen` and asks `reply` how to answer; a test swaps `reply` to cause a failure. Token and log
 * storage are in-memory fakes, while the logger itself is real, so failures are read back as log
 * entries. The base URL can be set only once the server is listening and its port is known, and
 * the recorded state is reset before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { keyValueMemory, secureMemory } from '@test/fakes/stores';

import { getLogs, __resetLoggerForTests } from '@/services/logger';
import { removeToken, saveToken } from '@/services/storage';

import * as api from './api';

// Jest hoists these calls above the imports, so the factories load the fakes with require instead
// of using an imported name.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
// babel-preset-expo turns EXPO_PUBLIC_* reads into this module, which plain node cannot load as is.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * One request as it arrived; `body` is the raw text, empty when nothing was sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** 'hang': the request is read and never answered */
type Reply = { status: number; body: string } | 'drop' | 'hang';

let server: Server;
let seen: Seen[] = [];
/**
 * Called once per request after its body has been read, so an answer can depend on the path.
 */
let reply: (request: Seen) => Reply;

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer is chosen, so dropped and unanswered requests show up in `seen`
      // too.
      seen.push(request);
      const answer = reply(request);
      if (answer === 'drop') {
        // Closing the socket without a status line gives the client a connection error and no
        // response object.
        req.socket.destroy();
        return;
      }
      // The connection stays open, so only the client's own time limit can end the call.
      if (answer === 'hang') return;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The address is readable only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  api.apiClient.defaults.baseURL = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  // close() waits for open connections to end, and an unanswered or kept-alive one could hold it
  // up, so they are cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  // The default answer repeats the requested path, which lets a test tell that a call resolved
  // with the body of its own request.
  reply = (request) => json(200, { echo: request.url });
  keyValueMemory.reset();
  secureMemory.reset();
  __resetLoggerForTests();
  // Console output is silenced for each test; the spies are taken off again in afterEach.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Narrowed to the NETWORK category, so entries of other categories cannot disturb the exact counts
 * below.
 */
const networkLogs = () => getLogs({ category: 'NETWORK' });

describe('request hook', () => {
  // Four calls with the token absent, "first", removed and "second". A token cached at start-up or
  // at the first request would break the expected list.
  it('sends no Authorization header without a token, and reads the token anew per request', async () => {
    await api.fetchAlerts();
    await saveToken('first');
    await api.fetchAlerts();
    await removeToken();
    await api.fetchSettings();
    await saveToken('second');
    await api.fetchTrackedUrls();
    expect(seen.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
  });

  // An empty token and an unreadable one count as no token: the request still goes out instead of
  // failing.
  it.each([
    ['an empty stored token', () => saveToken('')],
    ['a failed token read', () => void (secureMemory.switches.failGet = true)],
  ])('%s lets the request go without the header', async (_name, arrange) => {
    await arrange();
    await expect(api.fetchAlerts()).resolves.toEqual({ echo: '/api/alerts' });
    // The header has to be absent altogether; a "Bearer " with nothing after it would fail here.
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });
});

describe('operations', () => {
  // Carries keys beyond the address and interval, so the updateSettings row shows that the whole
  // record is sent.
  const settings = { userEmail: 'a@b.ro', checkInterval: '0 */3 * * *', theme: 'dark', n: 2 };

  // Columns: name, call, method, path, expected JSON body. An undefined body means that none may
  // be sent.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      () => api.login('a@b.ro', 'pw'),
      'POST',
      '/api/auth/login',
      { email: 'a@b.ro', password: 'pw' },
    ],
    ['fetchSettings', () => api.fetchSettings(), 'GET', '/api/settings', undefined],
    ['updateSettings', () => api.updateSettings(settings), 'PUT', '/api/settings', settings],
    ['fetchTrackedUrls', () => api.fetchTrackedUrls(), 'GET', '/api/sync/alerts', undefined],
    ['fetchAlerts', () => api.fetchAlerts(), 'GET', '/api/alerts', undefined],
    [
      'fetchProductDetails',
      () => api.fetchProductDetails('DQ1'),
      'GET',
      '/api/products/DQ1',
      undefined,
    ],
    [
      'updateAlert',
      () => api.updateAlert(7, { targetPrice: 99.5, checkResealed: true }),
      'PUT',
      '/api/alerts/7',
      { targetPrice: 99.5, checkResealed: true },
    ],
    [
      'toggleAlertStatus',
      () => api.toggleAlertStatus('ab'),
      'PUT',
      '/api/alerts/ab/toggle',
      undefined,
    ],
    ['deleteAlert', () => api.deleteAlert('ab'), 'DELETE', '/api/alerts/ab', undefined],
    [
      'trackProduct',
      () =>
        api.trackProduct({ productId: 'P1', title: 'T', price: 10, image: '', url: 'https://u/p' }),
      'POST',
      '/api/products/track',
      { productId: 'P1', title: 'T', price: 10, image: '', url: 'https://u/p' },
    ],
    [
      'createAlert',
      () => api.createAlert({ productId: 'P1', targetPrice: 9, checkResealed: false }),
      'POST',
      '/api/alerts',
      { productId: 'P1', targetPrice: 9, checkResealed: false },
    ],
    [
      'reportPrice without a resealed price',
      () => api.reportPrice('https://u/p', 12.5, 'T', 'https://i/x.jpg'),
      'POST',
      '/api/sync/report',
      {
        url: 'https://u/p',
        price: 12.5,
        title: 'T',
        image: 'https://i/x.jpg',
        resealedPrice: null,
      },
    ],
    [
      'reportPrice with a resealed price',
      () => api.reportPrice('https://u/p', 12.5, 'T', '', 10),
      'POST',
      '/api/sync/report',
      { url: 'https://u/p', price: 12.5, title: 'T', image: '', resealedPrice: 10 },
    ],
    [
      'checkFreshness',
      () => api.checkFreshness(['a', 'b']),
      'POST',
      '/api/sync/check',
      { urls: ['a', 'b'] },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // The call resolves with the parsed body itself, not with a response object around it.
    await expect(call()).resolves.toEqual({ echo: url });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request.method, request.url]).toEqual([method, url]);
    if (body === undefined) {
      expect(request.body).toBe('');
    } else {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // Compared after parsing, so key order does not matter. The null resealedPrice has to be
      // sent explicitly: an undefined one would vanish in JSON and fail the comparison.
      expect(JSON.parse(request.body)).toEqual(body);
    }
    // A successful call leaves no NETWORK entry.
    expect(await networkLogs()).toEqual([]);
  });

  it('toggleAlertStatus sends a PUT with no body at all', async () => {
    await api.toggleAlertStatus(1);
    // A missing length counts as zero. The transfer-encoding check closes the other route, since a
    // chunked body carries no length.
    expect(seen[0].headers['content-length'] ?? '0').toBe('0');
    expect(seen[0].headers).not.toHaveProperty('transfer-encoding');
  });
});

describe('path parameters', () => {
  // Identifiers are percent-encoded as one path segment. The percent sign is encoded as well:
  // "%2E%2E" travels as "%252E%252E", so decoding it once gives back the literal text and not two
  // dots.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a slash stays in its segment', () => api.deleteAlert('a/b'), '/api/alerts/a%2Fb'],
    [
      'query and fragment marks',
      () => api.fetchProductDetails('x y?#%'),
      '/api/products/x%20y%3F%23%25',
    ],
    [
      'encoded dots stay literal',
      () => api.updateAlert('%2E%2E', { targetPrice: 1, checkResealed: false }),
      '/api/alerts/%252E%252E',
    ],
    ['a number', () => api.toggleAlertStatus(42), '/api/alerts/42/toggle'],
    ['dots inside an identifier', () => api.deleteAlert('a..b'), '/api/alerts/a..b'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(seen.map((r) => r.url)).toEqual([url]);
  });

  // Percent-encoding leaves dots alone, and URL resolution would fold "/api/alerts/.." into
  // "/api/". An empty identifier would likewise address the collection instead of one item.
  // Missing and non-finite identifiers end up as the empty segment, so they are refused in the
  // same way.
  it.each<[string, () => Promise<unknown>, string]>([
    ['".."', () => api.deleteAlert('..'), '/api/alerts/..'],
    ['"."', () => api.toggleAlertStatus('.'), '/api/alerts/./toggle'],
    ['an empty identifier', () => api.fetchProductDetails(''), '/api/products/'],
    [
      'an alert with neither id nor _id',
      () => api.toggleAlertStatus(api.alertIdentifier({})),
      '/api/alerts//toggle',
    ],
    ['a missing identifier in a delete', () => api.deleteAlert(undefined), '/api/alerts/'],
    [
      'a missing identifier in an update',
      () => api.updateAlert(undefined, { targetPrice: 1, checkResealed: true }),
      '/api/alerts/',
    ],
    ['a number that is not finite', () => api.deleteAlert(NaN), '/api/alerts/'],
    [
      '".." in an update',
      () => api.updateAlert('..', { targetPrice: 1, checkResealed: true }),
      '/api/alerts/..',
    ],
  ])('%s is refused before any request, as one failed call', async (_name, call, path) => {
    await expect(call()).rejects.toMatchObject({ code: 'ERR_INVALID_URL' });
    // The refusal comes before sending: the server has seen nothing.
    expect(seen).toEqual([]);
    const logs = await networkLogs();
    // Logged like any failed call, with the path as it was built, before any folding of dots.
    expect(logs.map((e) => [e.level, e.message])).toEqual([['ERROR', `API call failed: ${path}`]]);
    expect(JSON.parse(logs[0].details as string)).toEqual({
      status: 'no response',
      message: `Refused request path "${path}"`,
    });
  });
});

describe('failure hook', () => {
  it('a refused sign-in logs one entry with status and message only, and fails unchanged', async () => {
    // With a token stored and a password in the call, the last check has both secrets to look for
    // in the log details.
    await saveToken('secret-token');
    reply = () => json(401, { message: 'Invalid credentials' });
    // Turns the rejection into a value, so the error's response can be examined after the failure
    // hook has run.
    const failure = await api.login('a@b.ro', 'hunter2').catch((error: unknown) => error);
    expect(failure).toMatchObject({
      response: { status: 401, data: { message: 'Invalid credentials' } },
    });
    const logs = await networkLogs();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({
      level: 'ERROR',
      category: 'NETWORK',
      message: 'API call failed: /api/auth/login',
    });
    expect(JSON.parse(logs[0].details as string)).toEqual({
      status: 401,
      message: 'Request failed with status code 401',
    });
    expect(logs[0].details).not.toMatch(/hunter2|secret-token|Bearer/);
  });

  // The last column is the logged status: the HTTP code when an answer came, else "no response". A
  // 304 is an answer but lies outside the 2xx range, so the call is rejected.
  it.each<[string, Reply, number | string]>([
    ['a server error', json(500, { message: 'boom' }), 500],
    ['a redirect status', { status: 304, body: '' }, 304],
    ['no answer at all', 'drop', 'no response'],
  ])('%s fails with one NETWORK entry', async (_name, answer, status) => {
    reply = () => answer;
    await expect(api.fetchAlerts()).rejects.toBeInstanceOf(Error);
    const logs = await networkLogs();
    expect(logs).toHaveLength(1);
    expect(logs[0].message).toBe('API call failed: /api/alerts');
    // The message is checked by type only, as its wording differs between a status failure and a
    // broken connection.
    expect(JSON.parse(logs[0].details as string)).toEqual({
      status,
      message: expect.any(String),
    });
  });

  it('a call the service accepts and never answers fails at the time limit, logged as timed out', async () => {
    // The product's limit is 30 s; a short one keeps the test quick.
    api.__setServiceTimeLimitForTests(150);
    // The client is shared by the whole suite, so the limit is put back in `finally`, even when a
    // check fails.
    try {
      reply = () => 'hang';
      const failure = await api.fetchTrackedUrls().catch((error: unknown) => error);
      expect(failure).toMatchObject({ message: 'timeout of 150ms exceeded' });
      const logs = await networkLogs();
      expect(logs.map((e) => e.message)).toEqual(['API call failed: /api/sync/alerts']);
      expect(JSON.parse(logs[0].details as string)).toEqual({
        status: 'no response',
        message: 'timeout of 150ms exceeded',
      });
    } finally {
      api.__setServiceTimeLimitForTests(null);
    }
    // Passing null has brought back the normal limit of 30 s.
    expect(api.apiClient.defaults.timeout).toBe(30_000);
  });

  it('concurrent failures each leave exactly one entry', async () => {
    // Both alert paths end in "alerts" and get a 503, while the settings path is dropped, so the
    // two kinds of failure overlap.
    reply = (request) => (request.url.endsWith('alerts') ? json(503, {}) : 'drop');
    // allSettled waits for all three; Promise.all would reject at the first failure, perhaps
    // before the others had been logged.
    const results = await Promise.allSettled([
      api.fetchAlerts(),
      api.fetchTrackedUrls(),
      api.fetchSettings(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Sorted because the order in which concurrent calls fail is not fixed. An exact list of three
    // also rules out a duplicate or a lost entry.
    const lines = (await networkLogs()).map((e) => e.message).sort();
    expect(lines).toEqual([
      'API call failed: /api/alerts',
      'API call failed: /api/settings',
      'API call failed: /api/sync/alerts',
    ]);
  });
});
