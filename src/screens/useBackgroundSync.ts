// The dashboard's background sync: the switch (read from the scheduler on first show) and the
// task's registration, the interval picker's re-registration, the health check every 5 min while
// focused, and the battery warning it feeds.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { formatNumber } from '@/lib/number';
import { backgroundChecksAvailable, backgroundChecksNote } from '@/platform/backgroundChecks';
import { showMessage } from '@/platform/dialog';
import { openBatteryOptimizationSettings } from '@/platform/systemSettings';
import {
  healthCheckBackgroundSync,
  isBackgroundSyncRegistered,
  isUnrestricted,
  registerBackgroundSync,
  unregisterBackgroundSync,
  type BackgroundHealth,
} from '@/services/backgroundSync';
import { parseCronToMinutes } from '@/screens/checkInterval';
import type { CheckInterval } from '@/screens/useCheckInterval';

export const HEALTH_CHECK_MS = 300000;

type BackgroundStatus = BackgroundHealth['bgStatus'] | null;

export interface BatteryWarning {
  title: string;
  text: string;
}

/** Background sync is restricted when a status is known and it is not an unrestricted one. */
function isRestricted(status: BackgroundStatus): boolean {
  return status !== null && status !== undefined && !isUnrestricted(status);
}

export interface BackgroundSync {
  /** the switch */
  backgroundOn: boolean;
  /** the switch's onValueChange: (un)register and tell the user */
  handleToggle: (value: boolean) => Promise<void>;
  /** the picker's onValueChange: save the schedule, re-register while the switch is on */
  handleIntervalChange: (picked: string) => Promise<void>;
  /** shown in the settings card while the switch is on and sync is restricted; else null */
  batteryWarning: BatteryWarning | null;
  /** the "Manage" button */
  openBatterySettings: () => void;
  /** shown in place of the switch where background checks cannot run (the web preview); else null */
  note: string | null;
}

export function useBackgroundSync({
  schedule,
  saveSchedule,
}: Pick<CheckInterval, 'schedule' | 'saveSchedule'>): BackgroundSync {
  const [backgroundOn, setBackgroundOn] = useState(false);
  const [bgStatus, setBgStatus] = useState<BackgroundStatus>(null);
  const [batteryOptimized, setBatteryOptimized] = useState(false);

  // First show only: the scheduler's answer becomes the switch; later focus does not ask again.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    isBackgroundSyncRegistered()
      .then(setBackgroundOn)
      .catch((error) => console.error('Background task query failed', error));
  }, []);

  const checkHealth = useCallback(async () => {
    const health = await healthCheckBackgroundSync();
    setBgStatus(health.bgStatus);
    setBatteryOptimized(health.batteryOptimized === true);
  }, []);

  // While focused: at once and every 5 min; stops on blur.
  useFocusEffect(
    useCallback(() => {
      void checkHealth();
      const timer = setInterval(() => void checkHealth(), HEALTH_CHECK_MS);
      return () => clearInterval(timer);
    }, [checkHealth]),
  );

  const handleToggle = useCallback(
    async (value: boolean) => {
      setBackgroundOn(value);
      if (value) {
        const minutes = parseCronToMinutes(schedule);
        await registerBackgroundSync(minutes);
        void showMessage('Background Sync', `Enabled for every ${formatNumber(minutes)} minutes.`);
      } else {
        await unregisterBackgroundSync();
        void showMessage('Background Sync', 'Background checking is disabled.');
      }
    },
    [schedule],
  );

  const handleIntervalChange = useCallback(
    async (picked: string) => {
      try {
        await saveSchedule(picked);
        if (backgroundOn) {
          const minutes = parseCronToMinutes(picked);
          await registerBackgroundSync(minutes);
          void showMessage(
            'Settings Saved',
            `Interval updated to ${formatNumber(minutes)} minutes.`,
          );
        } else {
          void showMessage('Settings Saved', 'Check interval updated.');
        }
      } catch {
        // The service client has logged the failed call.
        void showMessage('Error', 'Failed to save settings.');
      }
    },
    [saveSchedule, backgroundOn],
  );

  // The scheduler's status never says restricted on Android (WorkManager is always "available"),
  // so battery optimisation for the app is the real signal. The web preview has neither.
  const schedulerRestricted = isRestricted(bgStatus);
  const restricted =
    backgroundChecksAvailable && backgroundOn && (schedulerRestricted || batteryOptimized);
  const batteryWarning = useMemo<BatteryWarning | null>(
    () =>
      restricted
        ? {
            title: 'Battery optimization is blocking sync',
            text: `Android is restricting background checks while the phone sleeps (code ${schedulerRestricted ? String(bgStatus) : 'battery optimization'}). Disable battery optimization for Vantorel in system settings to ensure price checks run on schedule.`,
          }
        : null,
    [restricted, schedulerRestricted, bgStatus],
  );

  const openBatterySettings = useCallback(() => {
    // The system's battery-optimisation list, else the app's details page.
    openBatteryOptimizationSettings().catch(() => {
      void showMessage('Error', 'Could not open device settings.');
    });
  }, []);

  return {
    backgroundOn,
    handleToggle,
    handleIntervalChange,
    batteryWarning,
    openBatterySettings,
    note: backgroundChecksNote,
  };
}
