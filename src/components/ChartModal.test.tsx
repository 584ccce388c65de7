import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Linking } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import { ChartModal } from '@/components/ChartModal';
import { config } from '@/config';
import { openExternalUrl } from '@/platform/externalLinks';
import type { ProductDetails } from '@/services/api';

jest.mock('@/platform/externalLinks', () => ({ openExternalUrl: jest.fn() }));

const openUrl = jest.mocked(openExternalUrl);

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

function renderModal(props: Partial<React.ComponentProps<typeof ChartModal>> = {}) {
  const onClose = jest.fn();
  render(
    <ChartModal visible onClose={onClose} productDetails={null} isLoading={false} {...props} />,
  );
  return { onClose };
}

beforeEach(() => openUrl.mockReset().mockResolvedValue(undefined));

describe('ChartModal', () => {
  it('shows the spinner text while loading, with the close button still there', () => {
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
    fireEvent.press(screen.getByRole('button', { name: 'Open the product page on eMAG' }));
    expect(openUrl).toHaveBeenCalledWith(details.url);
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
    const { openExternalUrl: realOpen } = jest.requireActual<
      typeof import('@/platform/externalLinks')
    >('@/platform/externalLinks');
    openUrl.mockImplementation(realOpen);
    const system = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderModal({ productDetails: { ...details, url } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open the product page on eMAG' }));
    });
    expect(system.mock.calls).toEqual(opened ? [[url]] : []);
    expect(screen.getByText(details.title)).toBeOnTheScreen();
    system.mockRestore();
  });

  it('shows the placeholder image when the product has none', () => {
    renderModal({ productDetails: { ...details, image: '' } });
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images[0].props.source).toEqual({ uri: config.placeholderImage });
  });
});
