/*
 * Checks the gate between the embedded pages and the app. A message has to pass the address test,
 * then the type and size tests, then the comparison with the page's secret, and the first failure
 * ends the reading with one warning. Navigation is judged separately and by scheme alone, so it
 * lets through hosts whose messages would be refused.
 */
import * as fc from 'fast-check';

import {
  acceptPageMessage,
  createPageSecret,
  isAllowedNavigation,
  isRetailerPage,
  MAX_PAGE_MESSAGE_LENGTH,
} from '@/lib/pageMessages';

describe('isRetailerPage', () => {
  it.each<[string, boolean]>([
    ['https://www.emag.ro/laptop/pd/D1/', true],
    ['https://emag.ro', true],
    ['https://www.emag.ro', true],
    ['https://l.emag.ro/abc', true],
    ['HTTPS://WWW.EMAG.RO/', true],
    ['https://www.emag.ro:443/x', true],
    ['https://www.emag.ro./x', true],
    ['https://www.emag.ro?x=1', true],
    ['https://www.emag.ro#top', true],
    ['http://www.emag.ro/', false],
    ['https://emag.ro.evil.example/', false],
    ['https://evilemag.ro/', false],
    ['https://www.emag.rom/', false],
    ['https://evil.example/?next=@www.emag.ro', false],
    ['https://evil.example/#@www.emag.ro', false],
    ['https://www.emag.ro@evil.example/', false],
    ['https://user:pw@www.emag.ro/', false],
    ['https://evil.example\\@www.emag.ro', false],
    ['https://www.emag.ro\t.evil.example/', false],
    ['https://www.emag%2Ero/', false],
    ['javascript:alert(1)//www.emag.ro', false],
    ['file:///sdcard/emag.ro', false],
    ['null', false],
    ['', false],
  ])('%j on emag.ro: %p', (url, expected) => {
    expect(isRetailerPage(url, 'emag.ro')).toBe(expected);
  });

  it('takes the domain from the caller', () => {
    expect(isRetailerPage('https://shop.fixture.test/', 'fixture.test')).toBe(true);
    expect(isRetailerPage('https://www.emag.ro/', 'fixture.test')).toBe(false);
    expect(isRetailerPage('https://www.emag.ro/', '')).toBe(false);
  });

  // The check runs one way: a refused address passes at once, since refusing too much breaks
  // nothing here, while an accepted one must have the same host according to the URL parser.
  it('accepts only addresses whose real host is the domain or below it', () => {
    const accepted = (url: string) => {
      const { protocol } = new URL(url);
      // a trailing dot names the same host
      const hostname = new URL(url).hostname.replace(/\.$/, '');
      return protocol === 'https:' && (hostname === 'emag.ro' || hostname.endsWith('.emag.ro'));
    };
    const tricky = fc.constantFrom(
      'https://',
      'emag.ro',
      'www.',
      '.evil.example',
      '@',
      '/',
      '\\',
      '?',
      '#',
      ':443',
      '%2E',
      '.',
      'http://',
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.webUrl(),
          fc.array(tricky, { maxLength: 8 }).map((parts) => parts.join('')),
        ),
        (url) => {
          if (!isRetailerPage(url, 'emag.ro')) return;
          expect(accepted(url)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('createPageSecret', () => {
  it('writes 128 drawn bits as 32 hex digits', () => {
    // Multiples of 17 give bytes with two equal hex digits, from 0 as "00" to 15 * 17 = 255 as
    // "ff". The zero byte shows that each byte is padded; without that the text would be shorter
    // than 32 digits.
    const draw = jest.fn((count: number) => Uint8Array.from({ length: count }, (_, i) => i * 17));
    expect(createPageSecret(draw)).toBe('00112233445566778899aabbccddeeff');
    expect(draw).toHaveBeenCalledWith(16);
  });
});

describe('acceptPageMessage', () => {
  const SECRET = '0123456789abcdef0123456789abcdef';
  const HOME = 'https://www.emag.ro/';
  let warn: jest.SpyInstance;
  // A new spy for each test starts the count of warnings at zero, which the exact counts below
  // depend on; it also keeps the expected warnings out of the test output.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('hands over, as posted, the text the page script signed with the secret', () => {
    const data = JSON.stringify({ type: 'X', nonce: SECRET });
    expect(acceptPageMessage({ data, url: HOME }, SECRET, 'emag.ro')).toBe(data);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each row breaks one condition and must warn exactly once. The oversized text is not JSON, so
  // without the length check it would be passed on. The nonce inside a list of one element is
  // refused because the comparison is strict; a loose one would turn the list into the matching
  // text.
  it.each([
    ['a foreign page', { data: `{"nonce":"${SECRET}"}`, url: 'https://emag.ro.evil.example/' }],
    ['a page without address', { data: `{"nonce":"${SECRET}"}` }],
    ['a message that is not text', { data: 42, url: HOME }],
    ['an oversized message', { data: 'x'.repeat(MAX_PAGE_MESSAGE_LENGTH + 1), url: HOME }],
    // what another frame of the retailer page can post: it does not know the secret
    ['a message without the secret', { data: '{"type":"VERIFY_SUCCESS"}', url: HOME }],
    ['a message with another secret', { data: '{"type":"X","nonce":"guess"}', url: HOME }],
    ['a secret of another kind', { data: `{"nonce":["${SECRET}"]}`, url: HOME }],
    ['a JSON text that is no object', { data: `"${SECRET}"`, url: HOME }],
    ['a list', { data: `[{"nonce":"${SECRET}"}]`, url: HOME }],
    ['null', { data: 'null', url: HOME }],
  ])('ignores %s with a warning', (_name, event) => {
    expect(acceptPageMessage(event, SECRET, 'emag.ro')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Being unparseable does not excuse a message from the address check, which runs first: the same
  // kind of text from another host gives null.
  it('passes on text that is not JSON, which the receivers only report as unreadable', () => {
    expect(acceptPageMessage({ data: 'not json', url: HOME }, SECRET, 'emag.ro')).toBe('not json');
    expect(acceptPageMessage({ data: 'x', url: 'https://evil.example/' }, SECRET, 'emag.ro')).toBe(
      null,
    );
  });

  // In the first message the nonce equals the secret, so comparing alone would let it through; the
  // separate test for an empty secret is what refuses it.
  it('accepts nothing without a secret to compare', () => {
    expect(acceptPageMessage({ data: '{"nonce":""}', url: HOME }, '', 'emag.ro')).toBeNull();
    expect(acceptPageMessage({ data: '{}', url: HOME }, '', 'emag.ro')).toBeNull();
  });
});

describe('isAllowedNavigation', () => {
  it.each<[string, boolean]>([
    ['https://www.emag.ro/', true],
    ['http://www.emag.ro/', true],
    ['HTTPS://challenges.cloudflare.com/x', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['market://details?id=com.example', false],
    ['file:///data/data/ro.vantorel.app/files/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['content://media/external', false],
    ['tel:0700', false],
    ['about:config', false],
    ['www.emag.ro', false],
  ])('%j: %p', (url, expected) => {
    expect(isAllowedNavigation(url)).toBe(expected);
  });
});
