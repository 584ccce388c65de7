// Root component: defines the background task first, then the providers and the one stack navigator.
// The background-sync module must load before any screen module: a start by the scheduler shows no
// screen, and the task has to be defined before it can fire.
import '@/services/backgroundSync';

import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { subscribeToNotificationTaps } from '@/platform/notificationTaps';
import { SHARE_INTENT_OPTIONS, ShareIntentProvider } from '@/platform/shareIntent';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { HowToScreen } from '@/screens/HowToScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { LogScreen } from '@/screens/LogScreen';
import { RecoveryScreen } from '@/screens/RecoveryScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const BRAND_YELLOW = '#f5cb38';

/**
 * The app draws edge to edge and the status bar itself takes no colour, so the shell paints the
 * brand yellow under it. It lies over the screens; each screen pads its header below the inset.
 */
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.statusBarBackground, { height: top }]} />;
}

export function App() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const recoveryPending = useRef(false);

  // The blocked notification says "Tap to verify": its tap opens the recovery screen, also when
  // it started the app and the navigator is not up yet. Other taps just open the app.
  const openRecovery = useCallback(() => {
    if (navigationRef.isReady()) {
      navigationRef.navigate('Recovery');
    } else {
      recoveryPending.current = true;
    }
  }, [navigationRef]);

  useEffect(
    () =>
      subscribeToNotificationTaps((data) => {
        if (data.target === 'Recovery') openRecovery();
      }),
    [openRecovery],
  );

  const handleReady = () => {
    if (!recoveryPending.current) return;
    recoveryPending.current = false;
    navigationRef.navigate('Recovery');
  };

  return (
    <ShareIntentProvider options={SHARE_INTENT_OPTIONS}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <NavigationContainer ref={navigationRef} onReady={handleReady}>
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
