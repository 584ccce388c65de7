/*
 * Renders ChartModal with the real parsing, series and formatting code behind it, and checks what
 * a shopper sees for loading, missing, malformed and ordinary product details. Only the module
 * that opens external links is mocked, and one table of cases puts its real function back to test
 * which addresses reach the system. Chart results are read from the props given to LineChart and
 * from the SVG texts it draws. The tests vary one shared product, mostly by replacing its price
 * history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Linking } from 'react-native';
import LineChart from 'react-native-chart-kit/dist/charts/line';
import { Text as SvgText } from 'react-native-svg';

import { ChartModal } from '@/components/ChartModal';
import { config } from '@/config';
import { openExternalUrl } from '@/platform/externalLinks';
import type { ProductDetails } from '@/services/api';

jest.mock('@/platform/externalLinks', () => ({ openExternalUrl: jest.fn() }));

const openUrl = jest.mocked(openExternalUrl);

/**
 * Dates are built at local noon and the month counts from 0, so new Date(2026, 2, 5, 12) reads
 * back as 5 March in the time zone of the run and is labelled "5/3".
 */
const details: ProductDetails = {
  title: 'Telefon mobil Exemplu X, 256GB',
  image: 'https://img.example/x.jpg',
  url: 'https://www.emag.ro/telefon-exemplu-x/pd/DX1/',
  priceHistory: [
    { date: new Date(2026, 2, 5, 12).toISOString(), price: 1299 },
    { date: new Date(2026, 2, 6, 12).toISOString(), price: 1299 },
    { date: new Date(2026, 2, 7, 12).toISOString(), price: 1199 },
  ],
};

const day = (d: number) => new Date(2026, 2, d, 12).toISOString();
/**
 * Dates follow the position in the list: the first price is on 1 March, the second on 2 March. The
 * cast lets text, null and NaN through, as a service answer could hold them.
 */
const withPrices = (prices: unknown[]): ProductDetails => ({
  ...details,
  priceHistory: prices.map((price, i) => ({
    date: day(1 + i),
    price,
  })) as ProductDetails['priceHistory'],
});
/** What the chart draws as text: the y-axis labels first, then the dates. */
const chartTexts = () =>
  screen.UNSAFE_getAllByType(SvgText).map((node) => String(node.props.children));

function renderModal(props: Partial<React.ComponentProps<typeof ChartModal>> = {}) {
  const onClose = jest.fn();
  // The given props come last and override the defaults, which describe an open modal that has
  // finished loading and got nothing.
  render(
    <ChartModal visible onClose={onClose} productDetails={null} isLoading={false} {...props} />,
  );
  return { onClose };
}

// mockReset also drops an implementation or one-time rejection left by an earlier test. The
// promise has to be put back, because the component calls catch on whatever openExternalUrl
// returns.
beforeEach(() => openUrl.mockReset().mockResolvedValue(undefined));

