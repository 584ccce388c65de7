// Reading downloaded retailer product pages as plain text: price, title, image, and block pages.
//
// Every reader scans with indexOf from positions it chooses and never searches the same stretch
// of page twice, so a broken or hostile page costs time in proportion to its length and cannot
// stall the background task. Letter case is ignored for ASCII letters only.
import { config } from '@/config';

/** The title given when the page has no product heading. */
export const UNKNOWN_TITLE = 'Unknown eMAG product';

/** Lower-case texts whose presence marks an anti-bot page, in the order they are tested. */
export const BLOCK_MARKERS: readonly string[] = Object.freeze([
  'verify you are a human',
  'cf-challenge',
  config.cfChallengeHost,
  'checking your browser',
  'access denied',
  config.awsWafDomain,
  'awswafintegration',
  'human verification',
]);

const BLOCK_STATUSES = new Set([403, 429, 503]);

const QUOTE = 34; // "
const DOT = 46; // .
const DIGIT_0 = 48;
const DIGIT_9 = 57;

// The only two characters whose lower case is (or holds) an ASCII letter: U+0130 and the Kelvin
// sign. They are masked first so that they match nothing and every position keeps its meaning.
const FOLDS_INTO_ASCII = /[\u0130\u212A]/g;

/** The text with A–Z lowered and every other character kept at the same position. */
function asciiLower(text: string): string {
  FOLDS_INTO_ASCII.lastIndex = 0;
  const masked = FOLDS_INTO_ASCII.test(text) ? text.replace(FOLDS_INTO_ASCII, '\uFFFD') : text;
  return masked.toLowerCase();
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function isDigitOrDot(code: number): boolean {
  return code === DOT || isDigit(code);
}

type Finder = (from: number) => number;

/**
 * Position of the next match at or after `from`. The last answer is kept, so queries that move
 * forward scan each stretch of the text at most once in total.
 */
function cachedFinder(search: (from: number) => number): Finder {
  let lastFrom = Number.POSITIVE_INFINITY;
  let lastAt = -1;
  return (from) => {
    if (from >= lastFrom && (lastAt === -1 || from <= lastAt)) return lastAt;
    lastFrom = from;
    lastAt = search(from);
    return lastAt;
  };
}

function textFinder(text: string, needle: string): Finder {
  return cachedFinder((from) => text.indexOf(needle, from));
}

/** Finder for a single-character class; `pattern` must be global and match one character. */
function charFinder(text: string, pattern: RegExp): Finder {
  return cachedFinder((from) => {
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    return match === null ? -1 : match.index;
  });
}

/** End of the run of digits and dots that starts at `from`. */
function digitRunEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isDigitOrDot(text.charCodeAt(end))) end += 1;
  return end;
}

function priceOf(integerText: string, fraction: string): number {
  const whole = integerText.replaceAll('.', '');
  return Number(`${whole === '' ? '0' : whole}.${fraction}`);
}

// ---------------------------------------------------------------------------------------------
// Price

const PRICE_CLASS = 'product-new-price';

/**
 * Content of the price element: after the first double-quoted class attribute whose value holds
 * the price class, from the end of its tag to the first "</p>". A later class attribute closes
 * its value, its tag and its paragraph no earlier than this one, so once one of those is missing
 * nothing later can match.
 */
function priceElementContent(text: string, lower: string): string | null {
  const findClass = textFinder(lower, 'class="');
  const findMarker = textFinder(lower, PRICE_CLASS);
  let at = findClass(0);
  while (at !== -1) {
    const valueStart = at + 7;
    const valueEnd = lower.indexOf('"', valueStart);
    if (valueEnd === -1) return null;
    const marker = findMarker(valueStart);
    if (marker === -1) return null;
    if (marker + PRICE_CLASS.length <= valueEnd) {
      const tagEnd = lower.indexOf('>', valueEnd + 1);
      if (tagEnd === -1) return null;
      const close = lower.indexOf('</p>', tagEnd + 1);
      if (close === -1) return null;
      return text.slice(tagEnd + 1, close);
    }
    // The next class attribute can at most begin on this value's closing quote.
    at = findClass(valueEnd - 6);
  }
  return null;
}

/** The first run of digits and dots that ends directly before "<sup" or "<span". */
function integerBeforeTag(content: string): string | null {
  let from = 0;
  for (;;) {
    const tag = content.indexOf('<s', from);
    if (tag === -1) return null;
    if (
      tag > 0 &&
      isDigitOrDot(content.charCodeAt(tag - 1)) &&
      (content.startsWith('<sup', tag) || content.startsWith('<span', tag))
    ) {
      let start = tag - 1;
      while (start > 0 && isDigitOrDot(content.charCodeAt(start - 1))) start -= 1;
      return content.slice(start, tag);
    }
    from = tag + 2;
  }
}

