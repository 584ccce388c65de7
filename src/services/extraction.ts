// Reading downloaded retailer product pages as plain text: price, title, image, and block pages.
//
// The pages are outside input, so no reader may stall on a broken or hostile one. Each search
// starts at a position the reader chooses and looks for a short text of fixed length (indexOf, or
// a regular expression without variable runs); searches only move forward, so no stretch of the
// page is searched twice for the same thing, and a missing closing text ends a reader at once when
// no later opening could find one either. Time grows with the page's length only. Letter case is
// ignored for ASCII letters only, which is what the i flag without the u flag does.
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

const AMPERSAND = 38; // &
const DOT = 46; // .
const SEMICOLON = 59; // ;
const DIGIT_0 = 48;
const DIGIT_9 = 57;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A global regular expression that finds `text` with ASCII letter case ignored. */
function anyCase(text: string): RegExp {
  return new RegExp(escapeRegExp(text), 'gi');
}

// One pass over the page for all markers: a page of several megabytes no longer fits the
// processor's cache, so each extra pass costs a full read from memory.
const BLOCK_PATTERN = new RegExp(BLOCK_MARKERS.map(escapeRegExp).join('|'), 'i');

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

type Finder = (from: number) => number;

/**
 * Position of the next match at or after `from`, or -1. The last answer is kept, so queries that
 * move forward search each stretch of the text at most once in total.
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

function exactFinder(text: string, needle: string): Finder {
  return cachedFinder((from) => text.indexOf(needle, from));
}

/** Finder for a global `pattern` whose matches are all `length` long. */
function patternFinder(text: string, pattern: RegExp, length: number): Finder {
  return cachedFinder((from) => searchFrom(text, pattern, length, from));
}

/** Finder for the next line break: line feed, carriage return, U+2028 or U+2029. */
function lineBreakFinder(text: string): Finder {
  const finders = ['\n', '\r', '\u2028', '\u2029'].map((mark) => exactFinder(text, mark));
  return (from) => earliest(finders.map((find) => find(from)));
}

/** The smallest of some positions, -1 standing for none. */
function earliest(positions: number[]): number {
  let best = -1;
  for (const at of positions) if (at !== -1 && (best === -1 || at < best)) best = at;
  return best;
}

function searchFrom(text: string, pattern: RegExp, length: number, from: number): number {
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex - length : -1;
}

// ---------------------------------------------------------------------------------------------
// Price
//
// Price reading sees "&#46;" as "." and "&#44;" as ",". None of the texts it looks for holds one
// of those characters, and the two entities cannot overlap, so every search runs on the page as
// received and only the digit scans read an entity as the character it stands for. The page is
// never copied.

const PRICE_CLASS = 'product-new-price';
const CLASS_ATTRIBUTE = anyCase('class="');
const PRICE_CLASS_ANY_CASE = anyCase(PRICE_CLASS);
const PARAGRAPH_END = anyCase('</p>');

/** "." or "," when one of the two price entities starts at `at`, else null. */
function entityAt(text: string, at: number): '.' | ',' | null {
  if (text.charCodeAt(at) !== AMPERSAND || !text.startsWith('&#4', at)) return null;
  if (text.startsWith('6;', at + 3)) return '.';
  if (text.startsWith('4;', at + 3)) return ',';
  return null;
}

// A whole part of more than 309 digits is beyond any number; more need not be kept.
const MAX_WHOLE_DIGITS = 310;

/**
 * Whole-part digits of the run of digits and dots (also "&#46;") from `from` on: dots and
 * leading zeros dropped. Stops once more digits could not change the answer.
 */
function wholeDigits(text: string, from: number): string {
  let digits = '';
  let at = from;
  while (digits.length < MAX_WHOLE_DIGITS) {
    const code = text.charCodeAt(at);
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      if (digits !== '' || code !== DIGIT_0) digits += text[at];
      at += 1;
    } else if (code === DOT) {
      at += 1;
    } else if (code === AMPERSAND && entityAt(text, at) === '.') {
      at += 5;
    } else {
      break;
    }
  }
  return digits;
}

/** The price, or null when the digits are beyond any number. */
function priceOf(whole: string, fraction: string): number | null {
  const price = Number(`${whole === '' ? '0' : whole}.${fraction}`);
  return Number.isFinite(price) ? price : null;
}

/**
 * Content of the price element: after the first double-quoted class attribute whose value holds
 * the price class, from the end of its tag to the first "</p>". A later class attribute closes
 * its value, its tag and its paragraph no earlier than this one, so once one of those is missing
 * nothing later can match.
 */
