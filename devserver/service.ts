// The stand-in tracking service: the app's 13 routes under /api/ with bearer tokens, plus the
// /__control/ routes that tests and the demo use to inject faults and switch the fixture site.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyError, handlePreflight, isRecord, readJson, sendJson, setCors } from './http';
import {
  BLOCK_VARIANTS,
  dumpState,
  MAX_BULK_ALERTS,
  productIdOf,
  remember,
  resetState,
  seedBulkAlerts,
  type DevAlert,
  type DevProduct,
  type DevState,
  type Fault,
  type FreshnessMode,
  type SiteMode,
} from './state';

/**
 * Applies when the settings hold no usable freshnessMinutes, which includes 0 and text that is not
 * a number.
 */
const DEFAULT_FRESHNESS_MINUTES = 60;
/**
 * Typed as plain strings so that includes accepts whatever text a request sent; the value is cast
 * to SiteMode only after that check.
 */
const SITE_MODES: readonly string[] = ['normal', ...BLOCK_VARIANTS];
const FRESHNESS_MODES: readonly string[] = ['auto', 'all-fresh', 'all-stale'];

/**
 * Route functions return this pair for success and throw for refusals, so sending the response
 * stays in handleServiceRequest.
 */
type Answer = [status: number, body: unknown];

/**
 * Carries the status from deep inside a route to the catch in handleServiceRequest, which turns it
 * into a JSON answer with a message.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The never return type lets TypeScript narrow a value after a guard such as if (!product)
 * fail(...), and lets the call stand on the right of ??.
 */
function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

function sleep(ms: number): Promise<void> {
  // unref keeps a pending delay from holding the process open when nothing else is running.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * decodeURIComponent throws on a broken escape such as %zz. Turning that into a 400 keeps it from
 * ending as a 500.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return fail(400, 'Malformed path');
  }
}

/** A number, or text holding one ("1299.99"), as the service accepts prices. */
function readPrice(value: unknown, member: string): number | string {
  // Text stays text: " 1299.99 " is stored as "1299.99", not as a number, so readers of
  // targetPrice must handle both. Negative values, "1e3", ".5" and empty text are refused.
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())) return value.trim();
  return fail(400, `${member} must be a price`);
}

/**
 * Matches id or _id as text, so a stored 9 is found by "9". The undefined checks matter because
 * String(undefined) would otherwise match a path segment spelled "undefined". Throws a 404 when
 * nothing matches.
 */
function findAlert(state: DevState, id: string): DevAlert {
  const alert = state.alerts.find(
    (entry) =>
      (entry.id !== undefined && String(entry.id) === id) ||
      (entry._id !== undefined && String(entry._id) === id),
  );
  return alert ?? fail(404, `Alert not found: ${id}`);
}

/**
 * An exact URL wins; only then does the product id taken from the URL decide, so another address
 * of the same product page still finds it. Without an id the result is undefined.
 */
function productForUrl(state: DevState, url: string): DevProduct | undefined {
  const id = productIdOf(url);
  return (
    state.products.find((product) => product.url === url) ??
    (id ? state.products.find((product) => product.productId === id) : undefined)
  );
}

function trackedUrls(state: DevState): string[] {
  // An override replaces the derived list completely. An empty list counts as an override too,
  // because only null falls through to the alerts.
  if (state.trackedUrls) return [...state.trackedUrls];
  // The set keeps the first occurrence: two active alerts on one product yield a single URL.
  // Alerts whose product is unknown add nothing.
  const urls = new Set<string>();
  for (const alert of state.alerts) {
    if (!alert.isActive) continue;
    const product = state.products.find((entry) => entry.productId === alert.productId);
    if (product) urls.add(product.url);
  }
  return [...urls];
}

