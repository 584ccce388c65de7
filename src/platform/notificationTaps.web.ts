// Web preview: no local notifications, so there are no taps to route.
import type { NotificationTapData } from '@/platform/notificationTaps';

export type { NotificationTapData };

export function subscribeToNotificationTaps(
  _onTap: (data: NotificationTapData) => void,
): () => void {
  return () => undefined;
}
