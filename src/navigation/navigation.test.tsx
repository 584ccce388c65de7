// Flows across screens on the real stack navigator with the real screens: every route is in the
// stack at most once, recovery closes itself, and no signed-out path leads to a dashboard.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { getLogs } from '@/services/logger';
import { saveScraperState } from '@/services/storage';
import {
  ALERT,
  currentRoute,
  openMenuItem,
  pressText,
  renderRealApp,
  resetRealApp,
  service,
  signIn,
  stackRoutes,
  tapNotification,
} from '@test/realApp';
import { secureMemory } from '@test/fakes/stores';

// Jest lifts these calls above the imports, so each factory loads its fake with require when it
// runs instead of using an imported name.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
jest.mock('@/platform/notifier', () => require('@test/realApp').notifierMock());
jest.mock('@/platform/notificationTaps', () => require('@test/realApp').tapsMock);
jest.mock('@/platform/scheduler', () => require('@test/realApp').schedulerMock);
jest.mock('@/platform/shareIntent', () => require('@test/realApp').shareIntentMock);
jest.mock('@/platform/systemSettings', () => require('@test/realApp').systemSettingsMock);
jest.mock('@/platform/externalLinks', () => require('@test/realApp').externalLinksMock);
jest.mock('@/services/api', () => require('@test/realApp').apiMock());
jest.mock('react-native-webview', () => require('@test/realApp').webViewMock());
jest.mock('@expo/vector-icons/Ionicons', () => require('@test/realApp').iconMock);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each test mounts the whole app and walks through several screens, which can outlast Jest's
// default of five seconds.
jest.setTimeout(20_000);

// Dialogs go through the real dialog module onto React Native's Alert, recorded here.
type Shown = { title: string; message?: string; buttons: AlertButton[] };
/**
 * Filled by the Alert spy in the order the dialogs open. No button is pressed by itself: a test
 * answers a dialog by calling the onPress of its recorded button.
 */
let shown: Shown[] = [];

