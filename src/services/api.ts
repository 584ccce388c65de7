// The one client of the tracking service. PLACEHOLDER SIGNATURES — implementation in progress.
import axios from 'axios';

import { config } from '@/config';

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

export const apiClient = axios.create({ baseURL: config.apiBaseUrl });

const notYet = (): never => {
  throw new Error('not implemented');
};

export const login = async (_email: string, _password: string): Promise<LoginAnswer> => notYet();
export const fetchSettings = async (): Promise<ServiceSettings> => notYet();
export const updateSettings = async (_settings: ServiceSettings): Promise<unknown> => notYet();
export const fetchTrackedUrls = async (): Promise<string[]> => notYet();
export const fetchAlerts = async (): Promise<PriceAlert[]> => notYet();
export const fetchProductDetails = async (_productId: string): Promise<ProductDetails> => notYet();
export const updateAlert = async (_id: Identifier, _changes: AlertChanges): Promise<unknown> =>
  notYet();
export const toggleAlertStatus = async (_id: Identifier): Promise<unknown> => notYet();
export const deleteAlert = async (_id: Identifier): Promise<unknown> => notYet();
export const trackProduct = async (_product: TrackProductRecord): Promise<unknown> => notYet();
export const createAlert = async (_alert: CreateAlertRecord): Promise<unknown> => notYet();
export const reportPrice = async (
  _url: string,
  _price: number,
  _title: string,
  _image: string,
  _resealedPrice: number | null = null,
): Promise<unknown> => notYet();
export const checkFreshness = async (_urls: string[]): Promise<FreshnessMap> => notYet();
