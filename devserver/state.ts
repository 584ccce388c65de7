// In-memory state of the stand-in service and the fixture site, built from seed.json. Tests read
// and change it directly through `DevServer.state`; `resetState` brings it back to the seed.
import { pngDataUri } from './png';
import seedFile from './seed.json';

export type SiteMode = 'normal' | BlockVariant;
export type FreshnessMode = 'auto' | 'all-fresh' | 'all-stale';

/** Block pages the whole site can be switched to: one per block marker, and the three statuses. */
export const BLOCK_VARIANTS = [
  'verify-human',
  'cf-challenge',
  'cf-host',
  'checking-browser',
  'access-denied',
  'aws-waf',
  'awswafintegration',
  'human-verification',
  'status-403',
  'status-429',
  'status-503',
] as const;
export type BlockVariant = (typeof BLOCK_VARIANTS)[number];

export interface PricePoint {
  date: string | number;
  price: number;
}

export interface DevProduct {
  productId: string;
  title: string;
  image: string;
  url: string;
  price: number | null;
  resealedPrice: number | null;
  priceHistory: PricePoint[];
  [member: string]: unknown;
}

export interface DevAlert {
  id?: string | number;
  _id?: string | number;
  productId: string;
  productTitle: string;
  productImage: string;
  currentPrice: number | string;
  targetPrice: number | string;
  isActive: boolean;
  checkResealed: boolean;
  [member: string]: unknown;
}

export interface DevReport {
  url: string;
  price: unknown;
  title: unknown;
  image: unknown;
  resealedPrice: unknown;
  productId: string | null;
  /** epoch ms */
  at: number;
}

/** What the fixture site shows for one catalogue product. */
export interface CatalogItem {
  productId: string;
  path: string;
  title: string;
  image: string;
  price: number | null;
  resealedPrice: number | null;
  voucherPercent: number | null;
  /** colour of its generated image */
  colour: string;
}

export interface Fault {
  method: string;
  path: string;
  count: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  malformed?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  authorized: boolean;
  body: unknown;
}

export interface DevState {
  settings: Record<string, unknown>;
  products: DevProduct[];
  alerts: DevAlert[];
  reports: DevReport[];
  /** tokens issued by login; kept across resets so open sessions stay signed in */
  tokens: Set<string>;
  faults: Fault[];
  siteMode: SiteMode;
  freshnessMode: FreshnessMode;
  /** when set, GET /api/sync/alerts answers this list instead of the active alerts' URLs */
  trackedUrls: string[] | null;
  /** the fixture site's own catalogue, by product id */
  catalog: Record<string, CatalogItem>;
  /** the latest service calls, oldest first (at most 200) */
  requests: RecordedRequest[];
  /** the latest fixture site requests with the User-Agent they carried (at most 200) */
  siteRequests: { method: string; path: string; userAgent: string | null }[];
  siteUrl: string;
  email: string;
}

interface SeedProduct {
  productId: string;
  slug: string;
  title: string;
  colour: string;
  sitePrice: number | null;
  resealedPrice: number | null;
  voucherPercent: number | null;
  historyFormat: 'iso' | 'epoch' | 'mixed';
  history: [number, number][];
}

interface SeedAlert {
  id?: string | number;
  _id?: string | number;
  productId: string;
  targetPrice: number | string;
  currentPrice?: number | string;
  isActive: boolean;
  checkResealed: boolean;
  /** "data": a data: URI in place of the site's image; "none": no image */
  image?: 'data' | 'none';
}

interface Seed {
  settings: Record<string, unknown>;
  products: SeedProduct[];
  alerts: SeedAlert[];
  reports: { productId: string; minutesAgo: number }[];
}

const seed = seedFile as unknown as Seed;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_RECORDED = 200;

export function productPath(slug: string, productId: string): string {
  return `/${slug}/pd/${productId}/`;
}

export function imagePath(name: string): string {
  return `/images/${name}.png`;
}

