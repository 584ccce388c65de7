// The dashboard's alerts: loading them with the service settings, pull to refresh, and the
// card actions that change one alert (pause or resume, delete, a saved edit).
import { useCallback, useState } from 'react';

import { errorMessage } from '@/lib/errors';
import { isPlainObject } from '@/lib/records';
import { confirmAction, showMessage } from '@/platform/dialog';
import {
  alertIdentifier,
  alertMatches,
  deleteAlert,
  fetchAlerts,
  fetchSettings,
  toggleAlertStatus,
  updateAlert,
  type AlertChanges,
  type Identifier,
  type PriceAlert,
} from '@/services/api';
import { addLog } from '@/services/logger';
import { getUserEmail } from '@/services/storage';

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export interface AlertsOptions {
  /** Takes the schedule the service names during a load; awaited before the alerts are asked. */
  applySchedule: (schedule: string) => Promise<void>;
}

export interface Alerts {
  /** a load runs: the screen shows its loading view */
  loading: boolean;
  /** a pull to refresh runs */
  refreshing: boolean;
  alerts: PriceAlert[];
  /** the stored address, or the one the service's settings name */
  userEmail: string;
  /** Stored e-mail, settings, alerts; a failure is logged and told, never thrown. */
  loadDashboardData: () => Promise<void>;
  /** loadDashboardData without waiting (the capture modal's reload) */
  startReload: () => void;
  onRefresh: () => Promise<void>;
  handleToggleActive: (alert: PriceAlert) => Promise<void>;
  handleDeleteAlert: (alert: PriceAlert) => Promise<void>;
  /** The editor's save; resolves true also after a refusal, which a dialog has told. */
  handleUpdateAlert: (id: Identifier, changes: AlertChanges) => Promise<boolean>;
}

export function useAlerts({ applySchedule }: AlertsOptions): Alerts {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [alerts, setAlerts] = useState<PriceAlert[]>([]);
  const [userEmail, setUserEmail] = useState('');

  const loadDashboardData = useCallback(async () => {
    setLoading(true);
    try {
      const storedEmail = await getUserEmail();
      if (storedEmail) setUserEmail(storedEmail);

      const settings: unknown = await fetchSettings();
      if (isPlainObject(settings)) {
        // Members of another type are ignored: the menu and the picker need text.
        const { userEmail: email, checkInterval } = settings;
        if (nonEmptyText(email)) setUserEmail(email);
        if (nonEmptyText(checkInterval)) await applySchedule(checkInterval);
      }

      const list = await fetchAlerts();
      if (list) {
        // A 2xx answer whose body is not JSON arrives as text: that is no list of alerts.
        if (!Array.isArray(list)) throw new Error('Alerts answer is not a list');
        setAlerts(list);
      }
    } catch (error) {
      // The dialog does not wait on the log's store write.
      void addLog('ERROR', 'APP', `Dashboard load failed: ${errorMessage(error)}`);
      void showMessage('Error', 'Failed to fetch status from server');
    } finally {
      setLoading(false);
    }
  }, [applySchedule]);

  const startReload = useCallback(() => {
    void loadDashboardData();
  }, [loadDashboardData]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadDashboardData();
    setRefreshing(false);
  }, [loadDashboardData]);

  const handleToggleActive = useCallback(async (alert: PriceAlert) => {
    const id = alertIdentifier(alert) as Identifier;
    try {
      await toggleAlertStatus(id);
    } catch {
      void showMessage('Error', 'Failed to toggle tracking status.');
      return;
    }
    setAlerts((list) =>
      list.map((item) => (alertMatches(item, id) ? { ...item, isActive: !item.isActive } : item)),
    );
    void addLog('INFO', 'APP', `Toggled tracking for: ${alert.productTitle}`);
  }, []);

  const handleDeleteAlert = useCallback(async (alert: PriceAlert) => {
    const confirmed = await confirmAction(
      'Delete Tracking',
      'Are you sure you want to stop tracking this item?',
      'Delete',
    );
    if (!confirmed) return;
    const id = alertIdentifier(alert) as Identifier;
    try {
      await deleteAlert(id);
    } catch {
      void showMessage('Error', 'Failed to delete alert.');
      return;
    }
    setAlerts((list) => list.filter((item) => !alertMatches(item, id)));
    void addLog('INFO', 'APP', `Deleted tracking for: ${alert.productTitle}`);
  }, []);

  const handleUpdateAlert = useCallback(async (id: Identifier, changes: AlertChanges) => {
    const record: AlertChanges = {
      targetPrice: changes.targetPrice,
      checkResealed: changes.checkResealed,
    };
    try {
      await updateAlert(id, record);
    } catch {
      // The service client has logged the failed call. The editor stays open with what was
      // typed, so the user can correct it or try again.
      void showMessage('Error', 'Failed to update alert.');
      return false;
    }
    setAlerts((list) =>
      list.map((item) => (alertMatches(item, id) ? { ...item, ...record } : item)),
    );
    return true;
  }, []);

  return {
    loading,
    refreshing,
    alerts,
    userEmail,
    loadDashboardData,
    startReload,
    onRefresh,
    handleToggleActive,
    handleDeleteAlert,
    handleUpdateAlert,
  };
}
