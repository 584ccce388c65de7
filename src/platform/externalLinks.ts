// Android and web: opens a web address outside the app (the browser or the app that handles it).
import { Linking } from 'react-native';

/**
 * Opens http(s) addresses only; any other scheme (intent:, market:, tel:, ...) is ignored and the
 * promise resolves. Rejects when no app can open the address.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) return;
  await Linking.openURL(url);
}
