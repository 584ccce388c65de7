/*
 * Renders the recovery screen against a fake web view and checks both ways a challenge can be
 * marked solved: a message posted by the page, and the button. The fake hands its props to a plain
 * view, so a test plays the browser by calling those props and reads back the scripts injected.
 * Storage, logging and notifications are mocks that resolve at once, and the tests check their
 * calls. Time is faked, so the delay before leaving is stepped by hand. Recorded calls and the
 * script list are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createPageSecret } from '@/lib/pageMessages';
import { RecoveryScreen, type RecoveryScreenProps } from '@/screens/RecoveryScreen';
import { verifyPollScript } from '@/screens/verifyPollScript';
import { addLog } from '@/services/logger';
import { sendResumedNotification } from '@/services/notifications';
import { getToken, saveScraperState } from '@/services/storage';

// Jest lifts these mock calls above the imports, so the factory must load React and View itself
// instead of using names from the top of the file.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const injected: string[] = [];
  const WebView = React.forwardRef(function MockWebView(props: object, ref: unknown) {
    // The screen reaches the browser through a ref. This handle offers the one method needed and
    // records each script instead of running it.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    // testID comes after the spread, so it wins over a testID among the props and the lookup keeps
    // working.
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { WebView, mockInjected: injected };
});
// The icon font loads asynchronously; the glyph name as text is enough here.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text>,
  };
});
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 30, bottom: 0, left: 0, right: 0 }),
}));
// Known secrets, one per browser page, so the tests can post as the app's page script does.
jest.mock('@/lib/pageMessages', () => {
  // Counts up before use, so the first value is "secret-1" and "secret-0" is never handed out.
  // Clearing the mocks does not set it back: the numbers run on from test to test.
  let made = 0;
  return {
    ...jest.requireActual('@/lib/pageMessages'),
    createPageSecret: jest.fn(() => `secret-${++made}`),
  };
});
jest.mock('@/services/logger', () => ({ addLog: jest.fn(() => Promise.resolve()) }));
// The default token stands for a signed-in user; a test for the signed-out case overrides one
// call.
jest.mock('@/services/storage', () => ({
  saveScraperState: jest.fn(() => Promise.resolve()),
  getToken: jest.fn(() => Promise.resolve('token-1')),
}));
jest.mock('@/services/notifications', () => ({
  sendResumedNotification: jest.fn(() => Promise.resolve()),
}));

/**
 * The same array the fake web view pushes into, not a copy.
 */
const injected: string[] = jest.requireMock('react-native-webview').mockInjected;
const HOME = 'https://www.emag.ro/';

/**
 * Gives the screen only the three navigation functions the tests watch, hence the cast, and
 * returns them for the assertions.
 */
function setup() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
  render(<RecoveryScreen {...({ navigation, route: {} } as unknown as RecoveryScreenProps)} />);
  return navigation;
}

/**
 * Looks the view up on each call, so the handlers used belong to the latest render and not to an
 * earlier one.
 */
const webView = () => screen.getByTestId('webview');
/** The secret of the page now shown. */
const secret = (): string => jest.mocked(createPageSecret).mock.results.at(-1)?.value;
/** Posts a raw text, as any frame of the page can. */
const postRaw = async (data: string, url = HOME) => {
  // The handler does not return the promise of the marking it starts. The async act lets the
  // mocked steps, which resolve at once, run through before the test asserts.
  await act(async () => {
    webView().props.onMessage({ nativeEvent: { data, url } });
  });
};
/** Posts a message as the app's page script does: with the page's secret. */
const post = (message: object, url = HOME) =>
  postRaw(JSON.stringify({ ...message, nonce: secret() }), url);
const pressSolved = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Solved' }));
  });
};
const VERIFIED = { type: 'VERIFY_SUCCESS' };

