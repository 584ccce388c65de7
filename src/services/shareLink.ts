// Retailer links in shared text, and the product id in a product address. Pure.
import { config } from '@/config';

/** Every Unicode White_Space character: spaces, tabs, line breaks. */
const WHITE_SPACE =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The first retailer link in a text, or null: "http(s)://", then "www." and the web domain, or the
 * short-link host, then "/" and everything up to the next white space. Letter case is ignored; the
 * domain and host are plain text, never pattern syntax.
 */
export function findRetailerLink(
  text: string,
  domain: string = config.retailerDomain,
  shortHost: string = config.retailerShortHost,
): string | null {
  const pattern = new RegExp(
    `https?://(?:(?:www\\.)?${escapeForPattern(domain)}|${escapeForPattern(shortHost)})/[^${WHITE_SPACE}]+`,
    'i',
  );
  const match = pattern.exec(text);
  return match ? match[0] : null;
}

export const NO_PRODUCT_ID_MESSAGE = 'Could not find product ID in URL.';

/**
 * The product id of a product address: the text after the first "/pd/", cut before its first "/"
 * and then before its first "?". May be empty. Throws when the address holds no "/pd/".
 */
export function productIdFromUrl(url: string): string {
  const at = url.indexOf('/pd/');
  if (at < 0) throw new Error(NO_PRODUCT_ID_MESSAGE);
  return url
    .slice(at + '/pd/'.length)
    .split('/')[0]
    .split('?')[0];
}
