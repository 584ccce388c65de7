// Android: opens the system's application-details settings page of this app.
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
