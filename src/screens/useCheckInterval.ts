// The check interval as the dashboard shows it: the picked schedule, its label, and saving a new
// one at the service and locally.
import { useCallback, useState } from 'react';

import { isPlainObject } from '@/lib/records';
import { fetchSettings, updateSettings } from '@/services/api';
import { saveInterval } from '@/services/storage';
import { DEFAULT_SCHEDULE, getHumanReadable } from '@/screens/checkInterval';

/** Shown until the service has named a schedule. */
const UNKNOWN_LABEL = 'Loading...';

export interface CheckInterval {
  /** the picker's selected schedule (cron text) */
  schedule: string;
  /** the "Check Interval" figure */
  intervalLabel: string;
  /** A schedule the service named: shown, then mirrored locally (awaited). */
  applySchedule: (schedule: string) => Promise<void>;
  /**
   * A picked schedule: shown at once, then written back at the service inside the whole settings
   * record and mirrored locally. Fails when the service call fails or its answer is no record;
   * what is shown is never rolled back.
   */
  saveSchedule: (schedule: string) => Promise<void>;
}

export function useCheckInterval(): CheckInterval {
  const [schedule, setSchedule] = useState(DEFAULT_SCHEDULE);
  const [intervalLabel, setIntervalLabel] = useState(UNKNOWN_LABEL);

  const show = useCallback((picked: string) => {
    setSchedule(picked);
    setIntervalLabel(getHumanReadable(picked));
  }, []);

  const applySchedule = useCallback(
    async (named: string) => {
      show(named);
      await saveInterval(named);
    },
    [show],
  );

  const saveSchedule = useCallback(
    async (picked: string) => {
      show(picked);
      const current: unknown = await fetchSettings();
      // The whole record goes back: an answer that is no record (a body that was not JSON) is
      // not one to send.
      if (!isPlainObject(current)) throw new Error('Settings answer is not a record');
      await updateSettings({ ...current, checkInterval: picked });
      await saveInterval(picked);
    },
    [show],
  );

  return { schedule, intervalLabel, applySchedule, saveSchedule };
}
