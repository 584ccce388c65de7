// Web preview (and the tests' stand-in): a browser tab has no battery optimisation to report.

export async function isBatteryOptimized(): Promise<boolean> {
  return false;
}
