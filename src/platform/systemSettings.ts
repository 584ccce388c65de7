// Android: opens the system's settings pages for this app.
import * as IntentLauncher from 'expo-intent-launcher';

import { config } from '@/config';

/** Rejects when the system cannot open the page. */
export async function openAppDetailsSettings(): Promise<void> {
  await IntentLauncher.startActivityAsync(
    IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
    {
      data: 'package:' + config.androidPackage,
    },
  );
}

/**
 * Opens the system's list of apps under battery optimisation, where the user can exempt this
 * one; the app's details page when that list cannot open (some vendors' builds lack it). Rejects
 * only when neither opens.
 */
export async function openBatteryOptimizationSettings(): Promise<void> {
  try {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
  } catch (error) {
    console.warn('Battery optimisation list did not open, opening the app details:', error);
    await openAppDetailsSettings();
  }
}
