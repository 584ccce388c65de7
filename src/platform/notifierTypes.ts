// Shapes the notifier adapters take, shared by the Android and web siblings.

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
