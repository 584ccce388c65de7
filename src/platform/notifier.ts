// Android: local notifications over expo-notifications.
import * as Notifications from 'expo-notifications';

import type { ChannelSettings, ForegroundRule, NotificationMessage } from './notifierTypes';

export type { ChannelSettings, ForegroundRule, NotificationMessage };

/** How a notification that arrives while the app is open is presented. */
export function setForegroundRule(rule: ForegroundRule): void {
  Notifications.setNotificationHandler({ handleNotification: async () => ({ ...rule }) });
}

/** The permission status text ("granted", "denied", "undetermined"). */
export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

/** Asks the user; the status text the request answers with. */
export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** Creates the channel, or updates the parts Android lets change when it exists. */
export async function createChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: settings.vibrationPattern,
    lightColor: settings.lightColor,
  });
}

/**
 * Posts a notification for immediate delivery on the named channel. A null trigger would deliver
 * at once too, but on the library's fallback channel, without the channel's importance.
 */
export async function postNow(channelId: string, message: NotificationMessage): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      title: message.title,
      body: message.body,
      ...(message.data ? { data: message.data } : {}),
    },
    trigger: { channelId },
  });
}
