// Android: the system share sheet for a text with a title, over React Native's Share.
import { Share } from 'react-native';

import { SHARE_CANCELLED } from './shareCancelled';

export { SHARE_CANCELLED };

/**
 * Opens the share sheet with the text. Rejects when the sheet cannot open; a dismissal that the
 * platform reports rejects with SHARE_CANCELLED (Android reports none and resolves at once).
 */
export async function shareText(title: string, message: string): Promise<void> {
  const result = await Share.share({ title, message }, { dialogTitle: title });
  if (result.action === Share.dismissedAction) throw new Error(SHARE_CANCELLED);
}
