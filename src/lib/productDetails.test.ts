/*
 * Checks readProductDetails from both sides: answers it refuses with null, and answers it keeps
 * after repairing single members. Many cases spread one well-formed answer, `good`, and change one
 * member, so a failing case points at that member.
 */
import { readProductDetails } from '@/lib/productDetails';

const good = {
  title: 'Telefon Exemplu',
  image: 'https://img.example/x.jpg',
  url: 'https://www.emag.ro/telefon/pd/DX1/',
  priceHistory: [{ date: '2026-03-05T12:00:00.000Z', price: 1299 }],
};

describe('readProductDetails', () => {
  it.each<[string, unknown]>([
    ['a text body', '<html>Service Unavailable</html>'],
    ['an empty text', ''],
    ['null', null],
    ['a number', 42],
    ['a list', [good]],
    ['a history that is an object', { ...good, priceHistory: { 0: good.priceHistory[0] } }],
    ['a history that is a text', { ...good, priceHistory: '1299' }],
  ])('refuses %s', (_name, answer) => {
    expect(readProductDetails(answer)).toBeNull();
  });

  it('keeps well-formed details as they are, extra members included', () => {
    expect(readProductDetails({ ...good, price: 1299 })).toEqual({ ...good, price: 1299 });
  });

  it('reads a missing history as empty and leaves out points without a finite price', () => {
    const { priceHistory: _omitted, ...withoutHistory } = good;
    expect(readProductDetails(withoutHistory)?.priceHistory).toEqual([]);
    expect(readProductDetails({ ...good, priceHistory: null })?.priceHistory).toEqual([]);
    // The first four entries each fail differently: null and 'x' are not objects, '9' is text, and
    // Infinity is a number but not finite. Dates are not checked here, so the point with the
    // numeric date 3 passes unchanged.
    const mixed = [
      null,
      'x',
      { date: 1, price: '9' },
      { date: 2, price: Infinity },
      { date: 3, price: 7 },
    ];
    expect(readProductDetails({ ...good, priceHistory: mixed })?.priceHistory).toEqual([
      { date: 3, price: 7 },
    ]);
  });

  it('reads text members of another kind as empty', () => {
    expect(readProductDetails({ title: 5, image: null, url: {}, priceHistory: [] })).toEqual({
      title: '',
      image: '',
      url: '',
      priceHistory: [],
    });
  });
});
