// The background task "background-sync-task": defined on load, registered with a minimum interval,
// unregistered, and a health check over the scheduler, battery optimisation and the heartbeat.
// Nothing fails outward.
import * as battery from '@/platform/battery';
import * as keyValueStore from '@/platform/keyValueStore';
import * as scheduler from '@/platform/scheduler';
import { errorMessage } from '@/lib/errors';
import { formatNumber } from '@/lib/number';
import { addLog } from '@/services/logger';
import { CycleResult, runScrapeCycle } from '@/services/scrapeCycle';
import { STORAGE_KEYS } from '@/services/storage';

export const BACKGROUND_SYNC_TASK = 'background-sync-task';
export const DEFAULT_INTERVAL_MINUTES = 15;
/** Silence after which the health check warns of deep sleep. */
export const HEARTBEAT_SILENCE_MINUTES = 120;

export interface BackgroundHealth {
  isRegistered: boolean;
  /** as the system reports it ("Available", "Restricted", …); -1 when the check failed */
  bgStatus: number | string;
  /** whole minutes since the latest cycle started; null when none is stored or the check failed */
  minutesSinceBeat: number | null;
  /**
   * Android's battery optimisation is on for the app. Always set by the health check (false on the
   * web and when the check failed); optional so records made before it existed still type.
   */
  batteryOptimized?: boolean;
}

export const BATTERY_OPTIMIZED_WARNING =
  'Battery optimization is on for Vantorel — Android may delay or skip background price checks';

/** Only 0 and "Available" mean background work may run unrestricted. */
export function isUnrestricted(status: unknown): boolean {
  return status === 0 || status === 'Available';
}

/** The task body: one scrape cycle; should it fail outward after all, a logged FAILED. */
export async function runBackgroundTask(): Promise<CycleResult> {
  try {
    return await runScrapeCycle();
  } catch (error) {
    await addLog('ERROR', 'BACKGROUND', `Task wrapper crashed: ${errorMessage(error)}`);
    return CycleResult.FAILED;
  }
}

// Defined on load, so a start by the scheduler with no screen finds the task.
scheduler.defineTask(BACKGROUND_SYNC_TASK, runBackgroundTask);

/**
 * Registers the task to run at most every `minutes`. A restricted system status is logged and the
 * registration still goes ahead. Registering again replaces the interval.
 */
export async function registerBackgroundSync(minutes = DEFAULT_INTERVAL_MINUTES): Promise<void> {
  try {
    const status = await scheduler.getStatus();
    if (!isUnrestricted(status)) {
      await addLog(
        'ERROR',
        'APP',
        `Background fetch restricted (status=${String(status)}) — price checks may not run while sleeping. User must disable battery optimization.`,
      );
    }
    await scheduler.registerTask(BACKGROUND_SYNC_TASK, minutes * 60);
    await addLog(
      'SUCCESS',
      'APP',
      `Background sync registered: every ${formatNumber(minutes)} min (system status: ${String(status)})`,
    );
  } catch (error) {
    await addLog('ERROR', 'APP', `Background sync registration failed: ${errorMessage(error)}`);
  }
}

export async function unregisterBackgroundSync(): Promise<void> {
  try {
    if (!(await scheduler.isTaskRegistered(BACKGROUND_SYNC_TASK))) return;
    await scheduler.unregisterTask(BACKGROUND_SYNC_TASK);
    await addLog('INFO', 'APP', 'Background sync unregistered');
  } catch (error) {
    await addLog('ERROR', 'APP', `Background sync unregister failed: ${errorMessage(error)}`);
  }
}

/** The scheduler's own answer whether the task is registered (the dashboard's switch). */
export async function isBackgroundSyncRegistered(): Promise<boolean> {
  try {
    return await scheduler.isTaskRegistered(BACKGROUND_SYNC_TASK);
  } catch (error) {
    console.error('Background sync registration query failed:', error);
    return false;
  }
}

/** Minutes since the stored heartbeat, halves up; null without a heartbeat that starts with digits. */
function minutesSince(heartbeat: string | null, now: number): number | null {
  const digits = heartbeat ? /^\d+/.exec(heartbeat) : null;
  if (!digits) return null;
  return Math.round((now - Number(digits[0])) / 60000);
}

export async function healthCheckBackgroundSync(): Promise<BackgroundHealth> {
  try {
    const isRegistered = await scheduler.isTaskRegistered(BACKGROUND_SYNC_TASK);
    const bgStatus = await scheduler.getStatus();
    const batteryOptimized = (await battery.isBatteryOptimized()) === true;
    const heartbeat = await keyValueStore.getItem(STORAGE_KEYS.HEARTBEAT);
    const minutesSinceBeat = minutesSince(heartbeat, Date.now());
    const beat = minutesSinceBeat === null ? 'never' : `${formatNumber(minutesSinceBeat)}m ago`;
    await addLog(
      'INFO',
      'APP',
      `Health check: registered=${String(isRegistered)}, systemStatus=${String(bgStatus)}, lastBeat=${beat}`,
    );
    if (batteryOptimized) await addLog('WARN', 'APP', BATTERY_OPTIMIZED_WARNING);
    if (minutesSinceBeat !== null && minutesSinceBeat > HEARTBEAT_SILENCE_MINUTES) {
      await addLog(
        'WARN',
        'APP',
        `No background heartbeat in ${formatNumber(minutesSinceBeat)}min — device may be in deep sleep/Doze`,
      );
    }
    return { isRegistered, bgStatus, minutesSinceBeat, batteryOptimized };
  } catch (error) {
    await addLog('ERROR', 'APP', `Health check failed: ${errorMessage(error)}`);
    return { isRegistered: false, bgStatus: -1, minutesSinceBeat: null, batteryOptimized: false };
  }
}
