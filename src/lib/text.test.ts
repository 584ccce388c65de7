import { cutText } from '@/lib/text';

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
