/*
 * Renders the real dashboard over mocked services and platform adapters and drives it as a user
 * would, through buttons, the picker and the switch. Each test starts from the defaults set in
 * beforeEach, overrides the answers it needs, and then reads the result from card texts, dialogs,
 * log lines or mock calls. Some child components are replaced by plain ones that print their
 * props; others stay real but count their renders, which lets the polling tests show what was not
 * redrawn. Overrides for the first load have to be in place before the render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { getAppBuildInfo } from '@/platform/appInfo';
import { confirmAction, showMessage } from '@/platform/dialog';
import { openBatteryOptimizationSettings } from '@/platform/systemSettings';
import { DashboardScreen } from '@/screens/DashboardScreen';
import * as api from '@/services/api';
import type { PriceAlert } from '@/services/api';
import * as backgroundSync from '@/services/backgroundSync';
import { addLog } from '@/services/logger';
import { setupNotifications } from '@/services/notifications';
import { runScrapeCycle } from '@/services/scrapeCycle';
import * as storage from '@/services/storage';
import { useShareIntake } from '@/screens/useShareIntake';

// The two identifier helpers stay real because the tests for alerts with `id` and with only `_id`
// depend on how they match; the functions that make requests are replaced.
jest.mock('@/services/api', () => {
  const actual = jest.requireActual('@/services/api');
  return {
    alertIdentifier: actual.alertIdentifier,
    alertMatches: actual.alertMatches,
    fetchSettings: jest.fn(),
    updateSettings: jest.fn(),
    fetchAlerts: jest.fn(),
    fetchProductDetails: jest.fn(),
    updateAlert: jest.fn(),
    toggleAlertStatus: jest.fn(),
    deleteAlert: jest.fn(),
  };
});
jest.mock('@/services/storage', () => ({
  getUserEmail: jest.fn(),
  saveInterval: jest.fn(),
  getScraperState: jest.fn(),
  removeToken: jest.fn(),
}));
jest.mock('@/services/logger', () => ({ addLog: jest.fn() }));
// isUnrestricted stays real, so a status given by a test is judged by the service's own rule
// instead of a copy of it.
jest.mock('@/services/backgroundSync', () => ({
  isUnrestricted: jest.requireActual('@/services/backgroundSync').isUnrestricted,
  registerBackgroundSync: jest.fn(),
  unregisterBackgroundSync: jest.fn(),
  isBackgroundSyncRegistered: jest.fn(),
  healthCheckBackgroundSync: jest.fn(),
}));
jest.mock('@/services/scrapeCycle', () => ({ runScrapeCycle: jest.fn() }));
jest.mock('@/services/notifications', () => ({ setupNotifications: jest.fn() }));
jest.mock('@/platform/appInfo', () => ({ getAppBuildInfo: jest.fn() }));
jest.mock('@/platform/systemSettings', () => ({
  openAppDetailsSettings: jest.fn(),
  openBatteryOptimizationSettings: jest.fn(),
}));
jest.mock('@/platform/externalLinks', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/platform/dialog', () => ({ showMessage: jest.fn(), confirmAction: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/screens/useShareIntake', () => ({ useShareIntake: jest.fn() }));
jest.mock('@/components/SharedProductModal', () => ({
  // Prints the URL it was given, so a test can read the intake state off the screen; a hidden
  // modal leaves no text at all.
  SharedProductModal: (props: { visible: boolean; initialUrl: string | null }) => {
    const { Text } = require('react-native');
    return props.visible ? <Text>{`capture ${props.initialUrl}`}</Text> : null;
  },
}));

// Cards count their renders; their buttons call the actions they were given.
const mockCardRenders: Record<string, number> = {};
/**
 * An object, so the count can be raised in place. The name starts with "mock" because jest.mock
 * calls are hoisted above the imports and their factories may refer only to outer variables with
 * that prefix.
 */
