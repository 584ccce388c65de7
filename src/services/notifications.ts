// Local notifications: permission and channel set-up, the foreground rule, the blocked and resumed
// notices. Nothing fails outward; every outcome is one "APP" log line.
import * as notifier from '@/platform/notifier';
import { errorMessage } from '@/lib/errors';
import { addLog } from '@/services/logger';

export const CHANNEL_ID = 'default';

export const CHANNEL: notifier.ChannelSettings = {
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** Shown as an alert with sound while the app is open; the badge is left alone. */
export const FOREGROUND_RULE: notifier.ForegroundRule = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

export const BLOCKED_NOTIFICATION: notifier.NotificationMessage = {
  title: '🔍 eMAG Verify Required',
  body: 'Background price sync is blocked. Tap to verify and resume tracking.',
  data: { target: 'Recovery' },
};

export const RESUMED_NOTIFICATION: notifier.NotificationMessage = {
  title: '✅ Price Sync Resumed',
  body: 'Verification successful. Background tracking is now active.',
};

// Installed on load: the app loads this module at start-up, before any notification can arrive.
// A failure here must not stop the rest of start-up (the background task is defined after it).
try {
  notifier.setForegroundRule(FOREGROUND_RULE);
} catch (error) {
  console.error('Notification foreground rule failed:', error);
}

/** True when notifications may be shown and the channel is in place. */
export async function setupNotifications(): Promise<boolean> {
  try {
    let status = await notifier.getPermissionStatus();
    if (status !== 'granted') status = await notifier.requestPermission();
    if (status !== 'granted') {
      await addLog('WARN', 'APP', 'Notification permission not granted');
      return false;
    }
    await notifier.createChannel(CHANNEL_ID, CHANNEL);
    await addLog('SUCCESS', 'APP', 'Notifications initialized successfully');
    return true;
  } catch (error) {
    await addLog('ERROR', 'APP', `setupNotifications failed: ${errorMessage(error)}`);
    return false;
  }
}

/** Posts without testing the permission first; a refusal shows only as the platform's failure. */
export async function sendBlockedNotification(): Promise<void> {
  try {
    await notifier.postNow(CHANNEL_ID, BLOCKED_NOTIFICATION);
    await addLog('INFO', 'APP', 'Verification notification sent to user');
  } catch (error) {
    await addLog('ERROR', 'APP', `sendBlockedNotification failed: ${errorMessage(error)}`);
  }
}

export async function sendResumedNotification(): Promise<void> {
  try {
    await notifier.postNow(CHANNEL_ID, RESUMED_NOTIFICATION);
    await addLog('INFO', 'APP', 'Resume notification sent to user');
  } catch (error) {
    await addLog('ERROR', 'APP', `sendResumedNotification failed: ${errorMessage(error)}`);
  }
}
