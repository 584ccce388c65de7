// Every build setting of the app, read in this one place. Values come from EXPO_PUBLIC_*
// variables at build time (Expo inlines `process.env.EXPO_PUBLIC_*` reads), each with a default.

/** Tracking service base address (EXPO_PUBLIC_API_BASE_URL). Must be https; plain http only for
 * loopback and the Android emulator's host address 10.0.2.2, for development. */
const DEFAULT_API_BASE_URL = 'https://api.vantorel.ro';
/** Retailer web domain (EXPO_PUBLIC_RETAILER_DOMAIN): share-link matching, recovery readiness. */
const DEFAULT_RETAILER_DOMAIN = 'emag.ro';
/** Retailer short-link host (EXPO_PUBLIC_RETAILER_SHORT_HOST): share-link matching. */
const DEFAULT_RETAILER_SHORT_HOST = 'l.emag.ro';
/** Retailer home page (EXPO_PUBLIC_RETAILER_HOME_URL): the page the recovery screen opens. */
const DEFAULT_RETAILER_HOME_URL = 'https://www.emag.ro/';
/** Image shown where a product has none (EXPO_PUBLIC_PLACEHOLDER_IMAGE): a small grey PNG, built
 * in (Android's image view draws PNG data: URIs, not SVG). */
const DEFAULT_PLACEHOLDER_IMAGE =
  'data:image/png;base64,' +
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OMQ0AAAgDsPmXycWJBFwQjiYV0FTPKxESEhISEhISEhISEhISEhISEhISEhISEhISurMZ+YtpKHvq8QAAAABJRU5ErkJggg==';
/** Host name of Cloudflare's challenge pages (EXPO_PUBLIC_BLOCK_MARKER_CF_HOST). */
const DEFAULT_CF_CHALLENGE_HOST = 'challenges.cloudflare.com';
/** AWS WAF domain (EXPO_PUBLIC_BLOCK_MARKER_AWS_WAF). */
const DEFAULT_AWS_WAF_DOMAIN = 'awswaf.com';
/** Android package identifier (EXPO_PUBLIC_ANDROID_PACKAGE; app.config.ts passes the same variable to
 * the build with the same default). */
export const DEFAULT_ANDROID_PACKAGE = 'ro.vantorel.app';
/** Version text and Android build number used when the build reports none. */
export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = 1;
/** Every tracking-service call gives up after this long: a half-open mobile connection must not
 * hold a scrape cycle, and the cycles waiting behind it, for ever. */
export const SERVICE_TIME_LIMIT_MS = 30_000;
/** Time one scrape cycle may spend before it leaves the remaining pages for the next run: Android
 * stops background work at 10 minutes. */
export const CYCLE_BUDGET_MS = 9 * 60_000;

const DEV_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** Loopback and the Android emulator's host address: the only hosts plain http may reach. */
export function isDevelopmentHost(hostname: string): boolean {
  return DEV_HTTP_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Checks the tracking service base address; throws an error naming the setting otherwise. */
export function validateApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid address: "${value}"`);
  }
  if (url.protocol === 'https:') return value.replace(/\/+$/, '');
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return value.replace(/\/+$/, '');
  throw new Error(
    `EXPO_PUBLIC_API_BASE_URL must be an https address (plain http only for loopback or 10.0.2.2): "${value}"`,
  );
}

export const config = Object.freeze({
  apiBaseUrl: validateApiBaseUrl(pick(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_API_BASE_URL)),
  retailerDomain: pick(
    process.env.EXPO_PUBLIC_RETAILER_DOMAIN,
    DEFAULT_RETAILER_DOMAIN,
  ).toLowerCase(),
  retailerShortHost: pick(
    process.env.EXPO_PUBLIC_RETAILER_SHORT_HOST,
    DEFAULT_RETAILER_SHORT_HOST,
  ).toLowerCase(),
  retailerHomeUrl: pick(process.env.EXPO_PUBLIC_RETAILER_HOME_URL, DEFAULT_RETAILER_HOME_URL),
  placeholderImage: pick(process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE, DEFAULT_PLACEHOLDER_IMAGE),
  cfChallengeHost: pick(
    process.env.EXPO_PUBLIC_BLOCK_MARKER_CF_HOST,
    DEFAULT_CF_CHALLENGE_HOST,
  ).toLowerCase(),
  awsWafDomain: pick(
    process.env.EXPO_PUBLIC_BLOCK_MARKER_AWS_WAF,
    DEFAULT_AWS_WAF_DOMAIN,
  ).toLowerCase(),
  androidPackage: pick(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, DEFAULT_ANDROID_PACKAGE),
  serviceTimeLimitMs: SERVICE_TIME_LIMIT_MS,
  cycleBudgetMs: CYCLE_BUDGET_MS,
});
