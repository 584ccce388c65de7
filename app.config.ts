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
    // Stated in full so the manifest never leans on Expo's template; .ci/run checks the set.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
    ],
    // From Expo's template and expo-file-system; the app never draws over other apps or touches
    // shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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
