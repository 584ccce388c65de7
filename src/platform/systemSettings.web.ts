// Web preview: there are no system settings pages to open.

export async function openAppDetailsSettings(): Promise<void> {
  throw new Error('Device settings are not available here');
}

export async function openBatteryOptimizationSettings(): Promise<void> {
  throw new Error('Device settings are not available here');
}