const mockBannerRenders = { count: 0 };
jest.mock('@/components/TrackedItemCard', () => ({
  TrackedItemCard: (props: {
    alert: PriceAlert;
    onPress: () => void;
    onEdit: (a: PriceAlert) => void;
    onToggle?: (a: PriceAlert) => void;
    onDelete?: (a: PriceAlert) => void;
  }) => {
    // Required inside the component because a hoisted factory cannot refer to the file's imports.
    const { Pressable, Text, View } = require('react-native');
    const title = props.alert.productTitle;
    // Counts per title, starting from 0 for a title not seen yet. An unchanged count after a poll
    // means that the card was not rendered again.
    mockCardRenders[title] = (mockCardRenders[title] ?? 0) + 1;
    const button = (label: string, onPress: () => void) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${title}`}
        onPress={onPress}
      >
        <Text>{label}</Text>
      </Pressable>
    );
    // The first text packs four fields into one line, for example "Phone | 90 | TRACKING | -", so
    // that a single comparison covers title, target, state and the resealed flag.
    return (
      <View testID="card">
        <Text>{`${title} | ${props.alert.targetPrice} | ${props.alert.isActive ? 'TRACKING' : 'PAUSED'} | ${props.alert.checkResealed ? 'RESEALED' : '-'}`}</Text>
        {button('Open', props.onPress)}
        {button('Edit', () => props.onEdit(props.alert))}
        {button('Toggle', () => props.onToggle?.(props.alert))}
        {button('Delete', () => props.onDelete?.(props.alert))}
      </View>
    );
  },
}));
// The real banner, counting its renders.
jest.mock('@/components/ScraperStatusBanner', () => {
  const actual = jest.requireActual('@/components/ScraperStatusBanner');
  return {
    ...actual,
    // This wrapper is a plain function without a memo, so it counts each time its parent renders
    // it, even where the real banner would have skipped the work.
    ScraperStatusBanner: (props: object) => {
      mockBannerRenders.count += 1;
      return <actual.ScraperStatusBanner {...props} />;
    },
  };
});
// The real memoised layout pieces, counting the renders that get past their memo.
const mockPieceRenders: Record<string, number> = {};
/**
 * Swaps the component function held inside a React.memo object for one that counts, and returns
 * the same module object, so the screen imports the altered piece. The memo's props comparison
 * stays outside the counter, so a skipped render is not counted. The named export has to be a memo
 * object: a plain function component would keep working but its count would not rise.
 */
function mockCountRenders(moduleName: string, name: string) {
  const actual = jest.requireActual(moduleName);
  const memoised = actual[name] as { type: (props: object) => unknown };
  // Saved before the swap; reading `type` inside the new function would make it call itself
  // without end.
  const inner = memoised.type;
  memoised.type = (props: object) => {
    mockPieceRenders[name] = (mockPieceRenders[name] ?? 0) + 1;
    return inner(props);
  };
  return actual;
}
// The screen's own renders: only the screen calls this hook.
jest.mock('@/screens/useCheckInterval', () => {
  const actual = jest.requireActual('@/screens/useCheckInterval');
  return {
    ...actual,
    useCheckInterval: () => {
      // Kept in the same record as the layout pieces, so one comparison of the record covers the
      // screen and its pieces together.
      mockPieceRenders.DashboardScreen = (mockPieceRenders.DashboardScreen ?? 0) + 1;
      return actual.useCheckInterval();
    },
  };
});
jest.mock('@/components/DashboardHeader', () =>
  mockCountRenders('@/components/DashboardHeader', 'DashboardHeader'),
);
jest.mock('@/components/DashboardFigures', () =>
  mockCountRenders('@/components/DashboardFigures', 'DashboardFigures'),
);
jest.mock('@/components/SettingsCard', () =>
  mockCountRenders('@/components/SettingsCard', 'SettingsCard'),
);
jest.mock('@/components/MenuOverlay', () => ({
  MenuOverlay: (props: Record<string, unknown>) => {
    const { Pressable, Text, View } = require('react-native');
    // A closed menu has no buttons, so a test has to press "Open menu" before it can press an
    // item.
    if (!props.visible) return null;
    // Each button is labelled with its prop's name, and only props that hold a function get one. A
    // handler the screen leaves out therefore shows as a missing button.
    const items = [
      'onForceSync',
      'onNavigateDashboard',
      'onNavigateLogs',
      'onNavigateHowTo',
      'onLogout',
    ];
    return (
      <View>
        <Text>{`menu ${props.userEmail} syncing=${String(props.isForceSyncing)}`}</Text>
        {items
          .filter((name) => typeof props[name] === 'function')
          .map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={props[name] as () => void}
            >
              <Text>{name}</Text>
            </Pressable>
          ))}
      </View>
    );
  },
}));

// Focus under test control: the screen's focus effect runs while `focused` is set.
const mockFocus = {
  focused: true,
  listeners: new Set<() => void>(),
  // The value changes before the listeners run, because useSyncExternalStore reads the snapshot
  // again when notified; in the opposite order it would see the old value and skip the render. It
  // relies on `this`, so call it as mockFocus.set(...).
  set(value: boolean) {
    this.focused = value;
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('@react-navigation/native', () => {
  const React = require('react');
  return {
    // Acts as the navigation library's focus effect without a navigator: each component that uses
    // it subscribes to mockFocus and follows its value.
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = React.useSyncExternalStore(
        (listener: () => void) => {
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.focused,
      );
      // Losing focus makes React run the cleanup that effect() returned, which is where the
      // polling has to stop; regaining it runs the effect afresh. The effect is a dependency too,
      // so a callback with a new identity on each render would restart the polling each time.
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});

/**
 * The same mock functions the screen imports, typed as mocks; an answer set here is the one the
 * screen gets.
 */
const m = {
  fetchSettings: jest.mocked(api.fetchSettings),
  updateSettings: jest.mocked(api.updateSettings),
  fetchAlerts: jest.mocked(api.fetchAlerts),
  fetchProductDetails: jest.mocked(api.fetchProductDetails),
  updateAlert: jest.mocked(api.updateAlert),
  toggleAlertStatus: jest.mocked(api.toggleAlertStatus),
  deleteAlert: jest.mocked(api.deleteAlert),
  getUserEmail: jest.mocked(storage.getUserEmail),
  saveInterval: jest.mocked(storage.saveInterval),
  getScraperState: jest.mocked(storage.getScraperState),
  removeToken: jest.mocked(storage.removeToken),
  addLog: jest.mocked(addLog),
  register: jest.mocked(backgroundSync.registerBackgroundSync),
  unregister: jest.mocked(backgroundSync.unregisterBackgroundSync),
  isRegistered: jest.mocked(backgroundSync.isBackgroundSyncRegistered),
  health: jest.mocked(backgroundSync.healthCheckBackgroundSync),
  runScrapeCycle: jest.mocked(runScrapeCycle),
  setupNotifications: jest.mocked(setupNotifications),
  buildInfo: jest.mocked(getAppBuildInfo),
  openSettings: jest.mocked(openBatteryOptimizationSettings),
  showMessage: jest.mocked(showMessage),
  confirmAction: jest.mocked(confirmAction),
  useShareIntake: jest.mocked(useShareIntake),
};

/** Every call of every mock, in order, for sequence checks. */
const trail: string[] = [];
/**
 * Wraps the mock's present implementation so that a call adds its name to `trail` before running
 * it. Only mocks passed here are recorded. Call it after the answers are set: a later
 * mockResolvedValue or mockRejectedValue replaces the wrapper, and a queued "once" answer goes
 * round it.
 */
function traced(name: string, fn: unknown) {
  const mock = fn as jest.Mock;
  const impl = mock.getMockImplementation();
  mock.mockImplementation((...args: unknown[]) => {
    trail.push(name);
    return impl?.(...args);
  });
}

/**
 * Gives neither `id` nor `_id`, so each fixture states which of the two it carries; the overrides
 * come last and win over the defaults.
 */
function alertFixture(overrides: Partial<PriceAlert>): PriceAlert {
  return {
    productId: 'P',
    productTitle: 'Item',
    currentPrice: 100,
    targetPrice: 90,
    isActive: true,
    checkResealed: false,
    ...overrides,
  };
}

/**
 * The three fixtures differ where the tests need it: the first and third carry `id`, the second
 * only `_id` and is paused, and the third has a target of 250 instead of 90.
 */
const alertA = alertFixture({ id: 'a1', productId: 'P1', productTitle: 'Phone' });
const alertB = alertFixture({
  _id: 'm2',
  productId: 'P2',
  productTitle: 'Laptop',
  isActive: false,
});
const alertC = alertFixture({
  id: 'c3',
  productId: 'P3',
  productTitle: 'Kettle',
  targetPrice: 250,
});

const navigation = { navigate: jest.fn(), replace: jest.fn(), reset: jest.fn() };
/**
 * The mocked hook returns this one object on each render. Changing it does not cause a render, so
 * a test sets the fields before it renders the screen.
 */
const shareIntake = {
  visible: false,
  sharedUrl: null as string | null,
  handleClose: jest.fn(),
  handleAddSuccess: jest.fn(),
};

/**
 * Read when confirmAction is called, not when the mock is set up, so a test can change the user's
 * answer between two presses.
 */
let confirmAnswer = true;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the defaults are set again
  // below; otherwise a rejection from one test would carry over to the next. fetchProductDetails
  // gets no default, so a test that opens a card queues its own answer.
  jest.clearAllMocks();
  trail.length = 0;
  // Emptied in place because the card mock holds this very object. The banner and piece counters
  // are not reset, so tests compare them with a reading taken earlier in the same test.
  for (const key of Object.keys(mockCardRenders)) delete mockCardRenders[key];
  mockFocus.focused = true;
  confirmAnswer = true;
  shareIntake.visible = false;
  shareIntake.sharedUrl = null;

  // Differs from the address in the settings below, so the menu text shows which of the two
  // sources was used.
  m.getUserEmail.mockResolvedValue('stored@example.ro');
  // The schedule fires every third hour: 180 minutes, shown as "3 hrs". `theme` stands for a field
  // the screen has no use for but has to send back unchanged when it saves.
  m.fetchSettings.mockResolvedValue({
    userEmail: 'svc@example.ro',
    checkInterval: '0 */3 * * *',
    theme: 'x',
  });
  m.updateSettings.mockResolvedValue({});
  m.fetchAlerts.mockResolvedValue([alertA, alertB, alertC]);
  m.updateAlert.mockResolvedValue({});
  m.toggleAlertStatus.mockResolvedValue({});
  m.deleteAlert.mockResolvedValue({});
  m.saveInterval.mockResolvedValue(undefined);
  // Builds a new object on each call, where mockResolvedValue would hand out the same one. The
  // polling tests need equal but distinct records to show that the comparison goes by content.
  m.getScraperState.mockImplementation(async () => ({
    status: 'HEALTHY',
    blockedSince: null,
    lastSuccess: 5,
  }));
  m.removeToken.mockResolvedValue(undefined);
  m.addLog.mockResolvedValue(undefined);
  m.register.mockResolvedValue(undefined);
  m.unregister.mockResolvedValue(undefined);
  m.isRegistered.mockResolvedValue(false);
  m.health.mockResolvedValue({ isRegistered: true, bgStatus: 'Available', minutesSinceBeat: 3 });
  m.runScrapeCycle.mockResolvedValue('NO_DATA');
  m.setupNotifications.mockResolvedValue(true);
  m.buildInfo.mockReturnValue({ version: '2.4.0', build: '17' });
  m.openSettings.mockResolvedValue(undefined);
  m.showMessage.mockResolvedValue(undefined);
  m.confirmAction.mockImplementation(async () => confirmAnswer);
  m.useShareIntake.mockImplementation(() => shareIntake);
});

/**
 * Waits for the heading that follows the loading view, which also appears after a failed load. It
 * does not wait for the registration query or the health check, so tests that depend on those wait
 * for them separately.
 */
async function renderDashboard() {
  const view = render(
    <DashboardScreen
      navigation={navigation as never}
      route={{ key: 'd', name: 'Dashboard' } as never}
    />,
  );
  await screen.findByText('Price Alerts');
  return view;
}

/**
 * One "title: message" text per dialog in call order, so an exact list comparison also catches a
 * dialog too many.
 */
const dialogs = () => m.showMessage.mock.calls.map(([title, message]) => `${title}: ${message}`);
const logs = () =>
  m.addLog.mock.calls.map(([level, category, message]) => `${level} ${category} ${message}`);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes the first Switch in the tree, so a new switch placed above it would be picked up instead.
 * Looked up on each use to read the current props.
 */
const backgroundSwitch = () => screen.UNSAFE_getAllByType(Switch)[0];
/**
 * Finds the card lines by their "|" and returns them in screen order; it gives an empty list when
 * no card is shown. Another text with a bar on the screen would be counted as a card.
 */
const cardTexts = () => screen.queryAllByText(/\|/).map((node) => node.props.children as string);

describe('first show', () => {
  it('starts its four steps together and lists the alerts under the figures', async () => {
    // A promise's executor runs at once, so by the next line this holds the real resolver; the
    // empty function only gives the variable a value to start with.
    let releaseEmail: (v: string | null) => void = () => {};
    // Holding back the stored address stalls the load at an early step, so whatever has been
    // called by now cannot have been waiting for the load to end.
    m.getUserEmail.mockReturnValueOnce(new Promise((resolve) => (releaseEmail = resolve)));
    render(<DashboardScreen navigation={navigation as never} route={{} as never} />);
    expect(screen.getByText('Syncing with server...')).toBeOnTheScreen();
    // Nothing waits for the load: the log, notification set-up and task query are already asked.
    expect(m.addLog).toHaveBeenCalledWith('INFO', 'APP', 'Dashboard mounted — loading data...');
    expect(m.setupNotifications).toHaveBeenCalled();
    expect(m.isRegistered).toHaveBeenCalled();
    expect(m.getUserEmail).toHaveBeenCalled();
    // Inside an async act, so the state updates that follow the answer are applied before the next
    // query.
    await act(async () => releaseEmail('stored@example.ro'));
    await screen.findByText('Price Alerts');

    // The schedule from the server is copied to local storage exactly as received.
    expect(m.saveInterval).toHaveBeenCalledWith('0 */3 * * *');
    expect(screen.getByText('3 hrs')).toBeOnTheScreen();
    // Paused alerts count too.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(cardTexts()).toEqual([
      'Phone | 90 | TRACKING | -',
      'Laptop | 90 | PAUSED | -',
      'Kettle | 250 | TRACKING | -',
    ]);
    expect(screen.getByText('Version 2.4.0 (Build 17)')).toBeOnTheScreen();
    press('Open menu');
    // The address from the settings answer has replaced the stored one.
    expect(screen.getByText('menu svc@example.ro syncing=false')).toBeOnTheScreen();
    // The dashboard offers no dashboard item.
    expect(screen.queryByRole('button', { name: 'onNavigateDashboard' })).toBeNull();
  });

  it('keys rows by id, else _id', async () => {
    await renderDashboard();
    const list = screen.UNSAFE_getByType(require('react-native').FlatList);
    // The second alert has no `id`, so its key falls back to "m2"; without that fallback its key
    // would be undefined.
    expect([alertA, alertB, alertC].map(list.props.keyExtractor)).toEqual(['a1', 'm2', 'c3']);
  });

  it.each<[string, unknown]>([
    ['carry neither', {}],
    ['carry numbers', { userEmail: 42, checkInterval: 180 }],
    ['carry an object and a list', { userEmail: { a: 1 }, checkInterval: ['0 * * * *'] }],
    ['are text (a body that was not JSON)', '<html>gateway</html>'],
  ])('keeps the stored address and the defaults when settings %s', async (_name, answer) => {
    // The cast lets a wrongly typed answer through, as a server could send it whatever the
    // declared type says.
    m.fetchSettings.mockResolvedValue(answer as never);
    await renderDashboard();
    expect(dialogs()).toEqual([]);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // This is what exposes the list case: its only element equals the default schedule, so the
    // picker alone could not show whether the value had been taken over.
    expect(m.saveInterval).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByProps({ mode: 'dropdown' }).props.selectedValue).toBe('0 * * * *');
    press('Open menu');
    expect(screen.getByText('menu stored@example.ro syncing=false')).toBeOnTheScreen();
  });

  it('reports a failed settings call, skips the alerts and shows the empty state', async () => {
    m.fetchSettings.mockRejectedValue(new Error('Network Error'));
    await renderDashboard();
    // The alerts are requested only after the settings have arrived, so a failure there ends the
    // load.
    expect(m.fetchAlerts).not.toHaveBeenCalled();
    expect(logs()).toContain('ERROR APP Dashboard load failed: Network Error');
    expect(dialogs()).toEqual(['Error: Failed to fetch status from server']);
    expect(screen.getByText('No active alerts set up.')).toBeOnTheScreen();
    expect(screen.getByText('Add products from the Chrome extension.')).toBeOnTheScreen();
    // The interval figure keeps its initial text because no schedule was received.
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });

  it('keeps the applied settings when the alerts call fails, logging before the dialog', async () => {
    m.fetchAlerts.mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    traced('log', m.addLog);
    traced('dialog', m.showMessage);
    await renderDashboard();
    // The heading can be on screen before the dialog has been asked for, hence the wait.
    await waitFor(() => expect(dialogs()).toEqual(['Error: Failed to fetch status from server']));
    // Only the last two entries count, since the log line written on mount is in the trail as
    // well.
    expect(trail.slice(-2)).toEqual(['log', 'dialog']);
    expect(logs()).toContain('ERROR APP Dashboard load failed: timeout of 10000ms exceeded');
    // The settings were applied before the alerts failed, and that failure does not take them
    // back.
    expect(screen.getByText('3 hrs')).toBeOnTheScreen();
    expect(screen.getByText('No active alerts set up.')).toBeOnTheScreen();
  });

  it('treats an alerts answer that is not a list (a body that was not JSON) as a failed load', async () => {
    // The request itself succeeds here, so the load fails only if the answer's type is checked.
    m.fetchAlerts.mockResolvedValue('<html>gateway</html>' as never);
    await renderDashboard();
    await waitFor(() => expect(dialogs()).toEqual(['Error: Failed to fetch status from server']));
    expect(logs()).toContain('ERROR APP Dashboard load failed: Alerts answer is not a list');
    expect(screen.getByText('No active alerts set up.')).toBeOnTheScreen();
  });

  it.each<[string, { version: string | null; build: string | null }, string]>([
    ['none', { version: null, build: null }, 'Version 1.0.0 (Build 1)'],
    ['the build values', { version: '1.2.3', build: '42' }, 'Version 1.2.3 (Build 42)'],
  ])('prints the version line with %s', async (_name, info, line) => {
    m.buildInfo.mockReturnValue(info);
    await renderDashboard();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('reloads', () => {
  it('pull to refresh shows the loading view until the reload ends', async () => {
    await renderDashboard();
    let release: (list: PriceAlert[]) => void = () => {};
    m.fetchAlerts.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const list = screen.UNSAFE_getByType(require('react-native').FlatList);
    // The promise is discarded on purpose: waiting for it here would hang, as the reload cannot
    // end before release() is called.
    act(() => {
      void list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Syncing with server...')).toBeOnTheScreen();
    await act(async () => release([alertC]));
    await screen.findByText('Price Alerts');
    expect(cardTexts()).toEqual(['Kettle | 250 | TRACKING | -']);
    // The list is looked up again because the loading view was shown in between.
    expect(
      screen.UNSAFE_getByType(require('react-native').FlatList).props.refreshControl.props
        .refreshing,
    ).toBe(false);
  });

  it('reloads without waiting when the capture modal reports a product added', async () => {
    await renderDashboard();
    // The callback the screen handed to the intake hook on its first render; calling it plays the
    // part of the modal after a product was added.
    const onAdded = m.useShareIntake.mock.calls[0][0];
    m.fetchAlerts.mockResolvedValueOnce([alertA]);
    act(() => onAdded());
    // A direct query with no waiting, so the loading view has to be up as soon as the callback
    // returns.
    expect(screen.getByText('Syncing with server...')).toBeOnTheScreen();
    await screen.findByText('Price Alerts');
    expect(cardTexts()).toEqual(['Phone | 90 | TRACKING | -']);
  });

  it('hosts the capture modal with the intake state', async () => {
    shareIntake.visible = true;
    shareIntake.sharedUrl = 'https://www.emag.ro/x/pd/D1/';
    await renderDashboard();
    expect(screen.getByText('capture https://www.emag.ro/x/pd/D1/')).toBeOnTheScreen();
  });
});

describe('background sync settings', () => {
  it('shows a schedule that is none of the four options as a fifth picker entry, selected', async () => {
    m.fetchSettings.mockResolvedValue({
      userEmail: 'svc@example.ro',
      checkInterval: '*/15 * * * *',
    });
    await renderDashboard();
    // The picker is found by its mode because it has no label to search for here; the lookup fails
    // if more than one element matches.
    const picker = screen.UNSAFE_getByProps({ mode: 'dropdown' });
    expect(picker.props.selectedValue).toBe('*/15 * * * *');
    // Labels are read from the picker's child elements, so the order and the value of each entry
    // are checked along with its text.
    const labels = (
      picker.props.children as React.ReactElement<{ label: string; value: string }>[]
    ).map((item) => `${item.props.label} = ${item.props.value}`);
    expect(labels).toHaveLength(5);
    expect(labels[4]).toBe('15 mins = */15 * * * *');
    expect(screen.getByText('15 mins')).toBeOnTheScreen();
  });

  it.each<[string, boolean, string]>([
    ['on', true, 'Background Sync: Enabled for every 180 minutes.'],
    ['off', false, 'Background Sync: Background checking is disabled.'],
  ])('switching %s (un)registers the task and tells the user', async (_name, value, dialog) => {
    // Starts from the opposite state, so that the switch really changes.
    m.isRegistered.mockResolvedValue(!value);
    await renderDashboard();
    // The switch follows the registration query, which can end after the alerts are shown; acting
    // earlier would race with that answer.
    await waitFor(() => expect(backgroundSwitch().props.value).toBe(!value));
    await act(async () => backgroundSwitch().props.onValueChange(value));
    expect(backgroundSwitch().props.value).toBe(value);
    if (value) expect(m.register).toHaveBeenCalledWith(180);
    else expect(m.unregister).toHaveBeenCalled();
    expect(dialogs()).toEqual([dialog]);
  });

  it.each<[string, boolean, string]>([
    ['switch on', true, 'Settings Saved: Interval updated to 720 minutes.'],
    ['switch off', false, 'Settings Saved: Check interval updated.'],
  ])('an interval change with the %s saves at the service and locally', async (_n, on, dialog) => {
    m.isRegistered.mockResolvedValue(on);
    await renderDashboard();
    await waitFor(() => expect(backgroundSwitch().props.value).toBe(on));
    // The first load has already saved the interval once; without this clear, the check below
    // could pass on a leftover call.
    m.saveInterval.mockClear();
    const picker = () => screen.UNSAFE_getByProps({ mode: 'dropdown' });
    await act(async () => picker().props.onValueChange('0 9,21 * * *'));
    // The whole settings object goes back with only the schedule changed. Were `theme` missing
    // here, saving an interval would drop it at the service.
    expect(m.updateSettings).toHaveBeenCalledWith({
      userEmail: 'svc@example.ro',
      checkInterval: '0 9,21 * * *',
      theme: 'x',
    });
    expect(m.saveInterval).toHaveBeenCalledWith('0 9,21 * * *');
    // 9:00 and 21:00 are 12 hours apart, so the task is registered for 720 minutes and the figure
    // reads "12 hrs". With the switch off, a new interval must not turn background sync on.
    if (on) expect(m.register).toHaveBeenCalledWith(720);
    else expect(m.register).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([dialog]);
    expect(screen.getByText('12 hrs')).toBeOnTheScreen();
    expect(picker().props.selectedValue).toBe('0 9,21 * * *');
  });

  it('a failed interval save keeps the picked schedule and says so', async () => {
    m.isRegistered.mockResolvedValue(true);
    await renderDashboard();
    m.updateSettings.mockRejectedValue(new Error('500'));
    // Drops the lines logged during the load, so the check below concerns the save alone.
    m.addLog.mockClear();
    await act(async () =>
      screen.UNSAFE_getByProps({ mode: 'dropdown' }).props.onValueChange('0 */6 * * *'),
    );
    expect(dialogs()).toEqual(['Error: Failed to save settings.']);
    // The service is written to first; when that fails, the task keeps its earlier interval
    // although the picker already shows the new one.
    expect(m.register).not.toHaveBeenCalled();
    expect(m.addLog).not.toHaveBeenCalled();
    expect(screen.getByText('6 hrs')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ mode: 'dropdown' }).props.selectedValue).toBe('0 */6 * * *');
  });

  it.each<[string, unknown]>([
    ['text (a body that was not JSON)', '<html>gateway</html>'],
    ['a list', [{ checkInterval: '0 * * * *' }]],
    ['null', null],
  ])('refuses to send back a settings answer that is %s', async (_name, answer) => {
    m.isRegistered.mockResolvedValue(true);
    await renderDashboard();
    m.saveInterval.mockClear();
    // Queued after the load, so it answers the fresh settings request made when saving, not the
    // first one.
    m.fetchSettings.mockResolvedValueOnce(answer as never);
    await act(async () =>
      screen.UNSAFE_getByProps({ mode: 'dropdown' }).props.onValueChange('0 */6 * * *'),
    );
    // Spreading text gives one key per character and spreading null gives none, so merging a
    // schedule into such an answer would send settings without the user's own fields.
    expect(m.updateSettings).not.toHaveBeenCalled();
    expect(m.saveInterval).not.toHaveBeenCalled();
    expect(m.register).not.toHaveBeenCalled();
    expect(dialogs()).toEqual(['Error: Failed to save settings.']);
  });

  const warning = 'Battery optimization is blocking sync';
  // Android's scheduler always answers "Available": battery optimisation is what restricts it.
  it.each<[string, boolean, number | string | null, boolean, string | null]>([
    ['a failed check (-1) with the switch on', true, -1, false, '-1'],
    ['a restricted status with the switch on', true, 'Restricted', false, 'Restricted'],
    ['status 0', true, 0, false, null],
    ['status "Available"', true, 'Available', false, null],
    ['"Available" with battery optimisation on', true, 'Available', true, 'battery optimization'],
    ['the switch off', false, -1, true, null],
  ])('battery warning for %s', async (_name, on, status, batteryOptimized, code) => {
    // The switch decides first: in the last case a failed check and active battery optimisation
    // still give no warning, because nothing is meant to run.
    m.isRegistered.mockResolvedValue(on);
    m.health.mockResolvedValue({
      isRegistered: on,
      bgStatus: status as never,
      minutesSinceBeat: null,
      batteryOptimized,
    });
    await renderDashboard();
    await waitFor(() => expect(backgroundSwitch().props.value).toBe(on));
    // A missing warning would prove nothing before the health check had even been asked for.
    await waitFor(() => expect(m.health).toHaveBeenCalled());
    if (code !== null) {
      expect(await screen.findByText(warning)).toBeOnTheScreen();
      // The brackets are escaped to match literally, giving for example "(code -1)". The code
      // names the cause: the status itself, or battery optimisation when the status looks fine.
      expect(screen.getByText(new RegExp(`\\(code ${code}\\)`))).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(warning)).toBeNull();
    }
  });

  it('"Manage" opens the battery-optimisation settings and reports a refusal', async () => {
    await renderDashboard();
    press('Open battery settings');
    expect(m.openSettings).toHaveBeenCalledTimes(1);
    m.openSettings.mockRejectedValueOnce(new Error('no activity'));
    // The dialog follows a rejected promise, so this press needs an async act, unlike the
    // successful one above.
    await act(async () => press('Open battery settings'));
    expect(dialogs()).toEqual(['Error: Could not open device settings.']);
  });
});

describe('alert actions', () => {
  it.each([
    ['by id', 'Phone', 'a1', 'Phone | 90 | PAUSED | -'],
    ['by _id', 'Laptop', 'm2', 'Laptop | 90 | TRACKING | -'],
  ])('toggles %s', async (_name, title, id, after) => {
    await renderDashboard();
    await act(async () => press(`Toggle ${title}`));
    expect(m.toggleAlertStatus).toHaveBeenCalledWith(id);
    // The service answers {} and fetchAlerts would still return the original list, so the changed
    // row can only come from the screen updating its own copy.
    expect(cardTexts()).toContain(after);
    expect(logs()).toContain(`INFO APP Toggled tracking for: ${title}`);
  });

  it('leaves the list as it was when a toggle fails', async () => {
    await renderDashboard();
    m.toggleAlertStatus.mockRejectedValue(new Error('403'));
    await act(async () => press('Toggle Phone'));
    expect(dialogs()).toEqual(['Error: Failed to toggle tracking status.']);
    // Checked after the failure has settled: the row has to end up as it began.
    expect(cardTexts()).toContain('Phone | 90 | TRACKING | -');
  });

  it.each([
    ['by id', 'Phone', 'a1'],
    ['by _id', 'Laptop', 'm2'],
  ])('deletes %s after the confirmation', async (_name, title, id) => {
    await renderDashboard();
    await act(async () => press(`Delete ${title}`));
    expect(m.confirmAction).toHaveBeenCalledWith(
      'Delete Tracking',
      'Are you sure you want to stop tracking this item?',
      'Delete',
    );
    expect(m.deleteAlert).toHaveBeenCalledWith(id);
    // Anchored to the start and the bar, so only the card line for this title can match.
    expect(screen.queryByText(new RegExp(`^${title} \\|`))).toBeNull();
    expect(cardTexts()).toHaveLength(2);
    expect(logs()).toContain(`INFO APP Deleted tracking for: ${title}`);
  });

  it('does nothing when the deletion is cancelled, and keeps the card when it fails', async () => {
    await renderDashboard();
    confirmAnswer = false;
    await act(async () => press('Delete Phone'));
    // The user's "no" has to stop the flow before any request; the second half then gives consent
    // and lets the request fail instead.
    expect(m.deleteAlert).not.toHaveBeenCalled();
    confirmAnswer = true;
    m.deleteAlert.mockRejectedValue(new Error('500'));
    await act(async () => press('Delete Phone'));
    expect(dialogs()).toEqual(['Error: Failed to delete alert.']);
    expect(cardTexts()).toHaveLength(3);
  });
});

describe('manual sync', () => {
  it('runs one cycle at a time and reports after the reload', async () => {
    traced('dialog', m.showMessage);
    await renderDashboard();
    let finishCycle: () => void = () => {};
    // Each call gets its own pending promise and points finishCycle at it, which keeps the cycle
    // running until the test ends it.
    m.runScrapeCycle.mockImplementation(
      () => new Promise((resolve) => (finishCycle = () => resolve('NO_DATA'))),
    );
    press('Open menu');
    await act(async () => press('onForceSync'));
    expect(m.addLog).toHaveBeenCalledWith('INFO', 'APP', 'Manual Force Sync triggered by user');
    // A second request while the first runs does nothing.
    press('Open menu');
    expect(screen.getByText('menu svc@example.ro syncing=true')).toBeOnTheScreen();
    await act(async () => press('onForceSync'));
    // Still one call: the request made while syncing=true was dropped, not queued.
    expect(m.runScrapeCycle).toHaveBeenCalledTimes(1);

    trail.length = 0;
    // A queued answer goes round any traced wrapper, so it records itself in the trail.
    m.fetchAlerts.mockImplementationOnce(async () => {
      trail.push('fetchAlerts');
      return [alertA];
    });
    await act(async () => finishCycle());
    await screen.findByText('Price Alerts');
    await waitFor(() =>
      expect(dialogs()).toEqual([
        'Sync Complete: Manual sync cycle has finished. Check logs for details.',
      ]),
    );
    // The reload comes before the dialog, so the user reads "complete" with the new list already
    // in place.
    expect(trail).toEqual(['fetchAlerts', 'dialog']);
    expect(cardTexts()).toEqual(['Phone | 90 | TRACKING | -']);
    press('Open menu');
    expect(screen.getByText('menu svc@example.ro syncing=false')).toBeOnTheScreen();
  });

  it('shows "Sync Error" when the cycle fails outward, and can run again', async () => {
    await renderDashboard();
    // Fails once only; the next call falls back to the default answer.
    m.runScrapeCycle.mockRejectedValueOnce(new Error('boom'));
    press('Open menu');
    await act(async () => press('onForceSync'));
    expect(dialogs()).toEqual(['Sync Error: An error occurred during manual sync.']);
    press('Open menu');
    await act(async () => press('onForceSync'));
    // The second call shows that a failed cycle also releases the running flag; if it stayed set,
    // manual sync would be stuck until a restart of the screen.
    expect(m.runScrapeCycle).toHaveBeenCalledTimes(2);
  });
});

describe('menu navigation and logout', () => {
  it('navigates to the log and how-it-works screens, and the banner to recovery', async () => {
    // Only a blocked state gives the banner the button that leads to recovery. It arrives with the
    // first state read, so the press below waits for it.
    m.getScraperState.mockResolvedValue({ status: 'BLOCKED', blockedSince: 1 });
    await renderDashboard();
    press('Open menu');
    press('onNavigateLogs');
    press('Open menu');
    press('onNavigateHowTo');
    fireEvent.press(await screen.findByRole('button', { name: /^eMAG blocked background sync/ }));
    // Each move returns to a route already in the stack instead of stacking a copy.
    const back = { pop: true };
    expect(navigation.navigate.mock.calls).toEqual([
      ['Logs', undefined, back],
      ['HowTo', undefined, back],
      ['Recovery', undefined, back],
    ]);
  });

  it('logs out: log line, token removed, only login left in the stack, task left registered', async () => {
    traced('log', m.addLog);
    traced('removeToken', m.removeToken);
    await renderDashboard();
    // Removes the line logged on mount, leaving just what logging out does.
    trail.length = 0;
    press('Open menu');
    await act(async () => press('onLogout'));
    expect(logs()).toContain('INFO AUTH User logged out');
    // The log line is written while the token is still there; the order is part of the expected
    // behaviour.
    expect(trail).toEqual(['log', 'removeToken']);
    // Back from the login screen must not lead to a signed-out dashboard.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(navigation.replace).not.toHaveBeenCalled();
    // Logging out leaves the background task alone, so code that runs in it has to cope with a
    // missing token.
    expect(m.unregister).not.toHaveBeenCalled();
  });
});

describe('details and editing', () => {
  it('opens the price history, clearing the previous product before each request', async () => {
    await renderDashboard();
    m.fetchProductDetails.mockResolvedValueOnce({
      title: 'Phone full title',
      url: 'https://www.emag.ro/phone/pd/P1/',
      priceHistory: [{ date: '2026-03-05T10:00:00Z', price: 1000 }],
    });
    await act(async () => press('Open Phone'));
    // Details are requested by the product's id, "P1", not by the alert's own id, "a1".
    expect(m.fetchProductDetails).toHaveBeenCalledWith('P1');
    expect(screen.getByText('Phone full title')).toBeOnTheScreen();
    press('Close price history');

    // Silences the expected error output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    let fail: (e: Error) => void = () => {};
    // The request stays open until fail() is called, which gives time to look at the modal while
    // it loads.
    m.fetchProductDetails.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    await act(async () => press('Open Laptop'));
    expect(screen.getByText('Loading Details...')).toBeOnTheScreen();
    // The previous product has to be gone while the new one is pending, or the wrong title would
    // show for Laptop and would stay after the failure.
    expect(screen.queryByText('Phone full title')).toBeNull();
    await act(async () => fail(new Error('404')));
    expect(screen.getByText('Could not load product details')).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith('Failed to load product details', expect.any(Error));
    error.mockRestore();
  });

  it.each([
    ['before', ['Phone', 'Laptop']],
    ['after', ['Laptop', 'Phone']],
  ])(
    'a late answer for a card closed earlier lands %s the latest one and is not shown',
    async (_when, order) => {
      await renderDashboard();
      // Holds one resolver per product, so the test can answer the two requests in either order.
      const answers: Record<string, (details: api.ProductDetails) => void> = {};
      const pending = (title: string) =>
        new Promise<api.ProductDetails>((resolve) => (answers[title] = resolve));
      // Queued answers are used in call order, so the first belongs to Phone and the second to
      // Laptop, matching the presses below.
      m.fetchProductDetails
        .mockReturnValueOnce(pending('Phone'))
        .mockReturnValueOnce(pending('Laptop'));
      await act(async () => press('Open Phone'));
      press('Close price history');
      await act(async () => press('Open Laptop'));

      // With Phone first, its answer is stale on arrival and must not end Laptop's loading. With
      // Laptop first, the details are already shown when Phone's answer lands and must not be
      // replaced. Both orders have to end with Laptop.
      for (const title of order) {
        await act(async () =>
          answers[title]({
            title: `${title} details`,
            url: 'https://www.emag.ro/x/',
            priceHistory: [],
          }),
        );
        // Until the latest request answers, its spinner stays.
        if (title === 'Phone' && order[0] === 'Phone') {
          expect(screen.getByText('Loading Details...')).toBeOnTheScreen();
        }
      }
      expect(screen.getByText('Laptop details')).toBeOnTheScreen();
      expect(screen.queryByText('Phone details')).toBeNull();
      expect(screen.queryByText('Loading Details...')).toBeNull();
    },
  );

  it.each([
    ['by id', 'Kettle', 'c3'],
    ['by _id', 'Laptop', 'm2'],
  ])('merges a saved edit %s into the list without a reload', async (_n, title, id) => {
    await renderDashboard();
    press(`Edit ${title}`);
    // Romanian notation: the dot groups thousands and the comma marks decimals, so "1.299,99" has
    // to be read as 1299.99.
    fireEvent.changeText(screen.getByLabelText('Target price in Lei'), '1.299,99');
    fireEvent(screen.getByLabelText('Watch resealed items'), 'valueChange', true);
    await act(async () => press('Save changes'));
    expect(m.updateAlert).toHaveBeenCalledWith(id, { targetPrice: 1299.99, checkResealed: true });
    // Laptop stays PAUSED: the edit changes the target and the resealed flag and leaves the rest
    // of the alert as it was.
    expect(cardTexts()).toContain(
      `${title} | 1299.99 | ${title === 'Laptop' ? 'PAUSED' : 'TRACKING'} | RESEALED`,
    );
    // The one call belongs to the first load, so the new values were merged locally.
    expect(m.fetchAlerts).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Edit Tracking')).toBeNull();
  });

  it('keeps the editor open with what was typed, and the card as it was, when the update is refused', async () => {
    await renderDashboard();
    m.updateAlert.mockRejectedValue(new Error('400'));
    press('Edit Kettle');
    fireEvent.changeText(screen.getByLabelText('Target price in Lei'), '199');
    await act(async () => press('Save changes'));
    expect(dialogs()).toEqual(['Error: Failed to update alert.']);
    expect(screen.getByText('Edit Tracking')).toBeOnTheScreen();
    // The typed value survives the refusal, so the user can try again, while the card still shows
    // the saved 250.
    expect(screen.getByLabelText('Target price in Lei').props.value).toBe('199');
    expect(cardTexts()).toContain('Kettle | 250 | TRACKING | -');
  });
});

describe('focus polling', () => {
  // Installed before the render, so that the screen's intervals are created on the fake clock and
  // can be advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the state every 5 s and checks health every 5 min only while focused', async () => {
    await renderDashboard();
    expect(m.getScraperState).toHaveBeenCalledTimes(1);
    expect(m.health).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(15000));
    // One read on focus plus one at 5, 10 and 15 s makes four.
    expect(m.getScraperState).toHaveBeenCalledTimes(4);
    // Completes exactly 300 s since the first check, when the second health check is due.
    await act(async () => jest.advanceTimersByTime(300000 - 15000));
    expect(m.health).toHaveBeenCalledTimes(2);

    const reads = m.getScraperState.mock.calls.length;
    act(() => mockFocus.set(false));
    // Ten minutes would bring 120 reads and two health checks if the timers were still running.
    await act(async () => jest.advanceTimersByTime(600000));
    expect(m.getScraperState).toHaveBeenCalledTimes(reads);
    expect(m.health).toHaveBeenCalledTimes(2);

    // Coming back reads and checks at once; the switch is not asked again.
    await act(async () => mockFocus.set(true));
    expect(m.getScraperState).toHaveBeenCalledTimes(reads + 1);
    expect(m.health).toHaveBeenCalledTimes(3);
    expect(m.isRegistered).toHaveBeenCalledTimes(1);
  });

  it('a poll that finds the same record re-renders no card; a new record reaches the banner only', async () => {
    await renderDashboard();
    // Lets promises left over from the load settle, so their renders fall before the baseline and
    // not into the measured span.
    await act(async () => jest.advanceTimersByTime(0));
    // A copy, because the counters are changed in place and would otherwise be compared with
    // themselves.
    const before = { ...mockCardRenders };
    const bannerBefore = mockBannerRenders.count;
    expect(Object.keys(before)).toEqual(['Phone', 'Laptop', 'Kettle']);

    // Ten polls, each a fresh but equal object: the screen keeps its state and nothing redraws.
    await act(async () => jest.advanceTimersByTime(50000));
    // One read on focus and ten in 50 s. Without this check, unchanged counters could simply mean
    // that polling had stopped.
    expect(m.getScraperState.mock.calls.length).toBeGreaterThanOrEqual(11);
    expect(mockCardRenders).toEqual(before);
    expect(mockBannerRenders.count).toBe(bannerBefore);

    m.getScraperState.mockImplementation(async () => ({ status: 'BLOCKED', blockedSince: 9 }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('eMAG blocked background sync')).toBeOnTheScreen();
    expect(mockCardRenders).toEqual(before);
  });

  it('commits nothing on idle polls, and a new state redraws the banner and nothing else', async () => {
    const { Profiler } = require('react');
    let commits = 0;
    // Rendered directly and not through renderDashboard, as the Profiler has to wrap the screen to
    // report its commits.
    render(
      <Profiler id="dashboard" onRender={() => (commits += 1)}>
        <DashboardScreen navigation={navigation as never} route={{} as never} />
      </Profiler>,
    );
    await screen.findByText('Price Alerts');
    await act(async () => jest.advanceTimersByTime(0));
    const pieces = { ...mockPieceRenders };
    const cards = { ...mockCardRenders };
    const banner = mockBannerRenders.count;
    const commitsBefore = commits;
    // Makes sure the four counters exist, so the later comparison cannot pass on an empty record.
    // Sorted because the keys stand in order of first render.
    expect(Object.keys(pieces).sort()).toEqual([
      'DashboardFigures',
      'DashboardHeader',
      'DashboardScreen',
      'SettingsCard',
    ]);

    await act(async () => jest.advanceTimersByTime(30000));
    // Six polls pass without a commit, so an equal record must not reach React state as a new
    // object.
    expect(commits).toBe(commitsBefore);

    m.getScraperState.mockImplementation(async () => ({ status: 'BLOCKED', blockedSince: 9 }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('eMAG blocked background sync')).toBeOnTheScreen();
    expect(mockBannerRenders.count).toBe(banner + 1);
    // The screen's own counter is in this record too, so the scraper state has to live below the
    // screen, next to the banner; held in the screen itself, each change would render it again.
    expect(mockPieceRenders).toEqual(pieces);
    expect(mockCardRenders).toEqual(cards);
    expect(commits).toBe(commitsBefore + 1);
  });

  it('counts the cooldown down as polls pass, back to the healthy banner, without redrawing cards', async () => {
    // Taken from the fake clock, which advanceTimersByTime also moves, so recovery lies exactly 10
    // s back when the screen is rendered.
    const recoveredAt = Date.now() - 10000;
    m.getScraperState.mockImplementation(async () => ({
      status: 'HEALTHY',
      blockedSince: null,
      lastSuccess: recoveredAt,
      recoveredAt,
    }));
    await renderDashboard();
    await act(async () => jest.advanceTimersByTime(0));
    const cardsBefore = { ...mockCardRenders };
    const bannerBefore = mockBannerRenders.count;
    // Gives undefined once no countdown is shown, which is the last value expected below.
    const countdown = () => screen.queryByText(/^Resuming background sync in/)?.props.children;
    expect(countdown()).toBe('Resuming background sync in 5 min');

    const seen: (string | undefined)[] = [];
    // The texts fit five minutes counted from recoveredAt and rounded up: 290 s left reads 5 min,
    // then 230 s reads 4, 170 s reads 3, 110 s reads 2 and 50 s reads 1. After the fifth step the
    // time is over and the countdown is gone.
    for (let minute = 0; minute < 5; minute += 1) {
      await act(async () => jest.advanceTimersByTime(60000));
      seen.push(countdown());
    }
    expect(seen).toEqual([
      'Resuming background sync in 4 min',
      'Resuming background sync in 3 min',
      'Resuming background sync in 2 min',
      'Resuming background sync in 1 min',
      undefined,
    ]);
    expect(screen.getByText('Background scraper is active')).toBeOnTheScreen();
    expect(mockCardRenders).toEqual(cardsBefore);
    // One redraw per change of the text, none for the polls in between.
    expect(mockBannerRenders.count - bannerBefore).toBe(5);
  });
});
