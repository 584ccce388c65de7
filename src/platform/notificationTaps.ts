// Android: taps on this app's notifications, over expo-notifications.
import * as Notifications from 'expo-notifications';

export type NotificationTapData = Record<string, unknown>;

/**
 * Calls `onTap` with the data of every notification the user taps while this subscription
 * lives, and once with the tap that started the app, if any (that tap is then cleared so a
 * later start does not route it again). Each tap is handed over once. Returns the unsubscribe.
 */
export function subscribeToNotificationTaps(
  onTap: (data: NotificationTapData) => void,
): () => void {
  let lastHandled: string | null = null;
  const handle = (response: Notifications.NotificationResponse | null) => {
    if (!response) return;
    const id = `${response.notification.request.identifier}:${response.actionIdentifier}`;
    if (id === lastHandled) return;
    lastHandled = id;
    onTap((response.notification.request.content.data ?? {}) as NotificationTapData);
  };

  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  try {
    const coldStart = Notifications.getLastNotificationResponse();
    if (coldStart) {
      handle(coldStart);
      Notifications.clearLastNotificationResponse();
    }
  } catch (error) {
    console.error('Reading the launching notification failed:', error);
  }
  return () => subscription.remove();
}
