// Shares from other apps (Android SEND text/*), over expo-share-intent.
export { ShareIntentProvider, useShareIntentContext } from 'expo-share-intent';
