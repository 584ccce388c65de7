// Expo configuration. Build settings pass through from EXPO_PUBLIC_* variables; src/config.ts reads them.
import type { ExpoConfig } from 'expo/config';

const androidPackage = process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'ro.vantorel.app';

const appConfig: ExpoConfig = {
  name: 'Vantorel',
  slug: 'vantorel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  android: {
    package: androidPackage,
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#2563eb' },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro' },
  plugins: [
    ['expo-share-intent', { androidIntentFilters: ['text/*'], disableIOS: true }],
    'expo-notifications',
    'expo-secure-store',
  ],
};

export default appConfig;
