// Local notifications: permission and channel set-up, the foreground rule, the blocked and resumed
// notices. Nothing fails outward; every outcome is one "APP" log line.
import * as notifier from '@/platform/notifier';
import { errorMessage } from '@/lib/errors';
import { cutWithEllipsis } from '@/lib/text';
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

/** Characters of the last failure's reason that the failing-sync notice quotes. */
export const FAILURE_REASON_CHARS = 80;

/** The notice after several failed cycles in a row; its tap opens the activity log. */
export function failingSyncNotification(
  count: number,
  reason: string,
): notifier.NotificationMessage {
  const text = reason.trim().replace(/[.\s]+$/, '') || 'unknown failure';
  const quoted = cutWithEllipsis(text, FAILURE_REASON_CHARS);
  return {
    title: 'Price checks keep failing',
    body: `${count} checks in a row failed: ${quoted}. Tap to see the activity log.`,
    data: { target: 'Logs' },
  };
}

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

/** Tells the user that price checks keep failing. True when the notice was posted. */
export async function sendFailingSyncNotification(count: number, reason: string): Promise<boolean> {
  try {
    await notifier.postNow(CHANNEL_ID, failingSyncNotification(count, reason));
    await addLog('INFO', 'APP', 'Failing-sync notification sent to user');
    return true;
  } catch (error) {
    await addLog('ERROR', 'APP', `sendFailingSyncNotification failed: ${errorMessage(error)}`);
    return false;
  }
}
