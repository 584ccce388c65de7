/*
 * Drives the capture modal from shared link to saved alert with the browser, the service calls and
 * the dialogs replaced by mocks. The mock browser runs no script: each test plays the page by
 * posting messages, normally signed with the secret made for the page mounted last. A usual run is
 * setup, a scrape result, optionally an address report, a typed target and a save, after which the
 * mocked calls are checked. Mock calls and the list of injected scripts are shared by the tests
 * and emptied before each one, while the mount and secret counters run on, so tests compare them
 * relatively.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { currentUrlScript } from '@/components/currentUrlScript';
import { SharedProductModal } from '@/components/SharedProductModal';
import { createPageSecret } from '@/lib/pageMessages';
import { showMessage } from '@/platform/dialog';
import { eMagScrapeScript, type ScrapedProduct } from '@/scripts/eMagScrapeScript';
import { createAlert, trackProduct } from '@/services/api';

// Jest hoists this call above the imports, so the factory loads React and View itself instead of
// using the imported names.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // This one array is handed out by reference and read by the tests, so it has to be emptied in
  // place, not replaced.
  const injected: string[] = [];
  let mounts = 0;
  const WebView = React.forwardRef(function MockWebView(props: object, ref: unknown) {
    // The empty dependency list makes the effect run once per mount and not on re-renders. That is
    // how the tests tell a new page from an old one that got new props.
    React.useEffect(() => {
      mounts += 1;
    }, []);
    // A script is recorded, not run, so nothing answers it; a test that needs the answer has to
    // post it.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    // Passing the props on to a plain View lets the tests read source and the injected script, and
    // call onMessage as the native side would.
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  // The count goes out as a function, because a plain number would stay at the 0 it had when the
  // factory ran.
  return { WebView, mockInjected: injected, mockMounts: () => mounts };
});
// Known secrets, one per hidden page, so the tests can post as the app's page scripts do.
jest.mock('@/lib/pageMessages', () => {
  // Runs on through the whole run of this suite, so a test cannot count on "secret-1" and asks
  // secret() instead.
  let made = 0;
  return {
    ...jest.requireActual('@/lib/pageMessages'),
    createPageSecret: jest.fn(() => `secret-${++made}`),
  };
});
// These mocks return undefined until beforeEach gives them a resolved promise.
jest.mock('@/services/api', () => ({ trackProduct: jest.fn(), createAlert: jest.fn() }));
jest.mock('@/platform/dialog', () => ({ showMessage: jest.fn(() => Promise.resolve()) }));

const webviewMock = jest.requireMock('react-native-webview');
const injected: string[] = webviewMock.mockInjected;

const PRODUCT_URL = 'https://www.emag.ro/laptop-exemplu/pd/DQ1234/';
const SHORT_URL = 'https://l.emag.ro/AbC12';
const PAGE = 'https://www.emag.ro';
const SCRAPED: ScrapedProduct = {
  price: 249.99,
  resealedPrice: 199.5,
  title: 'Laptop Exemplu 15"',
  image: 'https://s13emagst.akamaized.net/products/1/laptop.jpg',
};

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls and results but keeps the implementations, so showMessage goes on
  // resolving and secret() sees just the pages of the current test.
  jest.clearAllMocks();
  // Setting the length to 0 keeps the array that the mock browser pushes into.
  injected.length = 0;
  // Set again for each test, because some replace it with a promise that stays pending until they
  // finish it.
  jest.mocked(trackProduct).mockResolvedValue({});
  jest.mocked(createAlert).mockResolvedValue({});
  // Keeps expected errors out of the test output and lets the tests check what was logged.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

/**
 * Renders the modal with spies as callbacks. The spies do not change visible, so after onClose the
 * modal stays drawn until a test calls update.
 */
function setup(initialUrl: string | null = PRODUCT_URL, visible = true) {
  const onClose = jest.fn();
  const onAddSuccess = jest.fn();
  const view = render(
    <SharedProductModal
      visible={visible}
      initialUrl={initialUrl}
      onClose={onClose}
      onAddSuccess={onAddSuccess}
    />,
  );
  // Re-renders the same instance with the same callbacks, so the modal's state survives and only
  // the two props change.
  const update = (next: { visible: boolean; initialUrl: string | null }) =>
    view.rerender(<SharedProductModal {...next} onClose={onClose} onAddSuccess={onAddSuccess} />);
  return { onClose, onAddSuccess, update };
}

/**
 * Looked up anew on each call, since the page may have been replaced or ended since the last one.
 */
