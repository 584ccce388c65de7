// Android: the background task scheduler over expo-task-manager + expo-background-task (WorkManager).
// WorkManager work survives both the app's termination and a device reboot, so there is nothing to
// set for "keep running after terminate" or "start at boot": every registration gets both.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/** What a task body hands back; the scheduler knows only success and failure. */
export type TaskOutcome = 'NEW_DATA' | 'NO_DATA' | 'FAILED';

/** WorkManager runs periodic work at most every 15 minutes. */
export const MIN_INTERVAL_MINUTES = 15;

export function toTaskResult(outcome: TaskOutcome): BackgroundTask.BackgroundTaskResult {
  return outcome === 'FAILED'
    ? BackgroundTask.BackgroundTaskResult.Failed
    : BackgroundTask.BackgroundTaskResult.Success;
}

/** Whole minutes for an interval in seconds, never below the platform's 15. */
export function toIntervalMinutes(seconds: number): number {
  if (!Number.isFinite(seconds)) return MIN_INTERVAL_MINUTES;
  return Math.max(MIN_INTERVAL_MINUTES, Math.ceil(seconds / 60));
}

/** Binds a task name to its body. Must run when the app's code loads, before any firing. */
export function defineTask(name: string, body: () => Promise<TaskOutcome>): void {
  TaskManager.defineTask(name, async () => {
    try {
      return toTaskResult(await body());
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/**
 * Registers the task to run at most every `intervalSeconds`. The library ignores a second
 * registration of a registered task, so an existing one is removed first: the new interval wins.
 */
export async function registerTask(name: string, intervalSeconds: number): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(name)) {
    await BackgroundTask.unregisterTaskAsync(name);
  }
  await BackgroundTask.registerTaskAsync(name, {
    minimumInterval: toIntervalMinutes(intervalSeconds),
  });
}

export function unregisterTask(name: string): Promise<void> {
  return BackgroundTask.unregisterTaskAsync(name);
}

export function isTaskRegistered(name: string): Promise<boolean> {
  return TaskManager.isTaskRegisteredAsync(name);
}

/** The background-execution status as its name ("Available", "Restricted"); unknown values as given. */
export async function getStatus(): Promise<number | string> {
  const status: unknown = await BackgroundTask.getStatusAsync();
  if (typeof status === 'number') return BackgroundTask.BackgroundTaskStatus[status] ?? status;
  if (typeof status === 'string') return status;
  return 'Unknown';
}