// Fake timers have to be on before the system time can be set. Clearing the mocks drops their
// recorded calls but keeps the implementations given in the factories.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(Date.parse('2030-01-01T08:00:00Z'));
  jest.clearAllMocks();
  // Emptied in place: a new array here would cut the link to the one the fake fills.
  injected.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('RecoveryScreen', () => {
  it('opens the home page with page scripts and storage and the browser own identity', () => {
    setup();
    const props = webView().props;
    expect(props.source).toEqual({ uri: HOME });
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.domStorageEnabled).toBe(true);
    expect(props.userAgent).toBeUndefined();
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
    expect(screen.getByText('Solve eMAG Verification')).toBeOnTheScreen();
    expect(screen.getByText('Complete the puzzle to resume tracking')).toBeOnTheScreen();
  });

  it('covers the page while it loads and injects the check at every load end', () => {
    setup();
    // Covered before any load event, because the loading state starts as true.
    expect(screen.getByTestId('recovery-loading')).toBeOnTheScreen();
    act(() => webView().props.onLoadEnd());
    expect(screen.queryByTestId('recovery-loading')).toBeNull();
    act(() => webView().props.onLoadStart());
    expect(screen.getByTestId('recovery-loading')).toBeOnTheScreen();
    act(() => webView().props.onLoadEnd());
    expect(injected).toEqual([verifyPollScript(secret()), verifyPollScript(secret())]);
    expect(injected[0]).toContain(JSON.stringify(secret()));
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the page reports success', () => post(VERIFIED), 'Automated'],
    ['the user presses the button', pressSolved, 'Manual'],
  ])(
    'when %s: logs, stores a healthy state, notifies, returns 1500 ms later',
    async (_n, mark, mode) => {
      const navigation = setup();
      await mark();
      // The faked clock moves only when a test advances it, so this equals the time the screen
      // stored during the marking.
      const now = Date.now();
      expect(screen.getByText('Verification Successful!')).toBeOnTheScreen();
      expect(screen.getByText('Resuming tracking...')).toBeOnTheScreen();
      expect(screen.getByText('icon:checkmark-circle')).toBeOnTheScreen();
      expect(addLog).toHaveBeenCalledWith(
        'SUCCESS',
        'RECOVERY',
        `Verification successful! (${mode})`,
      );
      expect(saveScraperState).toHaveBeenCalledWith({
        status: 'HEALTHY',
        lastSuccess: now,
        recoveredAt: now,
      });
      expect(sendResumedNotification).toHaveBeenCalledTimes(1);
      // 1499 ms and then 1 ms more pin the delay from both sides: a shorter one fails the first
      // check, a longer one the second.
      await act(async () => jest.advanceTimersByTime(1499));
      expect(navigation.navigate).not.toHaveBeenCalled();
      // The timer's callback waits for the token before it navigates, so the act must be async for
      // that promise to settle.
      await act(async () => jest.advanceTimersByTime(1));
      // Returns to the dashboard below instead of stacking another one.
      expect(navigation.navigate).toHaveBeenCalledWith('Dashboard', undefined, { pop: true });
    },
  );

  it('marks once only: later messages and presses do nothing, also while the first is under way', async () => {
    // Holds the first log call open. The marking then stays at its first wait while two presses
    // and another message arrive; calling finishLog lets it go on.
    let finishLog: () => void = () => {};
    jest
      .mocked(addLog)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishLog = resolve)));
    const navigation = setup();
    await post(VERIFIED);
    await pressSolved();
    await pressSolved();
    await post(VERIFIED);
    await act(async () => finishLog());
    await pressSolved();
    expect(addLog).toHaveBeenCalledTimes(1);
    expect(saveScraperState).toHaveBeenCalledTimes(1);
    expect(sendResumedNotification).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Mark as Solved' })).toBeOnTheScreen();
    // Well past the 1500 ms, so a second timer, had one been started, would show up as a second
    // navigation.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('returns to Login alone, never to a dashboard, when no one is signed in any more', async () => {
    // Answers one token request with null; later requests get the default token again.
    jest.mocked(getToken).mockResolvedValueOnce(null);
    const navigation = setup();
    await pressSolved();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  it.each<[string, string]>([
    ['without the secret', JSON.stringify({ type: 'VERIFY_SUCCESS' })],
    ['with a guessed secret', JSON.stringify({ type: 'VERIFY_SUCCESS', nonce: 'secret-0' })],
  ])('ignores a success posted %s, as another frame of the page could', async (_n, data) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setup();
    await postRaw(data);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(addLog).not.toHaveBeenCalled();
    expect(saveScraperState).not.toHaveBeenCalled();
    expect(screen.queryByText('Verification Successful!')).toBeNull();
    warn.mockRestore();
    await post(VERIFIED);
    expect(saveScraperState).toHaveBeenCalledTimes(1);
  });

  it('logs a message that is not JSON and goes on', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    setup();
    await postRaw('not json');
    // Only the start of the text is compared, since the wording of a JSON parse error depends on
    // the JavaScript engine.
    expect(addLog).toHaveBeenCalledWith(
      'ERROR',
      'RECOVERY',
      expect.stringMatching(/^Failed to process recovery message: /),
    );
    expect(saveScraperState).not.toHaveBeenCalled();
    await post(VERIFIED);
    expect(saveScraperState).toHaveBeenCalledTimes(1);
  });

  // Three well-formed messages: another type, no type, and the right word in the wrong case, as
  // the type is compared exactly.
  it.each<object>([{ type: 'SCRAPE_RESULT' }, {}, { type: 'verify_success' }])(
    'ignores %j without a trace',
    async (message) => {
      setup();
      await post(message);
      expect(addLog).not.toHaveBeenCalled();
      expect(saveScraperState).not.toHaveBeenCalled();
    },
  );

  // The message is the valid one in each row and only the posting address differs: a host that
  // merely begins like the retailer's, the retailer's address inside a query, plain http, and the
  // text "null".
  it.each([
    'https://www.emag.ro.evil.example/',
    'https://challenge.example/?next=https://www.emag.ro/',
    'http://www.emag.ro/',
    'null',
  ])('ignores a success posted by the foreign page %s', async (url) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setup();
    await post(VERIFIED, url);
    expect(saveScraperState).not.toHaveBeenCalled();
    expect(screen.queryByText('Verification Successful!')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('accepts a success from a subdomain of the retailer', async () => {
    setup();
    await post(VERIFIED, 'https://auth.emag.ro/login');
    expect(saveScraperState).toHaveBeenCalledTimes(1);
  });

  it('refuses navigations to other schemes instead of handing them to other apps', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setup();
    const props = webView().props;
    const start = (url: string) => props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(start('https://www.emag.ro/x')).toBe(true);
    expect(start('intent://x#Intent;package=com.example;end')).toBe(false);
    expect(start('market://details?id=com.example')).toBe(false);
    // With a narrower list react-native-webview would itself pass unlisted addresses to the system
    // to open. The wildcard brings each one to the callback tested above, which then decides.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    expect(props.mixedContentMode).toBe('never');
    warn.mockRestore();
  });

  it('closes without writing anything', () => {
    const navigation = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Close verification' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(saveScraperState).not.toHaveBeenCalled();
  });
});