/** Two fraction digits from the first superscript of the content: "99", "50" for one digit, else "00". */
function superscriptFraction(content: string): string {
  const open = content.indexOf('<sup');
  if (open === -1) return '00';
  const tagEnd = content.indexOf('>', open + 4);
  if (tagEnd === -1) return '00';
  const close = content.indexOf('</sup>', tagEnd + 1);
  if (close === -1) return '00';
  let digits = '';
  for (let i = tagEnd + 1; i < close && digits.length < 2; i += 1) {
    if (isDigit(content.charCodeAt(i))) digits += content[i];
  }
  return digits.padEnd(2, '0');
}

function mainPrice(text: string): number | null {
  const content = priceElementContent(text, asciiLower(text));
  if (content === null) return null;
  const integer = integerBeforeTag(content);
  if (integer === null) return null;
  return priceOf(integer, superscriptFraction(content));
}

/**
 * The first digit on the line after the end of a price-class tag, with the digits and dots that
 * follow it. Tags that end on the same ">" share one answer, and the search for the first digit
 * or line break is shared across tags, so no stretch is scanned twice.
 */
function fallbackInteger(text: string): string | null {
  const findStop = charFinder(text, /[0-9\n\r\u2028\u2029]/g);
  let at = text.indexOf(PRICE_CLASS);
  while (at !== -1) {
    const tagEnd = text.indexOf('>', at + PRICE_CLASS.length);
    if (tagEnd === -1) return null;
    const stop = findStop(tagEnd + 1);
    if (stop === -1) return null;
    if (isDigit(text.charCodeAt(stop))) return text.slice(stop, digitRunEnd(text, stop + 1));
    at = text.indexOf(PRICE_CLASS, tagEnd + 1);
  }
  return null;
}

/** The two digits that end a plain "<sup>" text starting at `from`, if it qualifies. */
function centsAt(text: string, from: number): string | null {
  const lt = text.indexOf('<', from);
  if (lt - from < 2 || !text.startsWith('</sup>', lt)) return null;
  if (!isDigit(text.charCodeAt(lt - 1)) || !isDigit(text.charCodeAt(lt - 2))) return null;
  return text.slice(lt - 2, lt);
}

/**
 * Cents from the first qualifying "<sup>" on the line after the end of a price-class tag. Each
 * superscript qualifies or not by itself, so each is tried once however many tags share its line.
 */
function fallbackCents(text: string): string | null {
  const findBreak = charFinder(text, /[\n\r\u2028\u2029]/g);
  const findSup = textFinder(text, '<sup>');
  let untried = 0;
  let at = text.indexOf(PRICE_CLASS);
  while (at !== -1) {
    const tagEnd = text.indexOf('>', at + PRICE_CLASS.length);
    if (tagEnd === -1) return null;
    const lineBreak = findBreak(tagEnd + 1);
    const lineEnd = lineBreak === -1 ? text.length : lineBreak;
    let sup = findSup(Math.max(tagEnd + 1, untried));
    while (sup !== -1 && sup < lineEnd) {
      const cents = centsAt(text, sup + 5);
      if (cents !== null) return cents;
      sup = findSup(sup + 5);
    }
    if (sup === -1) return null;
    untried = sup;
    at = text.indexOf(PRICE_CLASS, tagEnd + 1);
  }
  return null;
}

function fallbackPrice(text: string): number | null {
  const integer = fallbackInteger(text);
  if (integer === null) return null;
  return priceOf(integer, fallbackCents(text) ?? '00');
}

/**
 * Price in Lei from the product's price element, or null. Gives 0 when the page says 0, which
 * callers treat as no price. Never throws: a failure is written to the console and gives null.
 */