function freshness(state: DevState, urls: string[]) {
  const minutes = Number(state.settings.freshnessMinutes) || DEFAULT_FRESHNESS_MINUTES;
  // With the default of 60 minutes the window is 60 * 60,000 = 3,600,000 ms back from now.
  const since = Date.now() - minutes * 60_000;
  const map: Record<string, { fresh: boolean; lastReportAt: string | null }> = {};
  for (const url of urls) {
    const id = productIdOf(url);
    // A report counts for the same URL or the same product id. The null check stops two pages
    // without an id from matching each other. With no reports the reduce yields 0, which is stale
    // in automatic mode and gives a null lastReportAt.
    const latest = state.reports
      .filter((report) => report.url === url || (id !== null && report.productId === id))
      .reduce((max, report) => Math.max(max, report.at), 0);
    // The forced modes change only this flag; lastReportAt still tells the real time of the latest
    // report.
    const fresh =
      state.freshnessMode === 'all-fresh'
        ? true
        : state.freshnessMode === 'all-stale'
          ? false
          : latest >= since;
    map[url] = { fresh, lastReportAt: latest ? new Date(latest).toISOString() : null };
  }
  return map;
}

function isAuthorized(state: DevState, req: IncomingMessage): boolean {
  // Node gives header names in lower case, but the scheme is matched exactly, so "bearer" in lower
  // case is refused. Everything after the single space must be an issued token.
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  return match !== null && state.tokens.has(match[1]);
}

/**
 * Gets the decoded segments after "api" and runs only for authorized calls. Fixed routes compare
 * the joined text, while routes with an id look at the segments, so an id containing a slash stays
 * in one piece.
 */
