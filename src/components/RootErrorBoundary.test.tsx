import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { MAX_COMPONENT_STACK, RootErrorBoundary } from '@/components/RootErrorBoundary';
import type { LoginScreenProps, RootStackParamList } from '@/navigation/types';
import { LoginScreen } from '@/screens/LoginScreen';
import { __resetLoggerForTests, getLogs } from '@/services/logger';
import { saveToken } from '@/services/storage';
import { keyValueMemory, secureMemory } from '@test/fakes/stores';

// Jest lifts these calls above the imports, so the factories load the fakes with require instead
// of using an imported name.
jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
jest.mock('@/services/api', () => ({ login: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>icon</Text> };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Whether the stand-in dashboard crashes, and how often the real login screen started.
const world = { dashboardThrows: false, loginMounts: 0 };

function Login(props: LoginScreenProps) {
  // The empty dependency list makes this count mounts, not renders, so a higher count means the
  // screen was built anew.
  useEffect(() => {
    world.loginMounts += 1;
  }, []);
  return <LoginScreen {...props} />;
}

function Crashing(): never {
  // A component deep in the tree, so the stack has something to cut.
  throw new TypeError("Cannot read properties of null (reading 'id')");
}

function Dashboard() {
  // The flag is read during render; changing it redraws nothing by itself and takes effect at the
  // next render.
  return world.dashboardThrows ? <Crashing /> : <Text>Dashboard</Text>;
}

function Logs() {
  const navigation = useNavigation<any>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Activity Log</Text>
    </Pressable>
  );
}

/** The shell's wiring: the boundary starts the real stack navigator. */
function Shell() {
  // The container reads initialState only when it mounts, so the changed key is what makes a
  // restart with a new state take effect.
  return (
    <RootErrorBoundary>
      {({ key, initialState }) => (
        <NavigationContainer key={key} initialState={initialState}>
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Dashboard" component={Dashboard} />
            <Stack.Screen name="Logs" component={Logs} />
          </Stack.Navigator>
        </NavigationContainer>
      )}
    </RootErrorBoundary>
  );
}

/**
 * Token and flag are both set before the first render: without the token the sign-in form would
 * stay, the dashboard would not be reached and nothing would crash.
 */
async function crashOnDashboard() {
  await saveToken('token-1');
  world.dashboardThrows = true;
  render(<Shell />);
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
}

beforeEach(() => {
  Object.assign(world, { dashboardThrows: false, loginMounts: 0 });
  keyValueMemory.reset();
  secureMemory.reset();
  __resetLoggerForTests();
  // React reports caught render errors, and the log echoes its lines.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => jest.restoreAllMocks());

describe('RootErrorBoundary', () => {
  it('shows the fallback with the message and writes one ERROR line with a cut stack', async () => {
    await crashOnDashboard();
    expect(screen.getByText("Cannot read properties of null (reading 'id')")).toBeTruthy();
    // A string query matches the whole text and its case, so the button "Back to the dashboard"
    // does not count here.
    expect(screen.queryByText('Dashboard')).toBeNull();

    const errors = (await getLogs()).filter((entry) => entry.level === 'ERROR');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      category: 'APP',
      message: "Render error: Cannot read properties of null (reading 'id')",
    });
    const { componentStack } = JSON.parse(errors[0].details as string);
    expect(componentStack).toContain('Crashing');
    // The limit covers the whole logged text, including the ellipsis the cut adds.
    expect(componentStack.length).toBeLessThanOrEqual(MAX_COMPONENT_STACK);
  });

  it('"Back to the dashboard" mounts the navigator afresh, which forwards to the dashboard', async () => {
    await crashOnDashboard();
    world.dashboardThrows = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to the dashboard' }));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(world.loginMounts).toBe(2); // the navigator started over from its initial route
  });

  it('a crash again after the restart shows the fallback again and logs it again', async () => {
    await crashOnDashboard();
    // The flag is still set, so the new navigator reaches the crashing dashboard once more: one
    // ERROR line from the first crash plus one from this makes 2.
    fireEvent.press(screen.getByRole('button', { name: 'Back to the dashboard' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect((await getLogs()).filter((entry) => entry.level === 'ERROR')).toHaveLength(2);
  });

  it.each([
    ['signed in: back lands on the dashboard', true, 'Dashboard'],
    ['signed out: back lands on the sign-in form', false, 'Welcome Back'],
  ])('"Open activity log" opens the log screen; %s', async (_name, signedIn, below) => {
    await crashOnDashboard();
    world.dashboardThrows = false;
    // The token is dropped after the crash but before the press, because the boundary reads it
    // when the button is pressed. With no token it puts Login under Logs instead of Dashboard.
    if (!signedIn) secureMemory.reset();
    fireEvent.press(screen.getByRole('button', { name: 'Open activity log' }));
    expect(await screen.findByText('Activity Log')).toBeTruthy();
    // Anything the screen below does on its start has run by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // The press on the text bubbles up to the surrounding button, whose goBack uncovers the route
    // placed below Logs in the initial state.
    fireEvent.press(screen.getByText('Activity Log'));
    expect(await screen.findByText(below)).toBeTruthy();
    expect(screen.queryByText('Activity Log')).toBeNull();
  });
});
