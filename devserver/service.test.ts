// The stand-in tracking service over real HTTP: auth, the routes' members, reports, controls.
import { startDevServer, type DevServer } from './server';

/**
 * One server serves the whole suite, so a change made through it stays visible to later tests
 * until the reset in beforeEach.
 */
let dev: DevServer;
let token: string;

/**
 * The default for auth is evaluated on each call, so it picks up the token of the current test.
 * Pass null to send no Authorization header; passing undefined would bring the default back.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  auth: string | null = token,
): Promise<{ status: number; body: any; headers: Headers }> {
  const headers: Record<string, string> = {};
  if (auth) headers.Authorization = `Bearer ${auth}`;
  // A call without a body must not announce JSON. Routes that expect one can then be tested with
  // nothing sent at all.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(dev.serviceUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because JSON.parse throws on an empty string; an empty answer
  // comes back as undefined instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
}

async function signIn(): Promise<string> {
  // The default token goes along here too: none on the very first run, the previous test's later
  // on. Login ignores it, since that route is handled before the bearer check.
  const res = await call('POST', '/api/auth/login', {
    email: 'demo@vantorel.ro',
    password: 'demo1234',
  });
  return res.body.token;
}

beforeAll(async () => {
  // Without options both servers take free ports and the default demo account applies, which is
  // the one signIn uses.
  dev = await startDevServer();
});

afterAll(() => dev.close());

// Each test starts from the seeded state with a login of its own. The fixed counts below, such as
// 12 alerts and 2 reports, rely on this reset.
beforeEach(async () => {
  dev.reset();
  token = await signIn();
});

describe('auth', () => {
  // The email is compared in lower case, so the mixed-case spelling signs in, and the answer
  // carries the configured spelling rather than the typed one.
  it('answers the demo account with a fresh token per login', async () => {
    const res = await call('POST', '/api/auth/login', {
      email: 'Demo@Vantorel.ro',
      password: 'demo1234',
    });
    expect(res.status).toBe(200);
    expect(res.body.email).toBe('demo@vantorel.ro');
    // The token is 24 random bytes written as hex, two characters per byte, hence 48.
    expect(res.body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(res.body.token).not.toBe(token);
  });

  // The undefined row sends no body at all. It must end in the same 401 as a wrong password, not
  // in a 400 or a 500.
  it.each([
    [{ email: 'demo@vantorel.ro', password: 'wrong' }],
    [{ email: 'other@vantorel.ro', password: 'demo1234' }],
    [undefined],
  ])('refuses %j with 401', async (body) => {
    const res = await call('POST', '/api/auth/login', body, null);
    expect(res).toMatchObject({ status: 401, body: { message: 'Invalid email or password' } });
  });

  // The bearer check runs before route matching and body checks, so even the empty objects sent
  // below must give 401 and not a validation error.
  it.each([
    ['GET', '/api/settings'],
    ['PUT', '/api/settings'],
    ['GET', '/api/sync/alerts'],
    ['POST', '/api/sync/check'],
    ['POST', '/api/sync/report'],
    ['GET', '/api/alerts'],
    ['POST', '/api/alerts'],
    ['PUT', '/api/alerts/a1'],
    ['PUT', '/api/alerts/a1/toggle'],
    ['DELETE', '/api/alerts/a1'],
    ['GET', '/api/products/DQD2Y7YBM'],
    ['POST', '/api/products/track'],
  ])('%s %s needs a valid bearer token', async (method, path) => {
    // Two ways to fail: no header at all, and a well-formed Bearer header whose token was never
    // issued.
    for (const auth of [null, 'not-a-token']) {
      const res = await call(method, path, method === 'GET' ? undefined : {}, auth);
      expect(res.status).toBe(401);
      expect(typeof res.body.message).toBe('string');
    }
    // A create or delete that slipped past the check would move this count away from the seeded
    // 12.
    expect(dev.state.alerts).toHaveLength(12);
  });
});

describe('seeded data', () => {
  it('holds a mixed dozen of alerts with local images and product records', async () => {
    const { body: alerts } = await call('GET', '/api/alerts');
    expect(alerts).toHaveLength(12);
    for (const alert of alerts) {
      expect(alert).toEqual(
        expect.objectContaining({
          productId: expect.any(String),
          productTitle: expect.any(String),
          productImage: expect.any(String),
          isActive: expect.any(Boolean),
          checkResealed: expect.any(Boolean),
        }),
      );
      // Seeded alerts carry their identifier as either id or _id, and a client has to cope with
      // both.
      expect(alert.id ?? alert._id).toBeDefined();
      // An empty image is a legal seeded value, and one alert must have it (asserted below), so
      // only non-empty images are checked for their source.
      if (alert.productImage) {
        expect(
          alert.productImage.startsWith('data:image/png;base64,') ||
            alert.productImage.startsWith(dev.siteUrl + '/images/'),
        ).toBe(true);
      }
    }
    // Some seeded target prices are text. Comparing two texts with <= would go character by
    // character, so both sides become numbers first.
    const price = (value: unknown) => Number(value);
    expect(alerts.some((a: any) => price(a.currentPrice) <= price(a.targetPrice))).toBe(true);
    expect(alerts.some((a: any) => typeof a.targetPrice === 'string')).toBe(true);
    expect(alerts.some((a: any) => !a.isActive)).toBe(true);
    expect(alerts.some((a: any) => a.id === undefined && a._id)).toBe(true);
    expect(alerts.some((a: any) => a.productImage === '')).toBe(true);

    // Collects the type of each history date across all the products, not the dates themselves.
    const dates = [];
    for (const alert of alerts) {
      const { status, body: product } = await call('GET', `/api/products/${alert.productId}`);
      expect(status).toBe(200);
      expect(product.url.startsWith(dev.siteUrl)).toBe(true);
      expect(product.url).toContain(`/pd/${alert.productId}/`);
      expect(product.title).toBe(alert.productTitle);
      dates.push(...product.priceHistory.map((point: any) => typeof point.date));
    }
    // Sets drop repeats and order, so this asks that text dates and numeric dates both occur
    // somewhere in the seed, and nothing else does.
    expect(new Set(dates)).toEqual(new Set(['string', 'number']));
  });

  it('tracks the product pages of active alerts only', async () => {
    const { body: urls } = await call('GET', '/api/sync/alerts');
    const active = dev.state.alerts.filter((alert) => alert.isActive);
    // trackedUrls lists a product once however many active alerts point at it, so the equal
    // lengths hold only while the active seeded alerts have different, known products.
    expect(urls).toHaveLength(active.length);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${dev.siteUrl}/.+/pd/\\w+/$`));
  });
});

describe('routes', () => {
  it('round-trips every settings member', async () => {
    const { body: settings } = await call('GET', '/api/settings');
    expect(settings).toEqual(
      expect.objectContaining({ userEmail: 'demo@vantorel.ro', checkInterval: '0 */3 * * *' }),
    );
    // The extra nested member is unknown to the service. PUT stores the whole object as sent, so
    // it must come back unchanged.
    const changed = { ...settings, checkInterval: '0 */6 * * *', extra: { nested: [1, 2] } };
    expect((await call('PUT', '/api/settings', changed)).status).toBe(200);
    expect((await call('GET', '/api/settings')).body).toEqual(changed);
  });

  it('a report updates the alert price, appends to the history and makes the page fresh', async () => {
    // This product belongs to the seeded alert a1, which is checked after the report.
    const product = dev.state.products.find((p) => p.productId === 'DQD2Y7YBM')!;
    const before = product.priceHistory.length;
    // No seeded report covers this product, so its last report time is null and the page counts as
    // stale.
    expect((await call('POST', '/api/sync/check', { urls: [product.url] })).body).toEqual({
      [product.url]: { fresh: false, lastReportAt: null },
    });
    const report = { url: product.url, price: 3799.99, title: 't', image: '', resealedPrice: null };
    // The number updated counts the alerts on the product, here just a1.
    expect((await call('POST', '/api/sync/report', report)).body).toEqual({ ok: true, updated: 1 });

    const alert = (await call('GET', '/api/alerts')).body.find((a: any) => a.id === 'a1');
    expect(alert.currentPrice).toBe(3799.99);
    const details = (await call('GET', '/api/products/DQD2Y7YBM')).body;
    // Exactly one point is added, and it must be the last one, because the history is appended to
    // and not sorted.
    expect(details.priceHistory).toHaveLength(before + 1);
    expect(details.priceHistory.at(-1)).toEqual({ date: expect.any(String), price: 3799.99 });
    // The report is now only moments old, well inside the freshness window, so the same question
    // gets the opposite answer.
    expect((await call('POST', '/api/sync/check', { urls: [product.url] })).body).toEqual({
      [product.url]: { fresh: true, lastReportAt: expect.any(String) },
    });
    expect(dev.state.reports.at(-1)).toMatchObject({ url: product.url, resealedPrice: null });
  });

  // The first row has a price that is text, the second lacks the url. The third names a page no
  // product matches, which is still accepted and merely updates no alert.
  it.each([
    [{ url: 'x', price: 'cheap' }, 400],
    [{ price: 10 }, 400],
    [
      { url: 'http://elsewhere/pd/NOPE/', price: 10, title: '', image: '', resealedPrice: null },
      200,
    ],
  ])('report %j answers %i', async (body, status) => {
    expect((await call('POST', '/api/sync/report', body)).status).toBe(status);
  });

  it('freshness follows the control switch', async () => {
    const urls = ['http://a/pd/X/', 'http://b/pd/Y/'];
    // The answer is keyed by URL, and keys keep the order in which they were added, so the flags
    // line up with urls.
    const fresh = async () =>
      Object.values((await call('POST', '/api/sync/check', { urls })).body).map(
        (v: any) => v.fresh,
      );
    // In the automatic mode a page without reports has a latest time of 0, which is far older than
    // the window.
    expect(await fresh()).toEqual([false, false]);
    // Control calls pass null because those routes do not look at the bearer token.
    await call('POST', '/__control/freshness', { mode: 'all-fresh' }, null);
    expect(await fresh()).toEqual([true, true]);
    await call('POST', '/__control/freshness', { mode: 'all-stale' }, null);
    expect(await fresh()).toEqual([false, false]);
    expect((await call('POST', '/api/sync/check', { urls: 'nope' })).status).toBe(400);
  });

  it('addresses alerts by id or _id, with encoded segments', async () => {
    // This identifier is stored under _id. The alert is seeded active, so one toggle must leave it
    // inactive.
    expect((await call('PUT', '/api/alerts/66f2a1c4e8b9d3f0a1b2c306/toggle')).body.isActive).toBe(
      false,
    );
    // The stored id is the number 9 while the path holds the text "9"; the lookup compares both as
    // text.
    const edited = await call('PUT', '/api/alerts/9', { targetPrice: 1450, checkResealed: true });
    expect(edited.body).toMatchObject({ id: 9, targetPrice: 1450, checkResealed: true });
    // An edit changes only the members it names, so the currency has to survive it.
    expect(dev.state.alerts.find((a) => a.id === 9)?.currency).toBe('RON');

    // Plants an id with a slash and a space straight into the state. The path is split before it
    // is decoded, so %2F stays inside one segment and does not create a third one.
    dev.state.alerts[0].id = 'a/b c';
    expect((await call('DELETE', '/api/alerts/a%2Fb%20c')).status).toBe(200);
    expect(dev.state.alerts).toHaveLength(11);

    // PUT sends an empty object so that the missing alert, and not a missing body, is what gets
    // refused.
    for (const [method, path] of [
      ['PUT', '/api/alerts/nope/toggle'],
      ['PUT', '/api/alerts/nope'],
      ['DELETE', '/api/alerts/nope'],
    ]) {
      const res = await call(method, path, method === 'PUT' ? {} : undefined);
      expect(res).toMatchObject({ status: 404, body: { message: expect.any(String) } });
    }
  });

  it('tracks a product and creates its alert', async () => {
    const product = {
      productId: 'DNEW12345',
      title: 'Produs nou',
      price: 199.99,
      image: `${dev.siteUrl}/images/DNEW12345.png`,
      url: `${dev.siteUrl}/produs-nou/pd/DNEW12345/`,
    };
    // Tracking has to come first: creating an alert looks up the product by id and answers 404
    // when it is unknown.
    expect((await call('POST', '/api/products/track', product)).status).toBe(201);
    const created = await call('POST', '/api/alerts', {
      productId: 'DNEW12345',
      targetPrice: 150,
      checkResealed: false,
    });
    expect(created.status).toBe(201);
    const alerts = (await call('GET', '/api/alerts')).body;
    // New alerts are put at the front of the list, and title and price are copied from the tracked
    // product because the request did not send them.
    expect(alerts[0]).toMatchObject({
      id: created.body.id,
      productTitle: 'Produs nou',
      currentPrice: 199.99,
      targetPrice: 150,
      isActive: true,
    });
    expect((await call('GET', '/api/sync/alerts')).body).toContain(product.url);
    expect(
      (await call('POST', '/api/alerts', { productId: 'MISSING', targetPrice: 1 })).status,
    ).toBe(404);
  });
});

