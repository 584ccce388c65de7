// Android and web: opens an address outside the app (browser or the app that handles it).
import { Linking } from 'react-native';

/** Rejects when no app can open the address. */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
