// Android: shares from other apps (SEND text/*), over expo-share-intent.
import { ShareIntentProvider } from 'expo-share-intent';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

export { ShareIntentProvider, useShareIntentContext } from 'expo-share-intent';

type ShareIntentOptions = NonNullable<ComponentProps<typeof ShareIntentProvider>['options']>;

/**
 * The provider's options replace its defaults rather than merge with them, so all are given:
 * a share not yet taken up is dropped when the app goes to the background; no intake on web.
 * `scheme` only names the stored share's key: without it every reset asks expo-linking for the
 * app's URL scheme, which a release build without one answers by throwing.
 */
export const SHARE_INTENT_OPTIONS: ShareIntentOptions = Object.freeze({
  resetOnBackground: true,
  disabled: Platform.OS === 'web',
  scheme: 'vantorel',
});
