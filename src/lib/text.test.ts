/*
 * Pins down how texts are cut and measured when they hold surrogate pairs, where a visible
 * character takes two UTF-16 units. The cutting cases are fixed examples plus a sweep over every
 * length, and the byte counts are compared with Node's own encoder.
 */
import { cutText, cutWithEllipsis, utf8Length } from '@/lib/text';

describe('cutText', () => {
  it.each<[string, string, number, string]>([
    ['a shorter text stays whole', 'abc', 5, 'abc'],
    ['a text of exactly the length stays whole', 'abcde', 5, 'abcde'],
    ['a longer text is cut', 'abcdef', 5, 'abcde'],
    ['a pair that ends within the length stays', 'ab😀cd', 4, 'ab😀'],
    ['a pair that the cut would split goes whole', 'abc😀d', 4, 'abc'],
    ['a pair at the very end stays when it fits', 'abc😀', 5, 'abc😀'],
    ['letters outside the pairs count one unit each', 'ăîșțâ-x', 5, 'ăîșțâ'],
    ['a zero length gives an empty text', 'abc', 0, ''],
  ])('%s', (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  // The sweep includes 0 and the full length. A pair is two units, so avoiding a split costs at
  // most one unit, which is why the cut may be max - 1 long but no shorter.
  it('never leaves half a pair, whatever the length', () => {
    const text = 'Telefon 📱 Samsung 😀😀 Galaxy';
    for (let max = 0; max <= text.length; max += 1) {
      const cut = cutText(text, max);
      expect(text.startsWith(cut)).toBe(true);
      expect(cut.length).toBeGreaterThanOrEqual(max - 1);
      expect(cut).not.toMatch(/[\uD800-\uDBFF]$/);
    }
  });
});

describe('cutWithEllipsis', () => {
  // In the last case one of the 4 units goes to "…", leaving 3. The third unit is the first half
  // of the emoji, so the cut falls back to 'ab' and the result is 3 units long.
  it.each<[string, string, number, string]>([
    ['a text that fits stays whole', 'abc', 3, 'abc'],
    ['a longer text ends in "…" within the length', 'abcdef', 4, 'abc…'],
    ['the cut never splits a pair', 'ab😀cd', 4, 'ab…'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutWithEllipsis(text, max)).toBe(expected);
  });
});

describe('utf8Length', () => {
  it.each([
    ['ASCII', 'Preturi'],
    ['Romanian letters', 'Preț în lei: ăîșțâ'],
    ['CJK', '价格提醒'],
    ['emoji pairs', 'a😀b📱'],
    ['escapes as stored in JSON', JSON.stringify({ q: '"\\\u0001' })],
    ['empty', ''],
  ])('%s counts as Node encodes it', (_name, text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  // Half a pair has no UTF-8 form of its own and is encoded as U+FFFD, three bytes; with the
  // one-byte letter beside it each text gives 4.
  it.each([
    ['a lone high surrogate', 'a\uD83D', 4],
    ['a lone low surrogate', '\uDE00b', 4],
    ['a high surrogate before a letter', '\uD83Dx', 4],
  ])('%s counts as the replacement character', (_name, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
  });
});
