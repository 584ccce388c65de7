// What the embedded browsers accept from the pages they show: messages only from the app's own
// page scripts on the retailer's https pages, and navigation only to web addresses.
import { config } from '@/config';

/**
 * A page script built around the secret of the browser that injects it. The script puts the
 * secret into every message it posts as `nonce`; the browser drops any message without it.
 */
export type PageScript = (secret: string) => string;

/** Longest page message read; the app's own page scripts post a few hundred characters. */
export const MAX_PAGE_MESSAGE_LENGTH = 256 * 1024;

/** Schemes of documents that stay inside the page; every other non-web scheme is refused. */
const IN_PAGE_ADDRESSES = new Set(['about:blank', 'about:srcdoc']);

/**
 * A fresh secret for one embedded browser page: 32 hex digits. Every frame of a page can post to
 * the app, but only the scripts the app injected into the main frame know this value.
 */
export function createPageSecret(randomBytes: (count: number) => Uint8Array): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface PageMessageEvent {
  data: unknown;
  url?: string;
}

/**
 * Host of an https address, lower-cased, or null. Parsed strictly here rather than with `URL`:
 * React Native's URL is a loose pattern match (it reads the host of "https://evil.example/?@emag.ro"
 * as "emag.ro"). Credentials, odd characters and every other scheme give null.
 */
export function httpsHost(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^https:\/\/([^/?#\\]*)(?:[/?#\\]|$)/i.exec(url);
  if (!match) return null;
  const authority = match[1];
  if (authority.includes('@')) return null;
  const host = authority.replace(/:\d*$/, '').toLowerCase().replace(/\.$/, '');
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host) ? host : null;
}

/** Whether an address is an https page of the retailer's domain itself or of a subdomain. */
export function isRetailerPage(url: unknown, domain = config.retailerDomain): boolean {
  const host = httpsHost(url);
  const wanted = domain.toLowerCase();
  if (host === null || wanted === '') return false;
  return host === wanted || host.endsWith(`.${wanted}`);
}

/**
 * The text of a page message when it comes from a retailer page, is of a readable size and is
 * either a JSON object carrying the page's secret as `nonce` (the receivers ignore that member) or
 * text that is not JSON at all (which cannot act: the receivers only report that it did not parse);
 * null, with a console warning, for any other message.
 */
export function acceptPageMessage(
  event: PageMessageEvent,
  secret: string,
  domain = config.retailerDomain,
): string | null {
  if (!isRetailerPage(event.url, domain)) {
    console.warn('Ignored a page message from a foreign page:', String(event.url).slice(0, 200));
    return null;
  }
  if (typeof event.data !== 'string') {
    console.warn('Ignored a page message that is not text');
    return null;
  }
  if (event.data.length > MAX_PAGE_MESSAGE_LENGTH) {
    console.warn(`Ignored a page message of ${event.data.length} characters`);
    return null;
  }
  const signature = signatureOf(event.data);
  if (signature === NOT_JSON) return event.data;
  if (secret === '' || signature !== secret) {
    console.warn("Ignored a page message not posted by the app's page script");
    return null;
  }
  return event.data;
}

const NOT_JSON = Symbol('not JSON');

function signatureOf(text: string): unknown {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
  return typeof message === 'object' && message !== null && !Array.isArray(message)
    ? (message as { nonce?: unknown }).nonce
    : undefined;
}

/**
 * Whether the embedded browser may load an address: http(s) pages, and the empty in-page
 * documents. Anything else (intent:, market:, file:, javascript:, ...) is refused, never handed on
 * to another app.
 */
export function isAllowedNavigation(url: string): boolean {
  if (IN_PAGE_ADDRESSES.has(url)) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  if (!scheme) return false;
  const name = scheme[1].toLowerCase();
  return name === 'https' || name === 'http';
}
