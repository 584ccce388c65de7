/*
 * Loads the real root component with its native modules and screens mocked, then checks when the
 * background task is defined and which routes a notification tap leaves on the stack. Mocked
 * screens print their route name, and the stack is read from the app's own navigationRef. Taps
 * reach the app in two ways: as the stored launching response, or through the listeners the app
 * registers. The mocks share module-level state: beforeEach resets taps and token, while the task
 * and screen-load records keep growing through the run.
 */
import { act, render, screen } from '@testing-library/react-native';

// Every task definition, and what had been defined when each screen module loaded.
const mockDefinedTasks: string[] = [];
/**
 * tasksDefined is a snapshot taken at load time, so a task defined later does not show up in it.
 */
const mockScreenLoads: { screen: string; tasksDefined: string[] }[] = [];

// Jest lifts jest.mock calls above the imports and lets a factory use outer variables only when
// their names begin with "mock"; keep that prefix when renaming.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string) => mockDefinedTasks.push(name)),
  isTaskDefined: jest.fn((name: string) => mockDefinedTasks.includes(name)),
  isTaskRegisteredAsync: jest.fn(async () => false),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

type TapListener = (response: unknown) => void;
/**
 * launching holds the tap that started the app until the app clears it; listeners holds the
 * subscriptions for taps while it runs.
 */
const mockTaps: { listeners: TapListener[]; launching: unknown } = {
  listeners: [],
  launching: null,
};

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 3 },
  addNotificationResponseReceivedListener: jest.fn((listener: TapListener) => {
    mockTaps.listeners.push(listener);
    return {
      remove: () => mockTaps.listeners.splice(mockTaps.listeners.indexOf(listener), 1),
    };
  }),
  getLastNotificationResponse: jest.fn(() => mockTaps.launching),
  clearLastNotificationResponse: jest.fn(() => {
    mockTaps.launching = null;
  }),
}));

// The stored token decides whether a tap may lead into the app.
const mockSecrets: { token: string | null } = { token: null };
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => mockSecrets.token),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Each screen records the tasks defined by the time it loads, and shows its route name.
function mockScreen(name: string) {
  // Runs while the mocked screen module is being loaded, not when it renders. The array is copied,
  // because the shared one keeps changing and would make each screen appear to have loaded after
  // the task.
  mockScreenLoads.push({ screen: name, tasksDefined: [...mockDefinedTasks] });
  const { Text } = jest.requireActual('react-native');
  const Screen = () => <Text>{`screen:${name}`}</Text>;
  Screen.displayName = `${name}Screen`;
  return Screen;
}
// Like the real one, Login hands over to the dashboard when a token is stored.
jest.mock('@/screens/LoginScreen', () => {
  const Shown = mockScreen('Login');
  const { useEffect } = jest.requireActual('react');
  function LoginScreen({ navigation }: { navigation: { replace(name: string): void } }) {
    // replace swaps Login out of the stack, which is why a signed-in run shows ['Dashboard'] and
    // not ['Login', 'Dashboard'].
    useEffect(() => {
      if (mockSecrets.token) navigation.replace('Dashboard');
    }, [navigation]);
    return <Shown />;
  }
  return { LoginScreen };
});
jest.mock('@/screens/DashboardScreen', () => ({ DashboardScreen: mockScreen('Dashboard') }));
jest.mock('@/screens/LogScreen', () => ({ LogScreen: mockScreen('Logs') }));
jest.mock('@/screens/HowToScreen', () => ({ HowToScreen: mockScreen('HowTo') }));
jest.mock('@/screens/RecoveryScreen', () => ({ RecoveryScreen: mockScreen('Recovery') }));

function tapResponse(id: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: id, content: { title: 't', body: 'b', data } } },
  };
}

/**
 * The app is required here and not imported at the top, so it loads only after the mock state
 * above exists.
 */
function renderApp() {
  const { App } = require('@/App') as typeof import('@/App');
  return render(<App />);
}

/**
 * Reads the ref of the same module instance that renderApp rendered; resetting the module registry
 * between the two calls would read a ref that is attached to nothing. Before the navigator is
 * ready the result is [].
 */
