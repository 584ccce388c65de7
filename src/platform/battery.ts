// Android: whether the system's battery optimisation applies to this app, over expo-battery. This,
// not the background scheduler's status (WorkManager always answers "Available"), is what defers
// or drops background price checks while the phone sleeps.
import * as Battery from 'expo-battery';

/** True when Android's battery optimisation is on for this app. */
export function isBatteryOptimized(): Promise<boolean> {
  return Battery.isBatteryOptimizationEnabledAsync();
}