export function extractPrice(html: string): number | null {
  try {
    if (typeof html !== 'string') throw new TypeError(`page text is ${typeof html}, not text`);
    const text = html.replaceAll('&#46;', '.').replaceAll('&#44;', ',');
    const main = mainPrice(text);
    if (main !== null && main !== 0) return main;
    return fallbackPrice(text) ?? main;
  } catch (error) {
    console.error('ExtractPrice failed:', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Title

/** Removes every "<", one or more characters other than ">", and ">". */
function stripTags(text: string): string {
  let out = '';
  let kept = 0;
  let lt = text.indexOf('<');
  while (lt !== -1) {
    const gt = text.indexOf('>', lt + 1);
    if (gt === -1) break; // no tag can close from here on
    if (gt === lt + 1) {
      lt = text.indexOf('<', gt + 1); // "<>" is not a tag
      continue;
    }
    out += text.slice(kept, lt);
    kept = gt + 1;
    lt = text.indexOf('<', kept);
  }
  return out + text.slice(kept);
}

/**
 * Text of the first "<h1" heading whose opening tag holds "page-title", without its tags and
 * trimmed (possibly empty); "Unknown eMAG product" without such a heading. Entities stay as written.
 */
export function extractTitle(html: string): string {
  try {
    if (typeof html !== 'string') return UNKNOWN_TITLE;
    const lower = asciiLower(html);
    const findMarker = textFinder(lower, 'page-title');
    let open = lower.indexOf('<h1');
    while (open !== -1) {
      const tagEnd = lower.indexOf('>', open + 3);
      if (tagEnd === -1) return UNKNOWN_TITLE;
      const marker = findMarker(open + 3);
      if (marker === -1) return UNKNOWN_TITLE;
      if (marker + 10 <= tagEnd) {
        const close = lower.indexOf('</h1>', tagEnd + 1);
        if (close === -1) return UNKNOWN_TITLE;
        return stripTags(html.slice(tagEnd + 1, close)).trim();
      }
      // Any other "<h1" before this ">" shares the same tag end and lacks the marker too.
      open = lower.indexOf('<h1', tagEnd + 1);
    }
    return UNKNOWN_TITLE;
  } catch {
    return UNKNOWN_TITLE;
  }
}

// ---------------------------------------------------------------------------------------------
// Image

/** The last value of a double-quoted attribute in one tag; `none` when no later tag can have one. */
type AttributeValue = string | null | 'none';

/**
 * The last non-empty double-quoted value of the attribute `find` looks for (its text ends in the
 * opening quote, `nameLength` long) that begins in [from, end).
 */
function lastValueInTag(
  html: string,
  find: Finder,
  nameLength: number,
  from: number,
  end: number,
): AttributeValue {
  let last = -1;
  let previous = -1;
  for (let at = find(from); at !== -1 && at < end; at = find(at + nameLength)) {
    const valueStart = at + nameLength;
    if (valueStart < html.length && html.charCodeAt(valueStart) !== QUOTE) {
      previous = last;
      last = valueStart;
    }
  }
  if (last === -1) return null;
  const close = html.indexOf('"', last);
  if (close !== -1) return html.slice(last, close);
  // The last value never closes; an earlier one closes at the quote after it. Without one, no
  // attribute further on can close either.
  return previous === -1 ? 'none' : html.slice(previous, html.indexOf('"', previous));
}

function galleryImage(html: string, lower: string): string | null {
  const at = lower.indexOf('id="product-gallery"');
  if (at === -1) return null;
  const galleryTagEnd = lower.indexOf('>', at + 20);
  if (galleryTagEnd === -1) return null;
  const findSrc = textFinder(lower, 'src="');
  let img = lower.indexOf('<img', galleryTagEnd + 1);
  while (img !== -1) {
    const gt = lower.indexOf('>', img + 4);
    const tagEnd = gt === -1 ? lower.length : gt;
    const value = lastValueInTag(html, findSrc, 5, img + 4, tagEnd);
    if (value === 'none') return null;
    if (value !== null) return value;
    if (gt === -1) return null;
    // Any other "<img" before this ">" shares the same tag end and lacks a value too.
    img = lower.indexOf('<img', gt + 1);
  }
  return null;
}

function metaImage(html: string, lower: string): string | null {
  const findContent = textFinder(lower, 'content="');
  let at = lower.indexOf('property="og:image"');
  while (at !== -1) {
    const gt = lower.indexOf('>', at + 19);
    const tagEnd = gt === -1 ? lower.length : gt;
    const value = lastValueInTag(html, findContent, 9, at + 19, tagEnd);
    if (value === 'none') return null;
    if (value !== null) return value;
    if (gt === -1) return null;
    at = lower.indexOf('property="og:image"', gt + 1);
  }
  return null;
}

/**
 * Product image address exactly as written: the first gallery image with a src-like value, else
 * the og:image meta tag's content, else the empty text.
 */
export function extractImage(html: string): string {
  try {
    if (typeof html !== 'string') return '';
    const lower = asciiLower(html);
    return galleryImage(html, lower) ?? metaImage(html, lower) ?? '';
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Block pages

/** True for the statuses 403, 429 and 503, and for any page text holding a block marker. */
export function isBlocked(response: { status: number }, html?: string | null): boolean {
  if (BLOCK_STATUSES.has(response?.status)) return true;
  if (typeof html !== 'string' || html === '') return false;
  const lower = asciiLower(html);
  return BLOCK_MARKERS.some((marker) => lower.includes(marker));
}
