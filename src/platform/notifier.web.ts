// Web preview: no local notifications; permission reads as unavailable and posting fails honestly.
import type { ChannelSettings, ForegroundRule, NotificationMessage } from './notifierTypes';

export type { ChannelSettings, ForegroundRule, NotificationMessage };

const UNAVAILABLE = 'Notifications are not available here';

/**
 * Accepts the rule and drops it; unlike createChannel and postNow, calling it raises nothing.
 */
export function setForegroundRule(_rule: ForegroundRule): void {}

export async function getPermissionStatus(): Promise<string> {
  return 'unavailable';
}

export async function requestPermission(): Promise<string> {
  return 'unavailable';
}

export async function createChannel(_id: string, _settings: ChannelSettings): Promise<void> {
  // Thrown inside an async function, so the caller receives a rejected promise, not a synchronous
  // exception, and has to await or catch it.
  throw new Error(UNAVAILABLE);
}

export async function postNow(_channelId: string, _message: NotificationMessage): Promise<void> {
  throw new Error(UNAVAILABLE);
}