describe('fault injection', () => {
  const fault = (rule: object) => call('POST', '/__control/fault', rule, null);

  it('answers the next calls with the status and body, then the route again', async () => {
    // With a count of 2 the first two matching calls get the fault; it is then removed and the
    // third call reaches the route.
    await fault({
      method: 'GET',
      path: '/api/alerts',
      count: 2,
      status: 503,
      body: { message: 'x' },
    });
    expect(await call('GET', '/api/alerts')).toMatchObject({ status: 503, body: { message: 'x' } });
    expect((await call('GET', '/api/alerts')).status).toBe(503);
    expect((await call('GET', '/api/alerts')).status).toBe(200);
  });

  it('sends a malformed JSON body', async () => {
    await fault({ method: 'GET', path: '/api/settings', count: 1, malformed: true });
    // Uses fetch directly because call parses the text itself and would throw before the status
    // could be checked.
    const res = await fetch(`${dev.serviceUrl}/api/settings`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('drops the connection', async () => {
    await fault({ method: 'POST', path: '/api/sync/report', count: 1, drop: true });
    // The connection is cut before the route runs, so the client sees a failed fetch and the
    // report is not stored: the two seeded ones remain.
    await expect(call('POST', '/api/sync/report', { url: 'u', price: 1 })).rejects.toThrow();
    expect(dev.state.reports).toHaveLength(2);
  });

  it('delays the answer, matching the decoded path', async () => {
    // A fault with nothing but a delay waits and then lets the route run, which is why the toggle
    // still answers 200.
    await fault({ method: 'PUT', path: '/api/alerts/a1/toggle', count: 1, delayMs: 150 });
    const started = Date.now();
    // %31 is the character 1, so this path decodes to the one named in the fault.
    expect((await call('PUT', '/api/alerts/a%31/toggle')).status).toBe(200);
    // The bound sits 10 ms under the delay of 150 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses an incomplete fault and clears faults on reset', async () => {
    // The method is missing here, and a fault needs both method and path.
    expect((await fault({ path: '/api/alerts' })).status).toBe(400);
    await fault({ method: 'GET', path: '/api/alerts', count: 5, status: 500 });
    await call('POST', '/__control/reset', undefined, null);
    // Four or more faults would still be pending without the reset. The 200 also shows that a
    // token issued before the reset keeps working.
    expect((await call('GET', '/api/alerts')).status).toBe(200);
  });
});

describe('controls and CORS', () => {
  it('dumps the state', async () => {
    const { body } = await call('GET', '/__control/state', undefined, null);
    // Checks only that these members are present; the dump may hold more.
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['alerts', 'products', 'reports', 'settings', 'siteMode']),
    );
  });

  it('overrides the tracked URLs', async () => {
    await call('POST', '/__control/tracked', { urls: ['http://x/pd/A/'] }, null);
    expect((await call('GET', '/api/sync/alerts')).body).toEqual(['http://x/pd/A/']);
    // Sending null removes the override, so the list is derived from the active alerts again.
    await call('POST', '/__control/tracked', { urls: null }, null);
    expect((await call('GET', '/api/sync/alerts')).body.length).toBeGreaterThan(1);
  });

  it('bulk-seeds alerts the app can list, toggle and sync, and resets back to the seed', async () => {
    const seeded = (await call('GET', '/api/alerts')).body.length;
    expect((await call('POST', '/__control/alerts', { count: 1000 }, null)).body).toEqual({
      ok: true,
      alerts: 1000,
    });
    const alerts = (await call('GET', '/api/alerts')).body;
    expect(alerts).toHaveLength(1000);
    // Sets expose repeats: a size of 1000 means no id and no title occurs twice.
    expect(new Set(alerts.map((alert: { id: string }) => alert.id)).size).toBe(1000);
    expect(new Set(alerts.map((alert: { productTitle: string }) => alert.productTitle)).size).toBe(
      1000,
    );
    expect((await call('PUT', '/api/alerts/bulk-1000/toggle')).status).toBe(200);
    // Every active alert's product page is tracked, and each is a page the site serves.
    const urls: string[] = (await call('GET', '/api/sync/alerts')).body;
    expect(urls.length).toBeGreaterThan(1);
    expect((await fetch(urls[0])).status).toBe(200);

    await call('POST', '/__control/reset', undefined, null);
    expect((await call('GET', '/api/alerts')).body).toHaveLength(seeded);
  });

  // One row for each way to be refused: below zero, not whole, above the upper limit, and missing.
  it.each([[{ count: -1 }], [{ count: 1.5 }], [{ count: 5001 }], [{}]])(
    'refuses a bulk seed of %j and keeps the alerts',
    async (body) => {
      const before = (await call('GET', '/api/alerts')).body;
      expect((await call('POST', '/__control/alerts', body, null)).status).toBe(400);
      // Comparing the whole list, not just its length, shows the count is checked before anything
      // is replaced.
      expect((await call('GET', '/api/alerts')).body).toEqual(before);
    },
  );

  // The same path is used on both servers: a preflight is answered before routing, so the path
  // need not exist on the site.
  it.each(['service', 'site'])('answers preflights on the %s with 204', async (which) => {
    const base = which === 'service' ? dev.serviceUrl : dev.siteUrl;
    const res = await fetch(`${base}/api/alerts`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });

  // The headers are set before the token is checked, so a browser client can read the 401 instead
  // of seeing a bare network error.
  it('sets CORS on failed calls too', async () => {
    const res = await call('GET', '/api/alerts', undefined, null);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
