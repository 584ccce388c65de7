// Root component: defines the background task first, then the providers and the one stack navigator.
// The background-sync module must load before any screen module: a start by the scheduler shows no
// screen, and the task has to be defined before it can fire.
import '@/services/backgroundSync';

import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { goTo, type RouteName } from '@/navigation/navigate';
import type { RootStackParamList } from '@/navigation/types';
import { subscribeToNotificationTaps, type NotificationTapData } from '@/platform/notificationTaps';
import { SHARE_INTENT_OPTIONS, ShareIntentProvider } from '@/platform/shareIntent';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { HowToScreen } from '@/screens/HowToScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { LogScreen } from '@/screens/LogScreen';
import { RecoveryScreen } from '@/screens/RecoveryScreen';
import { getToken } from '@/services/storage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const BRAND_YELLOW = '#f5cb38';

/** The one navigator's container; the shell routes notification taps through it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Web preview only: each screen shows its own address and browser Back returns to the screen
 * before. An address is never followed in: a reload or a typed path starts at Login, as the phone
 * does, and Login forwards a signed-in user. No deep links are registered on Android.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Dashboard: 'dashboard',
      Logs: 'logs',
      HowTo: 'how-it-works',
      Recovery: 'recovery',
    },
  },
  getStateFromPath: () => undefined,
};

/** The screen a tapped notification leads to, if any; other taps just open the app. */
function tapRoute(data: NotificationTapData): RouteName | null {
  if (data.target === 'Recovery') return 'Recovery';
  if (data.target === 'Logs') return 'Logs';
  return null;
}

/**
 * A tapped screen waits until the navigator is up and Login has handed over to the dashboard: a
 * screen pushed over Login would be replaced by that hand-over and the tap lost.
 */
const pendingRoute: { current: RouteName | null } = { current: null };

function openPending(): void {
  const route = pendingRoute.current;
  if (!route || !navigationRef.isReady()) return;
  const current = navigationRef.getCurrentRoute()?.name;
  if (current === undefined || current === 'Login') return;
  pendingRoute.current = null;
  goTo(navigationRef, route);
}

/**
 * The app draws edge to edge and the status bar itself takes no colour, so the shell paints the
 * brand yellow under it. It lies over the screens; each screen pads its header below the inset.
 */
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.statusBarBackground, { height: top }]} />;
}

export function App() {
  // The blocked notification ("Tap to verify") opens the recovery screen, the failing-checks one
  // the log, also when the tap started the app and the navigator is not up yet. A screen already
  // open is returned to, so two taps give one screen. Signed out (a tap left in the tray after a
  // logout) the tap only opens the app at Login: no screen of a signed-in user shows without a
  // token, and a block is better solved after sign-in, from the dashboard's banner.
  const openFromTap = useCallback(async (route: RouteName) => {
    if (!(await getToken())) return;
    pendingRoute.current = route;
    openPending();
  }, []);

  useEffect(
    () =>
      subscribeToNotificationTaps((data) => {
        const route = tapRoute(data);
        if (route) void openFromTap(route);
      }),
    [openFromTap],
  );

  return (
    <ShareIntentProvider options={SHARE_INTENT_OPTIONS}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <RootErrorBoundary>
          {(start) => (
            <NavigationContainer
              key={start.key}
              initialState={start.initialState}
              ref={navigationRef}
              linking={linking}
              onReady={openPending}
              onStateChange={openPending}
            >
              <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen
                  name="Dashboard"
                  component={DashboardScreen}
                  options={{ title: 'Vantorel Tracker' }}
                />
                <Stack.Screen name="Logs" component={LogScreen} />
                <Stack.Screen name="HowTo" component={HowToScreen} />
                <Stack.Screen
                  name="Recovery"
                  component={RecoveryScreen}
                  options={{ presentation: 'modal' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          )}
        </RootErrorBoundary>
        <StatusBarBackground />
      </SafeAreaProvider>
    </ShareIntentProvider>
  );
}

const styles = StyleSheet.create({
  statusBarBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: BRAND_YELLOW,
    pointerEvents: 'none',
  },
});