function apiRoute(state: DevState, method: string, parts: string[], body: unknown): Answer {
  const route = parts.join('/');
  // A missing or non-object body becomes an empty record, so the destructuring below gives
  // undefined values and the ordinary checks answer 400.
  const record = isRecord(body) ? body : {};

  if (method === 'GET' && route === 'settings') return [200, state.settings];
  if (method === 'PUT' && route === 'settings') {
    if (!isRecord(body)) fail(400, 'Settings must be an object');
    // Replaces the settings instead of merging them: a member left out of the body is gone
    // afterwards.
    state.settings = { ...body };
    return [200, state.settings];
  }

  if (method === 'GET' && route === 'sync/alerts') return [200, trackedUrls(state)];
  if (method === 'POST' && route === 'sync/check') {
    const urls = record.urls;
    if (!Array.isArray(urls) || !urls.every((url) => typeof url === 'string')) {
      fail(400, 'urls must be a list of texts');
    }
    return [200, freshness(state, urls)];
  }
  if (method === 'POST' && route === 'sync/report') {
    const { url, price, title, image, resealedPrice } = record;
    if (typeof url !== 'string' || url === '') fail(400, 'url is required');
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
      fail(400, 'price must be a number');
    }
    // Looked up before the report is stored, so that the report can carry the product's own id;
    // for an unknown product the id comes from the URL and may be null.
    const product = productForUrl(state, url);
    // One timestamp serves the report, the history point and the alerts, so the three agree
    // exactly.
    const now = Date.now();
    // Stored even when no product matches, since freshness is worked out from the reports and not
    // from the products.
    remember(state.reports, {
      url,
      price,
      title,
      image,
      resealedPrice,
      productId: product?.productId ?? productIdOf(url),
      at: now,
    });
    let updated = 0;
    if (product) {
      product.price = price;
      product.priceHistory.push({ date: new Date(now).toISOString(), price });
      // A null or missing resealed price leaves the last known one on the product.
      if (typeof resealedPrice === 'number') product.resealedPrice = resealedPrice;
      // Inactive alerts on the product are updated and counted as well.
      for (const alert of state.alerts) {
        if (alert.productId !== product.productId) continue;
        alert.currentPrice = price;
        alert.lastChecked = new Date(now).toISOString();
        updated += 1;
      }
    }
    return [200, { ok: true, updated }];
  }

  if (method === 'GET' && route === 'alerts') return [200, state.alerts];
  if (method === 'POST' && route === 'alerts') {
    const { productId, targetPrice, checkResealed } = record;
    if (typeof productId !== 'string' || productId === '') fail(400, 'productId is required');
    const product = state.products.find((entry) => entry.productId === productId);
    if (!product) fail(404, `Product not found: ${productId}`);
    // The product's title, image and price are copied at this moment. A product tracked without a
    // price starts the alert at 0. A bad target price throws while the object is being built,
    // before the list is touched.
    const alert: DevAlert = {
      id: `al_${randomBytes(6).toString('hex')}`,
      productId,
      productTitle: product.title,
      productImage: product.image,
      currentPrice: product.price ?? 0,
      targetPrice: readPrice(targetPrice, 'targetPrice'),
      isActive: true,
      checkResealed: checkResealed === true,
      createdAt: new Date().toISOString(),
      currency: 'RON',
    };
    // Newest first: clients see the new alert at index 0.
    state.alerts.unshift(alert);
    return [201, alert];
  }
  if (parts[0] === 'alerts' && parts.length === 2 && (method === 'PUT' || method === 'DELETE')) {
    const alert = findAlert(state, parts[1]);
    if (method === 'DELETE') {
      // findAlert returned the very object held in this array, so indexOf finds it and cannot
      // yield -1, which would remove the last entry.
      state.alerts.splice(state.alerts.indexOf(alert), 1);
      return [200, { message: 'Alert deleted' }];
    }
    // Only targetPrice and checkResealed can be edited here; other members of the body are ignored
    // without an error.
    if (!isRecord(body)) fail(400, 'Changes must be an object');
    if ('targetPrice' in body) alert.targetPrice = readPrice(body.targetPrice, 'targetPrice');
    if ('checkResealed' in body) {
      if (typeof body.checkResealed !== 'boolean') fail(400, 'checkResealed must be true or false');
      alert.checkResealed = body.checkResealed;
    }
    return [200, alert];
  }
  if (method === 'PUT' && parts[0] === 'alerts' && parts.length === 3 && parts[2] === 'toggle') {
    const alert = findAlert(state, parts[1]);
    // Flips whatever is stored and reads no body, so a repeated call undoes the first one.
    alert.isActive = !alert.isActive;
    return [200, alert];
  }

  if (method === 'POST' && route === 'products/track') {
    const { productId, title, price, image, url } = record;
    if (typeof productId !== 'string' || productId === '') fail(400, 'productId is required');
    if (typeof url !== 'string' || url === '') fail(400, 'url is required');
    // A price sent as text or left out becomes null here, which means "leave the product's price
    // and history alone" further down.
    const numericPrice = typeof price === 'number' && Number.isFinite(price) ? price : null;
    let product = state.products.find((entry) => entry.productId === productId);
    // Tracking a known id updates that product in place, so its history and the alerts that refer
    // to it by id are kept.
    if (!product) {
      product = {
        productId,
        title: '',
        image: '',
        url,
        price: null,
        resealedPrice: null,
        priceHistory: [],
      };
      state.products.push(product);
    }
    // An empty title keeps the old one, whereas an empty image is accepted and overwrites.
    product.title = typeof title === 'string' && title !== '' ? title : product.title;
    product.image = typeof image === 'string' ? image : product.image;
    product.url = url;
    // Each tracking call with a price adds a history point, even when the price has not changed.
    if (numericPrice !== null) {
      product.price = numericPrice;
      product.priceHistory.push({ date: new Date().toISOString(), price: numericPrice });
    }
    return [201, product];
  }
  if (method === 'GET' && parts[0] === 'products' && parts.length === 2) {
    const product = state.products.find((entry) => entry.productId === parts[1]);
    return [200, product ?? fail(404, `Product not found: ${parts[1]}`)];
  }

  return fail(404, `No route ${method} /api/${route}`);
}

/**
 * The route is the raw path after __control, with no decoding, and no token is required. Each
 * branch validates its input before it changes the state.
 */