describe('ChartModal', () => {
  it('shows the spinner text while loading, with the close button still there', () => {
    // Details are passed as well, to show that loading wins over a product already there.
    const { onClose } = renderModal({ isLoading: true, productDetails: details });
    expect(screen.getByText('Loading Details...')).toBeOnTheScreen();
    expect(screen.queryByText(details.title)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close price history' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says the details could not be loaded when there are none', () => {
    renderModal();
    expect(screen.getByText('Could not load product details')).toBeOnTheScreen();
  });

  it('draws the product with its compressed history and chart settings', () => {
    renderModal({ productDetails: details });
    expect(screen.getByText(details.title)).toBeOnTheScreen();
    expect(screen.getByText('Price History')).toBeOnTheScreen();
    const chart = screen.UNSAFE_getByType(LineChart).props;
    expect(chart.data).toEqual({
      labels: ['5/3', '6/3', '7/3'],
      datasets: [{ data: [1299, 1299, 1199] }],
    });
    // The width repeats the component's formula: a window 400 wide gives 400 * 0.85 - 32 = 308.
    // Prices 100 Lei apart need no decimals on the axis.
    expect(chart).toMatchObject({
      height: 220,
      width: Dimensions.get('window').width * 0.85 - 32,
      yAxisSuffix: ' Lei',
      bezier: true,
      withDots: true,
      chartConfig: expect.objectContaining({ decimalPlaces: 0 }),
    });
  });

  it('draws "No Data" at 0 for a product without a history', () => {
    renderModal({ productDetails: { ...details, priceHistory: [] } });
    expect(screen.UNSAFE_getByType(LineChart).props.data).toEqual({
      labels: ['No Data'],
      datasets: [{ data: [0] }],
    });
  });

  it('opens the product page outside the app and swallows a refusal', async () => {
    openUrl.mockRejectedValueOnce(new Error('no handler'));
    renderModal({ productDetails: details });
    fireEvent.press(screen.getByRole('button', { name: 'View on eMAG' }));
    expect(openUrl).toHaveBeenCalledWith(details.url);
    // Lets the rejected promise reach the component's catch before the modal is checked again.
    await Promise.resolve();
    expect(screen.getByText(details.title)).toBeOnTheScreen();
  });

  it.each<[string, boolean]>([
    ['https://www.emag.ro/telefon-exemplu-x/pd/DX1/', true],
    ['HTTP://www.emag.ro/x/pd/DX1/', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['market://details?id=com.example', false],
    ['tel:0700123456', false],
    ['javascript:alert(1)//https://www.emag.ro/', false],
    ['file:///sdcard/x.html', false],
    [' https://www.emag.ro/', false],
    ['', false],
  ])('hands %j to the system only when it is a web address: %p', async (url, opened) => {
    // The real function runs here, and the spy moves the boundary one step further, to
    // Linking.openURL.
    const { openExternalUrl: realOpen } = jest.requireActual<
      typeof import('@/platform/externalLinks')
    >('@/platform/externalLinks');
    openUrl.mockImplementation(realOpen);
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderModal({ productDetails: { ...details, url } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'View on eMAG' }));
    });
    // Comparing the whole call list proves two things: a refused address makes no call, and an
    // accepted one is passed on unchanged, capitals included.
    expect(system.mock.calls).toEqual(opened ? [[url]] : []);
    expect(screen.getByText(details.title)).toBeOnTheScreen();
    system.mockRestore();
  });

  it('shows the placeholder image when the product has none', () => {
    renderModal({ productDetails: { ...details, image: '' } });
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images[0].props.source).toEqual({ uri: config.placeholderImage });
  });

  // Columns: case name, prices from 1 March on, current price, expected figures (null when none
  // are shown), and whether the badge appears. In the text-price row "1000" and "n/a" are dropped,
  // so the lowest is 1200, the count is 2 and the history starts on 2 March. A current price given
  // as text does count: "1099" is below 1199.5 and earns the badge.
  it.each<[string, unknown[], number | string | undefined, string[] | null, boolean]>([
    ['an empty history', [], 100, null, false],
    ['one point', [99], 99, ['Lowest 99 Lei', 'Highest 99 Lei', '1 price since 1/3/2026'], true],
    [
      'a current price above the lowest',
      [1299, 1199, 1249],
      1249,
      ['Lowest 1199 Lei', 'Highest 1299 Lei', '3 prices since 1/3/2026'],
      false,
    ],
    [
      'a current text price below all',
      [1299, 1199.5],
      '1099',
      ['Lowest 1199.5 Lei', 'Highest 1299 Lei', '2 prices since 1/3/2026'],
      true,
    ],
    [
      'text prices in the history',
      ['1000', 1200, 'n/a', 1300],
      1200,
      ['Lowest 1200 Lei', 'Highest 1300 Lei', '2 prices since 2/3/2026'],
      true,
    ],
    [
      'no current price',
      [1299],
      undefined,
      ['Lowest 1299 Lei', 'Highest 1299 Lei', '1 price since 1/3/2026'],
      false,
    ],
  ])('sums up %s under the chart', (_name, prices, currentPrice, figures, badge) => {
    renderModal({ productDetails: withPrices(prices), currentPrice });
    for (const text of figures ?? []) expect(screen.getByText(text)).toBeOnTheScreen();
    // The digit in the pattern keeps the badge text "Lowest so far" from matching.
    if (!figures) expect(screen.queryByText(/^Lowest \d/)).toBeNull();
    expect(screen.queryByText('Lowest so far') !== null).toBe(badge);
  });

  it('takes the figures from the whole history, not only the ten drawn points', () => {
    // The history is 900 followed by 1000 to 1019, 21 prices in all. The 900 is too old to be
    // drawn but still sets the lowest, so a current 950 gets no badge although it is below each
    // drawn point.
    const prices = [900, ...Array.from({ length: 20 }, (_, i) => 1000 + i)];
    renderModal({ productDetails: withPrices(prices), currentPrice: 950 });
    expect(screen.UNSAFE_getByType(LineChart).props.data.datasets[0].data).not.toContain(900);
    expect(screen.getByText('Lowest 900 Lei')).toBeOnTheScreen();
    expect(screen.getByText('21 prices since 1/3/2026')).toBeOnTheScreen();
    expect(screen.queryByText('Lowest so far')).toBeNull();
  });

  // Five labels split the range into four steps. From 11 to 12 the step is 0.25, so whole numbers
  // would repeat; one decimal gives 11.0, 11.3, 11.5, 11.8 and 12.0. A flat price is checked on
  // its first label only.
  it.each<[string, number[], string[]]>([
    ['a wide range', [900, 1300], ['900 Lei', '1000 Lei', '1100 Lei', '1200 Lei', '1300 Lei']],
    ['a narrow range', [11, 12], ['11.0 Lei', '11.3 Lei', '11.5 Lei', '11.8 Lei', '12.0 Lei']],
    ['a flat price with cents', [249.99, 249.99], ['249.99 Lei']],
  ])('writes y-axis labels for %s that neighbours can tell apart', (_name, prices, labels) => {
    renderModal({ productDetails: withPrices(prices) });
    // Cuts off the date labels, which come after the y-axis ones.
    expect(chartTexts().slice(0, labels.length)).toEqual(labels);
  });

  it("writes every chart text in the app's font family", () => {
    renderModal({ productDetails: details });
    const families = screen.UNSAFE_getAllByType(SvgText).map((node) => node.props.fontFamily);
    expect(families.length).toBeGreaterThan(0);
    // This is the android entry of the component's Platform.select, so the suite has to run as
    // Android for it to match.
    expect(new Set(families)).toEqual(new Set(['sans-serif']));
  });

  // In the last two rows the title and link are usable, yet a history that is not a list makes the
  // whole answer count as missing.
  it.each<[string, unknown]>([
    ['a text body', '<html>Bad Gateway</html>'],
    ['a history that is not a list', { ...details, priceHistory: { 0: { date: 1, price: 5 } } }],
    ['a history that is a number', { ...details, priceHistory: 12 }],
  ])('says the details could not be loaded for %s, without throwing', (_name, answer) => {
    renderModal({ productDetails: answer as ProductDetails });
    expect(screen.getByText('Could not load product details')).toBeOnTheScreen();
    expect(screen.queryByText('Price History')).toBeNull();
  });

  it('draws only the points whose price is a number', () => {
    // In a proper list a bad entry costs only itself: three of the five are dropped and the other
    // two keep their order.
    renderModal({ productDetails: withPrices([1299, 'x', null, Number.NaN, 1199]) });
    expect(screen.UNSAFE_getByType(LineChart).props.data.datasets[0].data).toEqual([1299, 1199]);
  });
});
