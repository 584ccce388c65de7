// Web preview: no local notifications; permission reads as unavailable and posting fails honestly.
export interface ForegroundRule {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface ChannelSettings {
  name: string;
  /** the platform's maximum importance (heads-up) */
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
}

export interface NotificationMessage {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

const UNAVAILABLE = 'Notifications are not available here';

export function setForegroundRule(_rule: ForegroundRule): void {}

export async function getPermissionStatus(): Promise<string> {
  return 'unavailable';
}

export async function requestPermission(): Promise<string> {
  return 'unavailable';
}

export async function createChannel(_id: string, _settings: ChannelSettings): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function postNow(_channelId: string, _message: NotificationMessage): Promise<void> {
  throw new Error(UNAVAILABLE);
}