function controlRoute(state: DevState, method: string, route: string, body: unknown): Answer {
  const record = isRecord(body) ? body : {};
  if (method === 'GET' && route === 'state') return [200, dumpState(state)];
  if (method === 'POST' && route === 'reset') {
    resetState(state);
    return [200, { ok: true }];
  }
  if (method === 'POST' && route === 'alerts') {
    const { count } = record;
    // Number.isInteger does not narrow the type for TypeScript, hence the casts after it.
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_BULK_ALERTS) {
      fail(400, `count must be a whole number from 0 to ${MAX_BULK_ALERTS}`);
    }
    return [200, { ok: true, alerts: seedBulkAlerts(state, count as number).length }];
  }
  if (method === 'POST' && route === 'fault') {
    // The default of 1 applies only when count is left out; an explicit null fails the check
    // below.
    const { method: faultMethod, path, count = 1, status, delayMs } = record;
    if (typeof faultMethod !== 'string' || typeof path !== 'string') {
      fail(400, 'method and path are required');
    }
    if (!Number.isInteger(count) || (count as number) < 1) fail(400, 'count must be 1 or more');
    if (status !== undefined && (!Number.isInteger(status) || (status as number) < 100)) {
      fail(400, 'status must be an HTTP status');
    }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) {
      fail(400, 'delayMs must be a number of milliseconds');
    }
    // The method is put in upper case because takeFault compares it with the upper-cased request
    // method; "*" passes through unchanged and matches any method.
    const fault: Fault = {
      method: faultMethod.toUpperCase(),
      path,
      count: count as number,
      status: status as number | undefined,
      body: record.body,
      delayMs: delayMs as number | undefined,
      drop: record.drop === true,
      malformed: record.malformed === true,
    };
    // Faults queue up in order. Two faults for the same call play one after the other, the first
    // until its count is used up.
    state.faults.push(fault);
    return [200, { ok: true, pending: state.faults.length }];
  }
  if (method === 'POST' && route === 'site') {
    if (typeof record.mode !== 'string' || !SITE_MODES.includes(record.mode)) {
      fail(400, `mode must be one of: ${SITE_MODES.join(', ')}`);
    }
    state.siteMode = record.mode as SiteMode;
    // Prices are optional, and entries with an unknown id or an invalid value are skipped without
    // an error. A null price is a valid setting.
    if (isRecord(record.prices)) {
      for (const [id, price] of Object.entries(record.prices)) {
        const item = state.catalog[id];
        if (item && (price === null || (typeof price === 'number' && price >= 0))) {
          item.price = price;
        }
      }
    }
    return [200, { ok: true, mode: state.siteMode }];
  }
  if (method === 'POST' && route === 'freshness') {
    if (typeof record.mode !== 'string' || !FRESHNESS_MODES.includes(record.mode)) {
      fail(400, `mode must be one of: ${FRESHNESS_MODES.join(', ')}`);
    }
    state.freshnessMode = record.mode as FreshnessMode;
    return [200, { ok: true, mode: state.freshnessMode }];
  }
  if (method === 'POST' && route === 'tracked') {
    const { urls } = record;
    // Null has to be sent explicitly: leaving urls out gives undefined, which is neither null nor
    // a list and gets a 400.
    if (urls !== null && !(Array.isArray(urls) && urls.every((url) => typeof url === 'string'))) {
      fail(400, 'urls must be a list of texts, or null for the alerts');
    }
    state.trackedUrls = urls as string[] | null;
    // Answers with the list now in effect, so after null the caller sees the URLs derived from the
    // alerts.
    return [200, { ok: true, urls: trackedUrls(state) }];
  }
  return fail(404, `No control route ${method} /__control/${route}`);
}

/** Takes the next pending fault for this call, if any. */
function takeFault(state: DevState, method: string, rawPath: string, path: string): Fault | null {
  const index = state.faults.findIndex((fault) => {
    if (fault.method !== '*' && fault.method !== method) return false;
    // A trailing star is a prefix match on the decoded path: "/api/alerts*" covers
    // "/api/alerts/a1/toggle". Without a star either the decoded or the raw spelling has to be
    // equal.
    if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
    return fault.path === path || fault.path === rawPath;
  });
  if (index < 0) return null;
  const fault = state.faults[index];
  // Uses up one play. With a count of 2 the first call leaves 1 and the second reaches 0 and
  // removes the entry; the returned object remains usable for this call.
  fault.count -= 1;
  if (fault.count <= 0) state.faults.splice(index, 1);
  return fault;
}

