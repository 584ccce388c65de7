// The one client of the tracking service: bearer token on every request, every failed call
// written once to the activity log before the caller sees it.
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { config } from '@/config';
import { addLog } from '@/services/logger';
import { getToken } from '@/services/storage';

export type Identifier = string | number;

export interface PriceAlert {
  id?: Identifier;
  _id?: Identifier;
  productId: string;
  productTitle: string;
  productImage?: string;
  currentPrice: number | string;
  targetPrice: number | string;
  isActive: boolean;
  checkResealed: boolean;
  [member: string]: unknown;
}

export interface PricePoint {
  date: string | number;
  price: number;
}

export interface ProductDetails {
  title: string;
  image?: string;
  url: string;
  priceHistory: PricePoint[];
  [member: string]: unknown;
}

export interface ServiceSettings {
  userEmail?: string;
  checkInterval?: string;
  [member: string]: unknown;
}

export type FreshnessMap = Record<string, { fresh?: boolean } | undefined>;

export interface LoginAnswer {
  token?: string;
  email?: string;
}

export interface AlertChanges {
  targetPrice: number;
  checkResealed: boolean;
}

export interface TrackProductRecord {
  productId: string;
  title: string;
  price: number;
  image: string;
  url: string;
}

export interface CreateAlertRecord {
  productId: string;
  targetPrice: number;
  checkResealed: boolean;
}

/** An alert is addressed by its `id`, else by its `_id`. */
export function alertIdentifier(alert: Pick<PriceAlert, 'id' | '_id'>): Identifier | undefined {
  return alert.id ?? alert._id;
}

/** An alert matches an identifier when either its `id` or its `_id` equals it. */
export function alertMatches(alert: Pick<PriceAlert, 'id' | '_id'>, id: Identifier): boolean {
  return alert.id === id || alert._id === id;
}

// React Native's HTTP client has no time limit of its own: without this a half-open connection
// would keep a call, and the scrape cycle waiting on it, pending for ever. A call past the limit
// fails like any other ("timeout of 30000ms exceeded").
export const apiClient = axios.create({
  baseURL: config.apiBaseUrl,
  timeout: config.serviceTimeLimitMs,
});

/** TESTS ONLY: a shorter time limit for service calls; null restores the product's 30 s. */
export function __setServiceTimeLimitForTests(ms: number | null): void {
  apiClient.defaults.timeout = ms ?? config.serviceTimeLimitMs;
}

/**
 * Fills one path segment. A missing identifier (an alert with neither `id` nor `_id`) fills it
 * with nothing, so the request hook refuses the call instead of sending ".../undefined".
 */
function segment(value: Identifier | null | undefined): string {
  const usable = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  return usable ? encodeURIComponent(String(value)) : '';
}

/**
 * True when the path holds a segment that cannot stand for one identifier: "." and ".." are
 * resolved as a climb by URL parsing (even written as %2E), and an empty one names another route.
 */
function hasUnsafeSegment(url: string): boolean {
  const path = url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0];
  return path
    .split('/')
    .slice(1)
    .some((part) => {
      if (part === '') return true;
      let decoded: string;
      try {
        decoded = decodeURIComponent(part);
      } catch {
        return false;
      }
      return decoded === '.' || decoded === '..';
    });
}

async function requestHook(
  request: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const url = request.url ?? '';
  if (hasUnsafeSegment(url)) {
    throw new AxiosError(`Refused request path "${url}"`, AxiosError.ERR_INVALID_URL, request);
  }
  const token = await getToken();
  if (token) request.headers.set('Authorization', `Bearer ${token}`);
  return request;
}

/** Logs the failed call once ("NETWORK", status and message only), then passes it on unchanged. */
async function failureHook(error: unknown): Promise<never> {
  const failure = error as Partial<AxiosError> | undefined;
  const path = failure?.config?.url ?? 'unknown';
  const status = failure?.response?.status ?? 'no response';
  const message = failure?.message ?? String(error);
  await addLog('ERROR', 'NETWORK', `API call failed: ${path}`, { status, message });
  throw error;
}

apiClient.interceptors.request.use(requestHook);
apiClient.interceptors.response.use(undefined, failureHook);

export const login = async (email: string, password: string): Promise<LoginAnswer> =>
  (await apiClient.post<LoginAnswer>('/api/auth/login', { email, password })).data;

export const fetchSettings = async (): Promise<ServiceSettings> =>
  (await apiClient.get<ServiceSettings>('/api/settings')).data;

/** Sends the whole record back, members the app does not read included. */
export const updateSettings = async (settings: ServiceSettings): Promise<unknown> =>
  (await apiClient.put('/api/settings', settings)).data;

export const fetchTrackedUrls = async (): Promise<string[]> =>
  (await apiClient.get<string[]>('/api/sync/alerts')).data;

export const fetchAlerts = async (): Promise<PriceAlert[]> =>
  (await apiClient.get<PriceAlert[]>('/api/alerts')).data;

export const fetchProductDetails = async (productId: string | undefined): Promise<ProductDetails> =>
  (await apiClient.get<ProductDetails>(`/api/products/${segment(productId)}`)).data;

export const updateAlert = async (
  id: Identifier | undefined,
  changes: AlertChanges,
): Promise<unknown> =>
  (
    await apiClient.put(`/api/alerts/${segment(id)}`, {
      targetPrice: changes.targetPrice,
      checkResealed: changes.checkResealed,
    })
  ).data;

/** A PUT without a body; the caller flips `isActive` in its own copy. */
export const toggleAlertStatus = async (id: Identifier | undefined): Promise<unknown> =>
  (await apiClient.put(`/api/alerts/${segment(id)}/toggle`)).data;

export const deleteAlert = async (id: Identifier | undefined): Promise<unknown> =>
  (await apiClient.delete(`/api/alerts/${segment(id)}`)).data;

export const trackProduct = async (product: TrackProductRecord): Promise<unknown> =>
  (
    await apiClient.post('/api/products/track', {
      productId: product.productId,
      title: product.title,
      price: product.price,
      image: product.image,
      url: product.url,
    })
  ).data;

export const createAlert = async (alert: CreateAlertRecord): Promise<unknown> =>
  (
    await apiClient.post('/api/alerts', {
      productId: alert.productId,
      targetPrice: alert.targetPrice,
      checkResealed: alert.checkResealed,
    })
  ).data;

/** `resealedPrice` always travels, as null when none is known. */
export const reportPrice = async (
  url: string,
  price: number,
  title: string,
  image: string,
  resealedPrice: number | null = null,
): Promise<unknown> =>
  (
    await apiClient.post('/api/sync/report', {
      url,
      price,
      title,
      image,
      resealedPrice: resealedPrice ?? null,
    })
  ).data;

export const checkFreshness = async (urls: string[]): Promise<FreshnessMap> =>
  (await apiClient.post<FreshnessMap>('/api/sync/check', { urls })).data;
