// Background task definition, registration and health check. PLACEHOLDER — being written.
export const BACKGROUND_SYNC_TASK = 'background-sync-task';

export interface BackgroundHealth {
  isRegistered: boolean;
  bgStatus: number | string;
  minutesSinceBeat: number | null;
}

export async function registerBackgroundSync(_minutes = 15): Promise<void> {}
export async function unregisterBackgroundSync(): Promise<void> {}
/** The scheduler's own answer whether the task is registered (the dashboard's switch). */
export async function isBackgroundSyncRegistered(): Promise<boolean> {
  return false;
}
export async function healthCheckBackgroundSync(): Promise<BackgroundHealth> {
  return { isRegistered: false, bgStatus: -1, minutesSinceBeat: null };
}
