// The menu's manual sync: one scrape cycle in the foreground, then a reload; one at a time.
import { useCallback, useRef, useState } from 'react';

import { showMessage } from '@/platform/dialog';
import { addLog } from '@/services/logger';
import { runScrapeCycle } from '@/services/scrapeCycle';

export interface ManualSync {
  /** a manual sync runs (the menu disables its item) */
  forceSyncing: boolean;
  /** Ignored while one runs; tells the user the end after the reload, also when it failed. */
  handleForceSync: () => Promise<void>;
}

export function useManualSync(reload: () => Promise<void>): ManualSync {
  const [forceSyncing, setForceSyncing] = useState(false);
  const running = useRef(false);

  const handleForceSync = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setForceSyncing(true);
    try {
      await addLog('INFO', 'APP', 'Manual Force Sync triggered by user');
      await runScrapeCycle();
      await reload();
      void showMessage('Sync Complete', 'Manual sync cycle has finished. Check logs for details.');
    } catch {
      void showMessage('Sync Error', 'An error occurred during manual sync.');
    } finally {
      running.current = false;
      setForceSyncing(false);
    }
  }, [reload]);

  return { forceSyncing, handleForceSync };
}
