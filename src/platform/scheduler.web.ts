// Web preview: there is no background scheduler in a browser tab; registration fails honestly.
export type TaskOutcome = 'NEW_DATA' | 'NO_DATA' | 'FAILED';

export const MIN_INTERVAL_MINUTES = 15;

const UNAVAILABLE = 'Background tasks are not available here';

export function defineTask(_name: string, _body: () => Promise<TaskOutcome>): void {}

export async function registerTask(_name: string, _intervalSeconds: number): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function unregisterTask(_name: string): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function isTaskRegistered(_name: string): Promise<boolean> {
  return false;
}

export async function getStatus(): Promise<number | string> {
  return 'Unavailable';
}
