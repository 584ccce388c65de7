// Local notifications. PLACEHOLDER — being written.
export async function setupNotifications(): Promise<boolean> {
  return false;
}
export async function sendBlockedNotification(): Promise<void> {}
export async function sendResumedNotification(): Promise<void> {}