beforeEach(async () => {
  await resetRealApp();
  shown = [];
  // The activity log echoes every line to the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A dialog opened without buttons is recorded with an empty list, so the tests can search it
  // without a null check.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const titles = () => shown.map((dialog) => dialog.title);

/**
 * Checking the stack here gives the tests a known start: the dashboard alone, with Login no longer
 * beneath it.
 */
async function signedIn() {
  renderRealApp();
  await signIn();
  expect(stackRoutes()).toEqual(['Dashboard']);
}

describe('one screen per route', () => {
  it('after sign-in, a block and "Mark as Solved", 1500 ms later only the dashboard is left', async () => {
    // Saved before sign-in, so the block is already there when the dashboard first appears and its
    // banner can be pressed.
    await saveScraperState({ status: 'BLOCKED', blockedSince: Date.now() - 60_000 });
    await signedIn();
    await pressText('eMAG blocked background sync');
    await screen.findByText('Solve eMAG Verification');
    expect(stackRoutes()).toEqual(['Dashboard', 'Recovery']);

    await pressText('Mark as Solved');
    await screen.findByText('Verification Successful!');
    // The recovery screen closes itself 1500 ms after success, longer than waitFor's default limit
    // of one second, hence the 3000.
    await waitFor(() => expect(stackRoutes()).toEqual(['Dashboard']), { timeout: 3000 });
    expect(screen.queryByText('Solve eMAG Verification')).toBeNull();
    // A second mounted dashboard would show this heading twice, so the count backs up the route
    // list.
    expect(screen.getAllByText('Price Alerts')).toHaveLength(1);
  });

  // Each row gives the menu items to press in order and the stack left at the end. In the second,
  // How It Works is pushed over Logs, and choosing Logs again removes it, leaving Dashboard and
  // Logs.
  it.each([
    ['how-it-works → Dashboard', ['?  How It Works', '⌂  Dashboard'], ['Dashboard']],
    [
      'Logs → How It Works → Logs',
      ['≡  Logs', '?  How It Works', '≡  Logs'],
      ['Dashboard', 'Logs'],
    ],
    [
      'How It Works → Logs → Dashboard',
      ['?  How It Works', '≡  Logs', '⌂  Dashboard'],
      ['Dashboard'],
    ],
  ])('the menus return to screens already open: %s', async (_name, items, expected) => {
    await signedIn();
    for (const item of items) await openMenuItem(item);
    expect(stackRoutes()).toEqual(expected);
  });

  it('a second tap on the blocked notification gives one recovery screen', async () => {
    await signedIn();
    await tapNotification({ target: 'Recovery' });
    await tapNotification({ target: 'Recovery' });
    await screen.findByText('Solve eMAG Verification');
    expect(stackRoutes()).toEqual(['Dashboard', 'Recovery']);
  });

  // Logs lies under How It Works when the tap arrives, so the tap has to remove the upper screen
  // instead of pushing a second log.
  it('a tap on the failing-checks notification opens the log over the dashboard, once', async () => {
    await signedIn();
    await openMenuItem('≡  Logs');
    await openMenuItem('?  How It Works');
    await tapNotification({ target: 'Logs' });
    expect(stackRoutes()).toEqual(['Dashboard', 'Logs']);
  });
});

describe('a tap that starts the app', () => {
  it.each([
    ['Recovery', 'Solve eMAG Verification'],
    ['Logs', 'Activity Log'],
  ])(
    'signed in, a %s tap that lands while Login is still reading the token ends over the dashboard',
    async (target, title) => {
      // With the token stored before the app renders, the start signs in by itself. The tap
      // follows without waiting for the dashboard, so it arrives during that start.
      await secureMemory.set('@vantorel_token', 'tok-1');
      renderRealApp();
      await tapNotification({ target });
      await screen.findByText(title);
      // The target's title can show before the stack has settled, so the order of the routes is
      // waited for separately.
      await waitFor(() => expect(stackRoutes()).toEqual(['Dashboard', target]));
    },
  );
});

describe('signed out', () => {
  it.each([{ target: 'Recovery' }, { target: 'Logs' }])(
    'a stale tap %j after logout leaves Login alone',
    async (data) => {
      await signedIn();
      await openMenuItem('Logout');
      await screen.findByText('Welcome Back');
      await tapNotification(data);
      // Give a wrong turn time to happen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(stackRoutes()).toEqual(['Login']);
    },
  );
});

describe('one dialog per tap', () => {
  // Each row has two steps: the first performs the double tap and answers a dialog if there is
  // one, the second checks that the effect happened once.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'the trash button',
      async () => {
        service.alerts = [ALERT];
        await signedIn();
        const trash = await screen.findByRole('button', { name: `Delete ${ALERT.productTitle}` });
        // Both presses share one act, so React does not flush a render between them. The second
        // therefore reaches the same handler as the first, before the screen could disable or
        // remove the button.
        await act(async () => {
          fireEvent.press(trash);
          fireEvent.press(trash);
        });
        expect(titles()).toEqual(['Delete Tracking']);
        // If the destructive button were missing, the optional calls would do nothing and the
        // check that follows would fail.
        await act(async () => {
          shown[0].buttons.find((button) => button.style === 'destructive')?.onPress?.();
        });
      },
      async () => {
        await waitFor(() => expect(screen.queryByText(ALERT.productTitle)).toBeNull());
        // The list must hold the id exactly once; a second request for the same alert would add it
        // again.
        expect(service.deletes).toEqual([ALERT.id]);
      },
    ],
    [
      'logout',
      async () => {
        await signedIn();
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
        });
        const logout = screen.getByText('Logout');
        await act(async () => {
          fireEvent.press(logout);
          fireEvent.press(logout);
        });
      },
      async () => {
        await screen.findByText('Welcome Back');
        expect(stackRoutes()).toEqual(['Login']);
        // Logout asks for no confirmation here, so its log line serves as the counter: a second
        // run would write a second line.
        const lines = (await getLogs()).filter((entry) => entry.message === 'User logged out');
        expect(lines).toHaveLength(1);
      },
    ],
    [
      'clear log',
      async () => {
        await signedIn();
        await openMenuItem('≡  Logs');
        await screen.findByText('Activity Log');
        const clear = screen.getByRole('button', { name: /^Clear/ });
        await act(async () => {
          fireEvent.press(clear);
          fireEvent.press(clear);
        });
        expect(titles()).toEqual(['Clear All Logs']);
        await act(async () => {
          shown[0].buttons.find((button) => button.style === 'destructive')?.onPress?.();
        });
      },
      async () => {
        await screen.findByText('No log entries yet');
        expect(currentRoute()).toBe('Logs');
      },
    ],
  ])('a double tap on %s acts once', async (_name, doubleTap, check) => {
    await doubleTap();
    await check();
    expect(titles()).not.toContain('Error');
  });

  // The guard against double taps must let go when the dialog is cancelled, or the trash button
  // would stay dead after the first refusal.
  it('asks again once the first confirmation has closed', async () => {
    service.alerts = [ALERT];
    await signedIn();
    const trash = await screen.findByRole('button', { name: `Delete ${ALERT.productTitle}` });
    const press = () =>
      act(async () => {
        fireEvent.press(trash);
      });
    await press();
    await act(async () => {
      shown[0].buttons.find((button) => button.style === 'cancel')?.onPress?.();
    });
    await press();
    expect(titles()).toEqual(['Delete Tracking', 'Delete Tracking']);
    // Cancelling the first dialog and leaving the second unanswered must not send any delete.
    expect(service.deletes).toEqual([]);
  });
});