function stackRoutes(): string[] {
  const { navigationRef } = require('@/App') as typeof import('@/App');
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function tap(id: string, data: Record<string, unknown>) {
  // The async act also waits for the token read that comes before navigation, so the stack can be
  // checked right after tap returns.
  await act(async () => {
    mockTaps.listeners.forEach((listener) => listener(tapResponse(id, data)));
  });
}

// The listeners are emptied in place, because the mock's closures hold this very object.
beforeEach(() => {
  mockTaps.listeners.length = 0;
  mockTaps.launching = null;
  mockSecrets.token = 'token-1';
});

describe('start order', () => {
  it('defines "background-sync-task" on loading the root module, before any screen module', () => {
    // A separate module registry makes the app and its screens load afresh here. Keep this test
    // ahead of the rendering ones: after an earlier load the task name would already be recorded,
    // and each screen would be listed twice.
    jest.isolateModules(() => {
      require('@/App');
    });
    expect(mockDefinedTasks).toContain('background-sync-task');
    expect(mockScreenLoads.map((load) => load.screen).sort()).toEqual(
      ['Dashboard', 'HowTo', 'Login', 'Logs', 'Recovery'].sort(),
    );
    for (const load of mockScreenLoads) {
      expect(load.tasksDefined).toContain('background-sync-task');
    }
  });
});

describe('shell', () => {
  it('opens on the login route', async () => {
    mockSecrets.token = null;
    renderApp();
    expect(await screen.findByText('screen:Login')).toBeTruthy();
  });

  it('opens the recovery screen for a tap on the blocked notification that started the app', async () => {
    // The route waits in the app's pendingRoute while Login is shown. Login's replace then changes
    // the navigation state, onStateChange opens the waiting route, and Recovery lands on top of
    // Dashboard.
    mockTaps.launching = tapResponse('n1', { target: 'Recovery' });
    renderApp();
    expect(await screen.findByText('screen:Recovery')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Dashboard', 'Recovery']);
    expect(mockTaps.launching).toBeNull();
  });

  it('opens the recovery screen for a tap while running, once however often it is tapped; other taps leave the screen as it is', async () => {
    renderApp();
    await screen.findByText('screen:Dashboard');

    // Without a target no route is chosen, so the tap leaves the stack alone.
    await tap('n2', { kind: 'other' });
    expect(stackRoutes()).toEqual(['Dashboard']);

    await tap('n3', { target: 'Recovery' });
    expect(await screen.findByText('screen:Recovery')).toBeTruthy();
    // A different id from the tap before, so the single Recovery route comes from returning to the
    // open screen and not from one notification counted twice.
    await tap('n4', { target: 'Recovery' });
    expect(stackRoutes()).toEqual(['Dashboard', 'Recovery']);
  });

  it('opens the log for a tap on the failing-checks notification, and returns to it', async () => {
    renderApp();
    await screen.findByText('screen:Dashboard');
    await tap('n5', { target: 'Logs' });
    await tap('n6', { target: 'Logs' });
    expect(stackRoutes()).toEqual(['Dashboard', 'Logs']);
  });

  it.each([
    ['started the app', true],
    ['came in while running', false],
  ])('signed out, a tap that %s opens nothing but Login', async (_when, coldStart) => {
    mockSecrets.token = null;
    if (coldStart) mockTaps.launching = tapResponse('n7', { target: 'Recovery' });
    renderApp();
    await screen.findByText('screen:Login');
    // The cold-start row has its tap stored before rendering, the other gets it only once Login is
    // up. In both, the missing token ends the handling before a route is stored; a stored one
    // would outlive this render, as pendingRoute belongs to the module.
    if (!coldStart) await tap('n8', { target: 'Recovery' });
    await tap('n9', { target: 'Logs' });
    expect(stackRoutes()).toEqual(['Login']);
    // Tells something only in the cold-start row: the launching tap is used up even when it opens
    // nothing.
    expect(mockTaps.launching).toBeNull();
  });
});
