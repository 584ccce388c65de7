// The whole app under jest with the real stack navigator and the real screens, for flows that cross
// screens. Only the edges are stood in: the platform stores (in memory), the tracking service (a
// few answers in memory), notification taps (delivered by the test), the scheduler and the
// embedded browser. Read the stack with `stackRoutes()`.
//
// In the test file, before anything else:
//   jest.mock('@/platform/keyValueStore', () => require('@test/fakes/stores').fakeKeyValueStore);
//   jest.mock('@/platform/secureStore', () => require('@test/fakes/stores').fakeSecureStore);
//   jest.mock('@/platform/notifier', () => require('@test/realApp').notifierMock());
//   jest.mock('@/platform/notificationTaps', () => require('@test/realApp').tapsMock);
//   jest.mock('@/platform/scheduler', () => require('@test/realApp').schedulerMock);
//   jest.mock('@/platform/shareIntent', () => require('@test/realApp').shareIntentMock);
//   jest.mock('@/platform/systemSettings', () => require('@test/realApp').systemSettingsMock);
//   jest.mock('@/platform/externalLinks', () => require('@test/realApp').externalLinksMock);
//   jest.mock('@/services/api', () => require('@test/realApp').apiMock());
//   jest.mock('react-native-webview', () => require('@test/realApp').webViewMock());
//   jest.mock('@expo/vector-icons/Ionicons', () => require('@test/realApp').iconMock);
//   jest.mock('react-native-safe-area-context', () =>
//     require('react-native-safe-area-context/jest/mock').default);
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { NotificationTapData } from '@/platform/notificationTaps';
import type { PriceAlert } from '@/services/api';

import { keyValueMemory, secureMemory } from './fakes/stores';

export const EMAIL = 'ana@example.ro';
export const PASSWORD = 'secret-1';

// ---- notification taps: the test delivers them ----

const tapListeners = new Set<(data: NotificationTapData) => void>();

export const tapsMock = {
  subscribeToNotificationTaps(onTap: (data: NotificationTapData) => void): () => void {
    tapListeners.add(onTap);
    return () => tapListeners.delete(onTap);
  },
};

/** The user taps a notification whose data is `data`. */
export async function tapNotification(data: NotificationTapData): Promise<void> {
  await act(async () => {
    tapListeners.forEach((listener) => listener(data));
  });
}

// ---- platform pieces that have no part in navigation ----

export const schedulerMock = {
  MIN_INTERVAL_MINUTES: 15,
  defineTask: () => undefined,
  registerTask: async () => undefined,
  unregisterTask: async () => undefined,
  isTaskRegistered: async () => false,
  getStatus: async () => 2,
  toIntervalMinutes: (seconds: number) => Math.max(15, Math.round(seconds / 60)),
  toTaskResult: () => 1,
};

/** Notifications allowed; every post recorded. */
export function notifierMock() {
  const { createNotifierMock } = jest.requireActual('./fakes/notifier');
  const notifier = createNotifierMock();
  notifier.getPermissionStatus.mockResolvedValue('granted');
  notifier.requestPermission.mockResolvedValue('granted');
  return notifier;
}

export const systemSettingsMock = {
  openAppDetailsSettings: async () => undefined,
  openBatteryOptimizationSettings: async () => undefined,
};

export const externalLinksMock = { openExternalUrl: async () => undefined };

// No share pending, ever; the same objects on every render, as the real receiver keeps them.
const noShare = {
  isReady: true,
  hasShareIntent: false,
  shareIntent: { text: null, webUrl: null },
  resetShareIntent: () => undefined,
  error: null,
};

export const shareIntentMock = {
  SHARE_INTENT_OPTIONS: {},
  ShareIntentProvider: ({ children }: { children: ReactNode }) => children,
  useShareIntentContext: () => noShare,
};

export const iconMock = {
  __esModule: true,
  default: ({ name }: { name: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`icon:${name}`}</Text>;
  },
};

export function webViewMock() {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function MockWebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined }));
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { WebView };
}

// ---- the tracking service: just enough answers for the dashboard ----

export const service = {
  alerts: [] as PriceAlert[],
  deletes: [] as unknown[],
};

export const ALERT: PriceAlert = {
  id: 'a1',
  productId: 'p1',
  productTitle: 'Telefon Test',
  productImage: 'https://example.ro/p1.png',
  currentPrice: 1299,
  targetPrice: 999,
  isActive: true,
  checkResealed: false,
} as PriceAlert;

export function apiMock() {
  const actual = jest.requireActual('@/services/api');
  return {
    ...actual,
    login: jest.fn(async (email: string, password: string) => {
      if (email !== EMAIL || password !== PASSWORD) throw new Error('Invalid email or password');
      return { token: 'token-1', email };
    }),
    fetchSettings: jest.fn(async () => ({ userEmail: EMAIL, checkInterval: '0 */3 * * *' })),
    updateSettings: jest.fn(async () => ({})),
    fetchAlerts: jest.fn(async () => service.alerts.map((alert) => ({ ...alert }))),
    fetchProductDetails: jest.fn(async () => ({ priceHistory: [] })),
    updateAlert: jest.fn(async () => ({})),
    toggleAlertStatus: jest.fn(async () => ({})),
    deleteAlert: jest.fn(async (id: unknown) => {
      const before = service.alerts.length;
      service.alerts = service.alerts.filter((alert) => alert.id !== id);
      service.deletes.push(id);
      if (service.alerts.length === before) throw new Error('Request failed with status code 404');
      return {};
    }),
    fetchTrackedUrls: jest.fn(async () => []),
    checkFreshness: jest.fn(async () => ({})),
    reportPrice: jest.fn(async () => ({})),
    trackProduct: jest.fn(async () => ({})),
    createAlert: jest.fn(async () => ({})),
  };
}

// ---- driving the app ----

/** Empty stores, log and service; the next render starts like a fresh install. */
export async function resetRealApp(): Promise<void> {
  keyValueMemory.reset();
  secureMemory.reset();
  // The log keeps its own copy in memory.
  const { clearLogs } = jest.requireActual(
    '@/services/logger',
  ) as typeof import('@/services/logger');
  await clearLogs();
  service.alerts = [];
  service.deletes = [];
  tapListeners.clear();
}

/** Renders `App` as the platform does. */
export function renderRealApp() {
  const { App } = jest.requireActual('@/App') as typeof import('@/App');
  return render(<App />);
}

/** Route names of the navigator's stack, bottom first. */
export function stackRoutes(): string[] {
  const { navigationRef } = jest.requireActual('@/App') as typeof import('@/App');
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name)
    : [];
}

/** The route on top of the stack. */
export function currentRoute(): string | undefined {
  return stackRoutes().at(-1);
}

// Menu texts carry two spaces after their symbol.
const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/** Presses the visible element with this text (menu items as drawn, with their two spaces). */
export async function pressText(text: string): Promise<void> {
  const nodes = screen.getAllByText(text, asDrawn);
  await act(async () => {
    fireEvent.press(nodes[nodes.length - 1]);
  });
}

/** Opens the menu of the screen on top and presses one of its items. */
export async function openMenuItem(item: string): Promise<void> {
  const buttons = screen.getAllByRole('button', { name: 'Open menu' });
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
  await pressText(item);
}

/** Types the demo credentials and signs in; resolves once the dashboard is on top. */
export async function signIn(): Promise<void> {
  fireEvent.changeText(await screen.findByPlaceholderText('Email Address'), EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
  await pressText('Sign In');
  await screen.findByText('Price Alerts');
}