/** Plays a fault; true when it answered the call (or cut it) and the route must not run. */
async function playFault(fault: Fault, req: IncomingMessage, res: ServerResponse) {
  // The delay comes first and combines with the other effects. On its own it ends in the false at
  // the bottom, so the route answers late but normally.
  if (fault.delayMs) await sleep(fault.delayMs);
  // The client may have given up during the wait; there is nobody left to answer and the route
  // must not run.
  if (res.destroyed) return true;
  // The order sets the priority when several are given: drop beats malformed, and malformed beats
  // a plain status, which it then uses as its own.
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.malformed) {
    // The length sent matches this cut-off text, so the HTTP response is complete and only parsing
    // the JSON fails.
    const text = '{"message": "half a bod';
    res.writeHead(fault.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
    return true;
  }
  if (fault.status !== undefined) {
    sendJson(res, fault.status, fault.body ?? { message: `Injected fault ${fault.status}` });
    return true;
  }
  return false;
}

/** Handles one request of the stand-in service. */
export async function handleServiceRequest(
  state: DevState,
  credentials: { email: string; password: string },
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Done before anything can fail, so error answers and injected faults carry the CORS headers
  // too.
  setCors(req, res);
  if (handlePreflight(req, res)) return;
  const method = (req.method ?? 'GET').toUpperCase();
  // The base only lets a relative request path be parsed. The query string is dropped here, so it
  // plays no part in routing.
  const rawPath = new URL(req.url ?? '/', 'http://service.local').pathname;
  try {
    const rawParts = rawPath.split('/').slice(1);
    // Control calls are handled before faults, the request log and the token check. A "*" fault
    // can therefore never block the reset that clears it.
    if (rawParts[0] === '__control') {
      const body = await readJson(req);
      const [status, answer] = controlRoute(state, method, rawParts.slice(1).join('/'), body);
      sendJson(res, status, answer);
      return;
    }
    // Split first, decode second: an encoded slash must not turn into a separator.
    const parts = rawParts.map(decodeSegment);
    const path = '/' + parts.join('/');
    const fault = takeFault(state, method, rawPath, path);
    // With a fault pending, an unreadable body is treated as none so that the fault still plays.
    // Otherwise the error goes on to the catch below.
    const body = await readJson(req).catch((error: unknown) => {
      if (fault) return undefined;
      throw error;
    });
    // Recorded before the fault and the token check, so calls that are dropped or refused show up
    // in the log too.
    remember(state.requests, {
      method,
      path: rawPath,
      authorized: isAuthorized(state, req),
      body,
    });
    if (fault && (await playFault(fault, req, res))) return;
    if (parts[0] !== 'api') fail(404, `No route ${method} ${path}`);

    // Login stands ahead of the bearer check because it is where a client gets its token.
    if (method === 'POST' && parts.length === 3 && parts[1] === 'auth' && parts[2] === 'login') {
      const record = isRecord(body) ? body : {};
      // The email is trimmed and compared in lower case, the password exactly as sent.
      const email = typeof record.email === 'string' ? record.email.trim().toLowerCase() : '';
      if (email !== credentials.email.toLowerCase() || record.password !== credentials.password) {
        fail(401, 'Invalid email or password');
      }
      const token = randomBytes(24).toString('hex');
      // Tokens are added, not replaced, so an earlier login stays valid next to the new one.
      state.tokens.add(token);
      sendJson(res, 200, { token, email: credentials.email });
      return;
    }
    if (!isAuthorized(state, req)) fail(401, 'Missing or invalid token');
    const [status, answer] = apiRoute(state, method, parts.slice(1), body);
    sendJson(res, status, answer);
  } catch (error) {
    // Once headers are out or the connection is gone, a second answer is impossible, and trying to
    // write headers again would throw.
    if (res.headersSent || res.destroyed) return;
    if (error instanceof HttpError || error instanceof BodyError) {
      sendJson(res, error.status, { message: error.message });
    } else {
      // Anything not raised on purpose ends as a 500 with its message, so the caller still gets an
      // answer. The promise would otherwise reject with nobody handling it, as server.ts does not
      // await it.
      sendJson(res, 500, { message: error instanceof Error ? error.message : 'Server error' });
    }
  }
}