/** Product id of a retailer address: what follows "/pd/" up to the next "/" or "?". */
export function productIdOf(url: string): string | null {
  const match = /\/pd\/([^/?#]+)/.exec(url);
  return match ? match[1] : null;
}

function seededState(siteUrl: string, email: string, now: number) {
  const products: DevProduct[] = [];
  const catalog: Record<string, CatalogItem> = {};
  const colours: Record<string, string> = {};
  for (const item of seed.products) {
    const path = productPath(item.slug, item.productId);
    const image = siteUrl + imagePath(item.productId);
    colours[item.productId] = item.colour;
    const priceHistory = item.history.map(([daysAgo, price], index): PricePoint => {
      const time = now - daysAgo * DAY_MS;
      const iso =
        item.historyFormat === 'iso' || (item.historyFormat === 'mixed' && index % 2 === 0);
      return { date: iso ? new Date(time).toISOString() : time, price };
    });
    products.push({
      productId: item.productId,
      title: item.title,
      image,
      url: siteUrl + path,
      price: priceHistory.length ? priceHistory[priceHistory.length - 1].price : null,
      resealedPrice: null,
      priceHistory,
    });
    catalog[item.productId] = {
      productId: item.productId,
      path,
      title: item.title,
      image,
      price: item.sitePrice,
      resealedPrice: item.resealedPrice,
      voucherPercent: item.voucherPercent,
      colour: item.colour,
    };
  }
  const alerts = seed.alerts.map((entry, index): DevAlert => {
    const product = products.find((p) => p.productId === entry.productId);
    if (!product) throw new Error(`seed alert ${index} names an unknown product`);
    const { image, ...rest } = entry;
    const productImage =
      image === 'none'
        ? ''
        : image === 'data'
          ? pngDataUri(colours[product.productId])
          : product.image;
    return {
      ...rest,
      productTitle: product.title,
      productImage,
      currentPrice: entry.currentPrice ?? product.price ?? 0,
      createdAt: new Date(now - (30 + index) * DAY_MS).toISOString(),
      currency: 'RON',
    };
  });
  const reports = seed.reports.map((entry): DevReport => {
    const product = products.find((p) => p.productId === entry.productId);
    if (!product) throw new Error(`seed report names an unknown product ${entry.productId}`);
    return {
      url: product.url,
      price: product.price,
      title: product.title,
      image: product.image,
      resealedPrice: null,
      productId: product.productId,
      at: now - entry.minutesAgo * 60_000,
    };
  });
  const settings = JSON.parse(JSON.stringify(seed.settings).split('{{EMAIL}}').join(email));
  return { settings, products, alerts, reports, catalog };
}

export function createState(siteUrl: string, email: string): DevState {
  const state: DevState = {
    ...seededState(siteUrl, email, Date.now()),
    ...controlDefaults(),
    tokens: new Set(),
    siteUrl,
    email,
  };
  return state;
}

/** The switches and records that tests and the demo change, as a fresh server has them. */
function controlDefaults() {
  return {
    faults: [] as Fault[],
    siteMode: 'normal' as SiteMode,
    freshnessMode: 'auto' as FreshnessMode,
    trackedUrls: null,
    requests: [] as RecordedRequest[],
    siteRequests: [] as DevState['siteRequests'],
  };
}

/** Back to the seed, in place (holders of the object see the change). Issued tokens stay valid. */
export function resetState(state: DevState): void {
  Object.assign(state, seededState(state.siteUrl, state.email, Date.now()), controlDefaults());
}

/** Most alerts one bulk seed may make: enough for the list benchmarks, small enough to stay quick. */
export const MAX_BULK_ALERTS = 5000;

/**
 * Replaces the alerts with `count` generated ones over the seeded products, in turn, with unique
 * ids ("bulk-1", …), titles numbered so cards tell apart, and every third one a deal.
 */
export function seedBulkAlerts(state: DevState, count: number): DevAlert[] {
  const products = state.products.filter((product) => product.price !== null);
  if (products.length === 0) throw new Error('no priced product to seed alerts on');
  const now = Date.now();
  state.alerts = Array.from({ length: count }, (_, index): DevAlert => {
    const product = products[index % products.length];
    const price = product.price as number;
    const deal = index % 3 === 0;
    return {
      id: `bulk-${index + 1}`,
      productId: product.productId,
      productTitle: `${product.title} #${index + 1}`,
      productImage: product.image,
      currentPrice: price,
      targetPrice: deal ? Math.round(price * 1.1) : Math.round(price * 0.8),
      isActive: index % 7 !== 6,
      checkResealed: index % 4 === 0,
      createdAt: new Date(now - index * 60_000).toISOString(),
      currency: 'RON',
    };
  });
  return state.alerts;
}

export function remember<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > MAX_RECORDED) list.splice(0, list.length - MAX_RECORDED);
}

/** A JSON-friendly copy of the state for GET /__control/state. */
export function dumpState(state: DevState) {
  return {
    settings: state.settings,
    alerts: state.alerts,
    products: state.products,
    reports: state.reports,
    siteMode: state.siteMode,
    freshnessMode: state.freshnessMode,
    trackedUrls: state.trackedUrls,
    faults: state.faults,
    catalog: state.catalog,
    requests: state.requests,
    siteRequests: state.siteRequests,
    sessions: state.tokens.size,
  };
}