const webView = () => screen.getByTestId('webview');
/** The secret of the hidden page mounted last. */
const secret = (): string => jest.mocked(createPageSecret).mock.results.at(-1)?.value;
/** Posts a raw text, as any frame of the page can. */
const postRaw = async (data: string, url = PAGE) => {
  // The async act lets the state updates and the promises they start settle before the test goes
  // on.
  await act(async () => {
    webView().props.onMessage({ nativeEvent: { data, url } });
  });
};
/** Posts a message as the app's page scripts do: with the page's secret. */
const post = (message: object, url = PAGE, nonce = secret()) =>
  postRaw(JSON.stringify({ ...message, nonce }), url);
/**
 * Overrides single fields of the sample product, e.g. { price: null } keeps its title and image.
 */
const postResult = (data: Partial<ScrapedProduct> = {}) =>
  post({ type: 'SCRAPE_RESULT', data: { ...SCRAPED, ...data } });
const postAddress = (url: string) => post({ type: 'CURRENT_URL', url });
const typeTarget = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Target price in Lei'), text);
/**
 * A press on a disabled button has no effect here, so tests can also call this to show that
 * nothing is sent.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Tracker' }));
  });
};
const loading = () => screen.queryByText('Loading product details...');

describe('SharedProductModal', () => {
  it('loads the link in a hidden page that runs the scrape script', () => {
    setup();
    expect(loading()).toBeOnTheScreen();
    const props = webView().props;
    expect(props.source).toEqual({ uri: PRODUCT_URL });
    // The script is built with this page's secret; a result signed with anything else would be
    // dropped.
    expect(props.injectedJavaScript).toBe(eMagScrapeScript(secret()));
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.userAgent).toBeUndefined();
    expect(screen.queryByText('Track New Product')).toBeNull();
  });

  // A capture needs both a link and visibility; each row takes one of them away.
  it.each<[string, string | null, boolean]>([
    ['without a link', null, true],
    ['while hidden', PRODUCT_URL, false],
  ])('starts nothing %s', (_name, url, visible) => {
    setup(url, visible);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(loading()).toBeNull();
  });

  it('shows the product read by the page, then ends the page once it said where it stands', async () => {
    setup();
    await postResult();
    // Exactly one script goes in after the result: the question where the page stands, carrying
    // the same secret.
    expect(injected).toEqual([currentUrlScript(secret())]);
    expect(loading()).toBeNull();
    expect(screen.getByText('Track New Product')).toBeOnTheScreen();
    expect(screen.getByText(SCRAPED.title)).toBeOnTheScreen();
    expect(screen.getByText('Current: 249.99 Lei')).toBeOnTheScreen();
    expect(screen.getByText('Resealed: 199.5 Lei')).toBeOnTheScreen();
    // The suggestion is 90 % of the price rounded down: 249.99 * 0.9 = 224.991, which gives 224.
    expect(screen.getByLabelText('Target price in Lei').props.placeholder).toBe('e.g. 224');
    expect(screen.queryByTestId('no-product-image')).toBeNull();
    // still live, invisible, for the answer
    expect(webView()).toBeOnTheScreen();
    // The address report is what ends the page; the scrape result alone leaves it mounted.
    await postAddress(PRODUCT_URL);
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  // A missing price is held and sent as 0, yet it gives no suggestion, as 90 % of 0 would be no
  // useful target.
  it('shows price 0, the "Price" placeholder and a grey square for a page without them', async () => {
    const { onAddSuccess } = setup();
    await postResult({ price: null, resealedPrice: null, image: '', title: 'Unknown item' });
    expect(screen.getByText('Current: 0 Lei')).toBeOnTheScreen();
    expect(screen.queryByText(/^Resealed:/)).toBeNull();
    expect(screen.getByLabelText('Target price in Lei').props.placeholder).toBe('Price');
    expect(screen.getByTestId('no-product-image')).toBeOnTheScreen();
    typeTarget('100');
    await save();
    expect(trackProduct).toHaveBeenCalledWith(expect.objectContaining({ price: 0, image: '' }));
    expect(onAddSuccess).toHaveBeenCalledTimes(1);
  });

  it('tracks the product, then creates its alert, then reports success', async () => {
    const { onAddSuccess } = setup();
    await postResult();
    typeTarget('199.99');
    // The switch is set through its valueChange event; the checkResealed: true expected below
    // comes from here.
    fireEvent(screen.getByLabelText('Also check for resealed drops'), 'valueChange', true);
    await save();
    expect(trackProduct).toHaveBeenCalledWith({
      productId: 'DQ1234',
      title: SCRAPED.title,
      price: 249.99,
      image: SCRAPED.image,
      url: PRODUCT_URL,
    });
    expect(createAlert).toHaveBeenCalledWith({
      productId: 'DQ1234',
      targetPrice: 199.99,
      checkResealed: true,
    });
    // Jest numbers the calls of all mocks in one sequence, so a smaller number proves that
    // tracking was started before the alert.
    expect(jest.mocked(trackProduct).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(createAlert).mock.invocationCallOrder[0],
    );
    expect(showMessage).toHaveBeenCalledWith('Success', 'Product tracked successfully!');
    expect(onAddSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save Tracker' })).toBeEnabled();
  });

  // The short link holds no product id. The reported address replaces it as a whole, query
  // included, and the id is then taken from its path.
  it('turns a shared short link into the product address the page reports', async () => {
    setup(SHORT_URL);
    expect(webView().props.source).toEqual({ uri: SHORT_URL });
    await postResult();
    await postAddress(`${PRODUCT_URL}?ref=share`);
    typeTarget('200');
    await save();
    expect(trackProduct).toHaveBeenCalledWith(
      expect.objectContaining({ productId: 'DQ1234', url: `${PRODUCT_URL}?ref=share` }),
    );
  });

  // Without an address report the product still holds the short link, from which no id can be
  // read. The save has to stop before the first service call and leave the form usable.
  it('fails the save of a short link whose page never said where it stands', async () => {
    const { onAddSuccess, onClose } = setup(SHORT_URL);
    await postResult();
    typeTarget('200');
    await save();
    expect(trackProduct).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledWith(
      'Error',
      'Failed to add the tracker. Please try again.',
    );
    expect(errorSpy).toHaveBeenCalledWith('Save error:', expect.any(Error));
    expect(onAddSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save Tracker' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With both separators present the dot groups thousands and the comma marks decimals, so
  // 1.299,99 is 1299.99; a lone dot, as in 99.5, marks decimals. The hint repeats the reading
  // before anything is saved.
  it.each<[string, number, string]>([
    ['250 lei', 250, '250,00'],
    ['1.299,99', 1299.99, '1.299,99'],
    ['12,5', 12.5, '12,50'],
    ['  99.5', 99.5, '99,50'],
  ])('reads the target %j as %p and says so first', async (text, targetPrice, shown) => {
    setup();
    await postResult();
    typeTarget(text);
    expect(screen.getByText(`Alerts at or below ${shown} Lei`)).toBeOnTheScreen();
    await save();
    expect(createAlert).toHaveBeenCalledWith(expect.objectContaining({ targetPrice }));
  });

  // The currency word is accepted after the number but not before it, and zero in either spelling
  // is no target. Signs, exponents and repeated commas are refused instead of being read in part.
  it.each(['', '0', '-5', 'abc', 'Lei 250', '.', '0.00', '1e3', '+7', '1,2,3'])(
    'says how to write a price for %j, keeps Save disabled and sends nothing',
    async (text) => {
      setup();
      await postResult();
      typeTarget(text);
      expect(screen.getByText('Type a price, e.g. 1.299,99')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Save Tracker' })).toBeDisabled();
      // Pressed in spite of the disabled button, to show that no call slips through.
      await save();
      expect(trackProduct).not.toHaveBeenCalled();
      expect(createAlert).not.toHaveBeenCalled();
      // The refused text stays in the field so that the user can correct it.
      expect(screen.getByLabelText('Target price in Lei').props.value).toBe(text);
    },
  );

  // The id is the path part after /pd/; a closing slash and the query do not belong to it.
  it.each<[string, string]>([
    ['https://www.emag.ro/x/pd/ID7/?ref=a', 'ID7'],
    ['https://www.emag.ro/x/pd/ID7?ref=a', 'ID7'],
    ['https://www.emag.ro/x/pd/', ''],
  ])('takes the product id of %s as %j', async (address, productId) => {
    setup();
    await postResult();
    await postAddress(address);
    typeTarget('10');
    await save();
    expect(trackProduct).toHaveBeenCalledWith(expect.objectContaining({ productId }));
    expect(createAlert).toHaveBeenCalledWith(expect.objectContaining({ productId }));
  });

  it('disables Cancel and Save while submitting; the close button stays', async () => {
    let finish: (value: unknown) => void = () => {};
    // Tracking stays pending until the test calls finish, which holds the modal in its submitting
    // state.
    jest.mocked(trackProduct).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { onClose } = setup();
    await postResult();
    typeTarget('100');
    await save();
    expect(screen.getByRole('button', { name: 'Save Tracker' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The button's visible text is gone while busy, but its accessibility label still finds it by
    // role.
    expect(screen.queryByText('Save Tracker')).toBeNull();
    // A second press during the save must not track the product twice.
    await save();
    expect(trackProduct).toHaveBeenCalledTimes(1);
    // Closing asks the parent to hide the modal but does not cancel the running save, which is
    // finished below.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => finish({}));
    expect(screen.getByRole('button', { name: 'Save Tracker' })).toBeEnabled();
    expect(screen.getByText('Save Tracker')).toBeOnTheScreen();
  });

  it('keeps the product tracked and the form filled when the alert cannot be created', async () => {
    // Fails the first alert only; the retry further down gets the resolved promise set in
    // beforeEach.
    jest.mocked(createAlert).mockRejectedValueOnce(new Error('API call failed'));
    const { onAddSuccess } = setup();
    await postResult();
    typeTarget('150');
    await save();
    expect(trackProduct).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith(
      'Error',
      'Failed to add the tracker. Please try again.',
    );
    expect(onAddSuccess).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Target price in Lei').props.value).toBe('150');
    await save();
    // The retry runs the whole save again, so the product that was already tracked is sent a
    // second time along with the new alert.
    expect(trackProduct).toHaveBeenCalledTimes(2);
    expect(createAlert).toHaveBeenCalledTimes(2);
    expect(onAddSuccess).toHaveBeenCalledTimes(1);
  });

  it('closes after a scraping error posted by the page', async () => {
    const { onClose } = setup();
    // The page's own error text goes to the console, while the user sees a general message and the
    // modal asks to be closed.
    await post({ type: 'SCRAPE_ERROR', error: 'Price element has no content' });
    expect(errorSpy).toHaveBeenCalledWith(
      'WebView Scraping error:',
      'Price element has no content',
    );
    expect(showMessage).toHaveBeenCalledWith(
      'Scraping Error',
      'Could not read product details from eMAG.',
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (page: string) => string]>([
    ['without the secret', () => JSON.stringify({ type: 'SCRAPE_RESULT', data: SCRAPED })],
    [
      'with another secret',
      (page) => JSON.stringify({ type: 'SCRAPE_RESULT', data: SCRAPED, nonce: `${page}x` }),
    ],
  ])('ignores, with a warning, what a frame posts %s', async (_name, text) => {
    // Silences and counts the warnings. Three are expected: two unsigned or wrongly signed posts
    // during scraping and one while the address is awaited.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onClose } = setup(SHORT_URL);
    await postRaw(text(secret()));
    await postRaw(JSON.stringify({ type: 'SCRAPE_ERROR', error: 'forged' }));
    expect(loading()).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
    // The properly signed result still works, so the ignored posts have left the capture as it
    // was.
    await postResult();
    await postRaw(JSON.stringify({ type: 'CURRENT_URL', url: `${PRODUCT_URL}?forged` }));
    expect(warn).toHaveBeenCalledTimes(3);
    await postAddress(PRODUCT_URL);
    typeTarget('100');
    await save();
    // The saved address is the signed one, not the unsigned one posted just before it.
    expect(trackProduct).toHaveBeenCalledWith(expect.objectContaining({ url: PRODUCT_URL }));
    warn.mockRestore();
  });

  it('writes a message that is not JSON to the console only and goes on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    setup(SHORT_URL);
    // The unreadable text must not end the capture: the signed result that follows still fills the
    // form.
    await postRaw('<html>');
    expect(error).toHaveBeenCalledWith('Message parse error', expect.anything());
    expect(loading()).toBeOnTheScreen();
    expect(showMessage).not.toHaveBeenCalled();
    await postResult();
    expect(loading()).toBeNull();
    error.mockRestore();
  });

  // The rows cover another host, a host that merely starts with the retailer's name, plain http
  // and two other schemes. The page ends in each case, and the save uses the shared link, which
  // here already contains DQ1234.
  it.each([
    'https://evil.example/x/pd/X1/',
    'https://www.emag.ro.evil.example/x/pd/X1/',
    'http://www.emag.ro/x/pd/X1/',
    'javascript:alert(1)//www.emag.ro/pd/X1/',
    'file:///sdcard/pd/X1/',
  ])('keeps the shared link when the page reports the address %s', async (address) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setup();
    await postResult();
    await postAddress(address);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview')).toBeNull();
    typeTarget('100');
    await save();
    expect(trackProduct).toHaveBeenCalledWith(
      expect.objectContaining({ productId: 'DQ1234', url: PRODUCT_URL }),
    );
    warn.mockRestore();
  });

  // These carry the right secret but do not fit the phase: an unknown type, an address before any
  // product, and data without a type. The empty list of scripts shows that none was taken for a
  // result.
  it.each<object>([
    { type: 'VERIFY_SUCCESS' },
    { type: 'CURRENT_URL', url: PRODUCT_URL },
    { data: SCRAPED },
  ])('ignores %j while scraping', async (message) => {
    const { onClose } = setup();
    await post(message);
    expect(loading()).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
  });

  it('ignores what a foreign page posts', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setup();
    // The secret is right here, so it is the sender's address that gets the message refused: both
    // have to match.
    await post({ type: 'SCRAPE_RESULT', data: SCRAPED }, 'https://www.emag.ro.evil.example');
    expect(loading()).toBeOnTheScreen();
    await postResult();
    await post({ type: 'CURRENT_URL', url: 'https://evil.example/pd/X/' }, 'https://evil.example');
    typeTarget('100');
    await save();
    expect(trackProduct).toHaveBeenCalledWith(expect.objectContaining({ url: PRODUCT_URL }));
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('does not refill the form from a later reading of the same page', async () => {
    const { onClose } = setup(SHORT_URL);
    await postResult();
    typeTarget('120');
    // No address was reported yet, so the page is still mounted and able to post again. Neither a
    // second result nor a late error may disturb the form being filled in.
    await postResult({ title: 'Alt produs', price: 1 });
    await post({ type: 'SCRAPE_ERROR', error: 'late' });
    expect(screen.getByText(SCRAPED.title)).toBeOnTheScreen();
    expect(screen.getByLabelText('Target price in Lei').props.value).toBe('120');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('restarts the capture in a new page for a further share while open', async () => {
    const other = 'https://www.emag.ro/alt/pd/X9/';
    const { update } = setup();
    await postResult();
    typeTarget('120');
    // Taken before the update, since the counter also includes the pages of earlier tests.
    const before = webviewMock.mockMounts();
    const oldSecret = secret();
    update({ visible: true, initialUrl: other });
    expect(loading()).toBeOnTheScreen();
    expect(webView().props.source).toEqual({ uri: other });
    expect(webviewMock.mockMounts()).toBe(before + 1);
    // the new page has a secret of its own: what the old page's scripts signed is ignored
    expect(secret()).not.toBe(oldSecret);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Posted through the new page but signed with the old secret, as a late message from the
    // replaced page would be.
    await post({ type: 'SCRAPE_RESULT', data: { ...SCRAPED, title: 'Vechi' } }, PAGE, oldSecret);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(loading()).toBeOnTheScreen();
    await postResult({ title: 'Alt produs' });
    // The 120 typed for the first product must not carry over to the second.
    expect(screen.getByLabelText('Target price in Lei').props.value).toBe('');
    expect(screen.getByText('Alt produs')).toBeOnTheScreen();
  });

  // The link is the same at both openings, so the new page has to come from the change of
  // visibility, not from a change of link.
  it('ends the page on close and loads the link in a new page at the next opening', async () => {
    const { update } = setup();
    const before = webviewMock.mockMounts();
    update({ visible: false, initialUrl: PRODUCT_URL });
    expect(screen.queryByTestId('webview')).toBeNull();
    update({ visible: true, initialUrl: PRODUCT_URL });
    expect(loading()).toBeOnTheScreen();
    expect(webviewMock.mockMounts()).toBe(before + 1);
  });

  it('asks to close on the system back action in the scraping phase', () => {
    const { onClose } = setup();
    // No system back action exists in the test, so the handler given to Modal is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a share arriving during a save keeps its new capture running', async () => {
    let finish: (value: unknown) => void = () => {};
    jest.mocked(trackProduct).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { update } = setup();
    await postResult();
    typeTarget('100');
    await save();
    // The new link arrives while the first save is pending, which starts a second capture over the
    // submitting state.
    update({ visible: true, initialUrl: 'https://www.emag.ro/alt/pd/X9/' });
    // Finishing the old save must not switch the phase to ready, as that would take down the
    // loading view and the new page before its product is read.
    await act(async () => finish({}));
    expect(loading()).toBeOnTheScreen();
    expect(webView()).toBeOnTheScreen();
  });
});