function priceElementContent(text: string): string | null {
  const findClass = patternFinder(text, CLASS_ATTRIBUTE, 7);
  const findMarker = patternFinder(text, PRICE_CLASS_ANY_CASE, PRICE_CLASS.length);
  let at = findClass(0);
  while (at !== -1) {
    const valueStart = at + 7;
    const valueEnd = text.indexOf('"', valueStart);
    if (valueEnd === -1) return null;
    const marker = findMarker(valueStart);
    if (marker === -1) return null;
    if (marker + PRICE_CLASS.length <= valueEnd) {
      const tagEnd = text.indexOf('>', valueEnd + 1);
      if (tagEnd === -1) return null;
      const close = searchFrom(text, PARAGRAPH_END, 4, tagEnd + 1);
      if (close === -1) return null;
      return text.slice(tagEnd + 1, close);
    }
    // The next class attribute can at most begin on this value's closing quote.
    at = findClass(valueEnd - 6);
  }
  return null;
}

/** Digits of the first run of digits and dots that ends directly before "<sup" or "<span". */
function integerBeforeTag(content: string): string | null {
  let from = 0;
  for (;;) {
    const tag = content.indexOf('<s', from);
    if (tag === -1) return null;
    from = tag + 2;
    if (!content.startsWith('<sup', tag) && !content.startsWith('<span', tag)) continue;
    let start = tag;
    while (start > 0) {
      const code = content.charCodeAt(start - 1);
      if ((code >= DIGIT_0 && code <= DIGIT_9) || code === DOT) start -= 1;
      else if (code === SEMICOLON && start >= 5 && entityAt(content, start - 5) === '.') start -= 5;
      else break;
    }
    if (start < tag) return wholeDigits(content, start);
  }
}

/** Two fraction digits from the first superscript: "99", "50" for one digit, else "00". */
function superscriptFraction(content: string): string {
  const open = content.indexOf('<sup');
  if (open === -1) return '00';
  const tagEnd = content.indexOf('>', open + 4);
  if (tagEnd === -1) return '00';
  const close = content.indexOf('</sup>', tagEnd + 1);
  if (close === -1) return '00';
  let digits = '';
  for (let at = tagEnd + 1; at < close && digits.length < 2; at += 1) {
    if (isDigit(content.charCodeAt(at))) digits += content[at];
    else if (entityAt(content, at) !== null) at += 4;
  }
  return digits.padEnd(2, '0');
}

function mainPrice(text: string): number | null {
  const content = priceElementContent(text);
  if (content === null) return null;
  const whole = integerBeforeTag(content);
  if (whole === null) return null;
  return priceOf(whole, superscriptFraction(content));
}

/** A digit that is not part of "&#46;" or "&#44;". */
const PLAIN_DIGIT = /(?!(?<=&#)4[46];|(?<=&#4)[46];)[0-9]/g;

/**
 * Digits of the first digit run on the line after the end of a price-class tag. Tags that end on
 * the same ">" share one answer, and the searches for the next digit and line break move forward
 * only, so no stretch is searched twice.
 */
function fallbackWhole(text: string): string | null {
  const findDigit = patternFinder(text, PLAIN_DIGIT, 1);
  const findBreak = lineBreakFinder(text);
  let at = text.indexOf(PRICE_CLASS);
  while (at !== -1) {
    const tagEnd = text.indexOf('>', at + PRICE_CLASS.length);
    if (tagEnd === -1) return null;
    const digit = findDigit(tagEnd + 1);
    if (digit === -1) return null;
    const lineBreak = findBreak(tagEnd + 1);
    if (lineBreak === -1 || digit < lineBreak) return wholeDigits(text, digit);
    at = text.indexOf(PRICE_CLASS, tagEnd + 1);
  }
  return null;
}

/** The two digits that end a plain "<sup>" text starting at `from`, if it qualifies. */
function centsAt(text: string, from: number): string | null {
  const lt = text.indexOf('<', from);
  if (lt - from < 2 || !text.startsWith('</sup>', lt)) return null;
  // Two digits right before "<" cannot belong to an entity: an entity ends in ";".
  if (!isDigit(text.charCodeAt(lt - 1)) || !isDigit(text.charCodeAt(lt - 2))) return null;
  return text.slice(lt - 2, lt);
}

/**
 * Cents from the first qualifying "<sup>" on the line after the end of a price-class tag. Each
 * superscript qualifies or not by itself, so each is tried once however many tags share its line.
 */
function fallbackCents(text: string): string | null {
  const findBreak = lineBreakFinder(text);
  const findSup = exactFinder(text, '<sup>');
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
  const whole = fallbackWhole(text);
  if (whole === null) return null;
  return priceOf(whole, fallbackCents(text) ?? '00');
}

/**
 * Price in Lei from the product's price element, or null. Gives 0 when the page says 0, which
 * callers treat as no price. Never throws: a failure is written to the console and gives null.
 */
export function extractPrice(html: string): number | null {
  try {
    if (typeof html !== 'string') throw new TypeError(`page text is ${typeof html}, not text`);
    const main = mainPrice(html);
    if (main !== null && main !== 0) return main;
    return fallbackPrice(html) ?? main;
  } catch (error) {
    console.error('ExtractPrice failed:', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Title

const HEADING_OPEN = anyCase('<h1');
const TITLE_CLASS = anyCase('page-title');
const HEADING_CLOSE = anyCase('</h1>');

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
 * trimmed (possibly empty); "Unknown eMAG product" without one. Entities stay as written.
 */
export function extractTitle(html: string): string {
  try {
    if (typeof html !== 'string') return UNKNOWN_TITLE;
    const findMarker = patternFinder(html, TITLE_CLASS, 10);
    let open = searchFrom(html, HEADING_OPEN, 3, 0);
    while (open !== -1) {
      const tagEnd = html.indexOf('>', open + 3);
      if (tagEnd === -1) return UNKNOWN_TITLE;
      const marker = findMarker(open + 3);
      if (marker === -1) return UNKNOWN_TITLE;
      if (marker < tagEnd) {
        const close = searchFrom(html, HEADING_CLOSE, 5, tagEnd + 1);
        if (close === -1) return UNKNOWN_TITLE;
        return stripTags(html.slice(tagEnd + 1, close)).trim();
      }
      // Any other "<h1" before this ">" shares the same tag end and lacks the marker too.
      open = searchFrom(html, HEADING_OPEN, 3, tagEnd + 1);
    }
    return UNKNOWN_TITLE;
  } catch {
    return UNKNOWN_TITLE;
  }
}

// ---------------------------------------------------------------------------------------------
// Image

const GALLERY = anyCase('id="product-gallery"');
const IMAGE_OPEN = anyCase('<img');
const OG_IMAGE = anyCase('property="og:image"');
/** A src-like attribute whose value does not end at once. */
const SRC_WITH_VALUE = /src="[^"]/gi;
const CONTENT_WITH_VALUE = /content="[^"]/gi;
// The last such attribute in one tag: run sticky on that tag alone, so the greedy run backs off
// within the tag only, once.
const LAST_SRC_WITH_VALUE = /[^>]*src="[^"]/iy;
const LAST_CONTENT_WITH_VALUE = /[^>]*content="[^"]/iy;

/** Start of the last value `last` finds in html[from, to), or -1. */
function lastValueStart(html: string, last: RegExp, from: number, to: number): number {
  last.lastIndex = 0;
  return last.test(html.slice(from, to)) ? from + last.lastIndex - 1 : -1;
}

/**
 * The last non-empty value in the first tag (opened by what `findTag` finds, `tagLength` long)
 * that has one. `findValue` finds the attribute with a value, `last` the last one in a tag.
 */
function firstTagValue(
  html: string,
  from: number,
  findTag: Finder,
  tagLength: number,
  findValue: Finder,
  last: RegExp,
): string | null {
  let tag = findTag(from);
  while (tag !== -1) {
    const first = findValue(tag + tagLength);
    if (first === -1) return null;
    const gt = html.indexOf('>', tag + tagLength);
    if (gt === -1 || first < gt) {
      // The value may begin on the tag's ">" itself.
      const valueStart = lastValueStart(html, last, first, gt === -1 ? html.length : gt + 1);
      const close = html.indexOf('"', valueStart);
      if (close !== -1) return html.slice(valueStart, close);
      // That value never closes; an earlier one closes at the quote that opens it. Without an
      // earlier one nothing further on can close either.
      const earlier = lastValueStart(html, last, first, valueStart);
      return earlier === -1 ? null : html.slice(earlier, html.indexOf('"', earlier));
    }
    // No tag that ends before `first` holds a value: go on after the last ">" before it, unless
    // that ">" is near, when the next tag is as quickly found from here.
    tag = findTag(first - gt > 64 ? html.lastIndexOf('>', first) + 1 : gt + 1);
  }
  return null;
}

function galleryImage(html: string): string | null {
  const at = searchFrom(html, GALLERY, 20, 0);
  if (at === -1) return null;
  const galleryTagEnd = html.indexOf('>', at + 20);
  if (galleryTagEnd === -1) return null;
  const findImage = patternFinder(html, IMAGE_OPEN, 4);
  const findSrc = patternFinder(html, SRC_WITH_VALUE, 6);
  return firstTagValue(html, galleryTagEnd + 1, findImage, 4, findSrc, LAST_SRC_WITH_VALUE);
}

function metaImage(html: string): string | null {
  const findMeta = patternFinder(html, OG_IMAGE, 19);
  const findContent = patternFinder(html, CONTENT_WITH_VALUE, 10);
  return firstTagValue(html, 0, findMeta, 19, findContent, LAST_CONTENT_WITH_VALUE);
}

/**
 * Product image address exactly as written: the first gallery image with a src-like value, else
 * the og:image meta tag's content, else the empty text.
 */
export function extractImage(html: string): string {
  try {
    if (typeof html !== 'string') return '';
    return galleryImage(html) ?? metaImage(html) ?? '';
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
  return BLOCK_PATTERN.test(html);
}
