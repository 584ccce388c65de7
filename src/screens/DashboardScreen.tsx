// The signed-in user's home: alert cards under the scraper banner, settings, menu and the modals.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChartModal } from '@/components/ChartModal';
import { EditAlertModal } from '@/components/EditAlertModal';
import { MenuOverlay } from '@/components/MenuOverlay';
import { cooldownMinutes, ScraperStatusBanner } from '@/components/ScraperStatusBanner';
import { SharedProductModal } from '@/components/SharedProductModal';
import { TrackedItemCard } from '@/components/TrackedItemCard';
import { DEFAULT_BUILD_NUMBER, DEFAULT_VERSION } from '@/config';
import { errorMessage } from '@/lib/errors';
import { formatNumber } from '@/lib/number';
import { resetToLogin } from '@/navigation/resetToLogin';
import type { DashboardScreenProps } from '@/navigation/types';
import { getAppBuildInfo } from '@/platform/appInfo';
import { confirmAction, showMessage } from '@/platform/dialog';
import { openAppDetailsSettings } from '@/platform/systemSettings';
import {
  alertIdentifier,
  alertMatches,
  deleteAlert,
  fetchAlerts,
  fetchProductDetails,
  fetchSettings,
  toggleAlertStatus,
  updateAlert,
  updateSettings,
  type AlertChanges,
  type Identifier,
  type PriceAlert,
  type ProductDetails,
} from '@/services/api';
import {
  healthCheckBackgroundSync,
  isBackgroundSyncRegistered,
  isUnrestricted,
  registerBackgroundSync,
  unregisterBackgroundSync,
  type BackgroundHealth,
} from '@/services/backgroundSync';
import { addLog } from '@/services/logger';
import { setupNotifications } from '@/services/notifications';
import { runScrapeCycle } from '@/services/scrapeCycle';
import { getScraperState, getUserEmail, removeToken, saveInterval } from '@/services/storage';
import type { ScraperState } from '@/services/storage';
import {
  DEFAULT_SCHEDULE,
  getHumanReadable,
  INTERVAL_OPTIONS,
  parseCronToMinutes,
} from '@/screens/checkInterval';
import { useShareIntake } from '@/screens/useShareIntake';
import { colors, radius, shadow, typography } from '@/theme';

const BRAND_YELLOW = '#f5cb38';
const STATE_POLL_MS = 5000;
const HEALTH_CHECK_MS = 300000;

/** The cards only re-render when their alert or a handler changes; polls leave them alone. */
const MemoCard = memo(TrackedItemCard);

const keyOf = (alert: PriceAlert) => String(alertIdentifier(alert));

/**
 * What a poll changes on screen: the stored record and the banner's countdown, which moves with
 * the clock while the record stays the same.
 */
function shownStateKey(state: ScraperState, now: number): string {
  return `${JSON.stringify(state)}|${cooldownMinutes(state, now)}`;
}

/** Background sync is restricted when a status is known and it is not an unrestricted one. */
function isRestricted(status: BackgroundHealth['bgStatus'] | null): boolean {
  return status !== null && status !== undefined && !isUnrestricted(status);
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A record as JSON gives one: not text, not a list, not null. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function DashboardScreen({ navigation }: DashboardScreenProps) {
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [alerts, setAlerts] = useState<PriceAlert[]>([]);
  const [userEmail, setUserEmail] = useState('');
  const [intervalLabel, setIntervalLabel] = useState('Loading...');
  const [schedule, setSchedule] = useState(DEFAULT_SCHEDULE);
  const [backgroundOn, setBackgroundOn] = useState(false);
  const [scraperState, setScraperState] = useState<ScraperState | null>(null);
  const [forceSyncing, setForceSyncing] = useState(false);
  const [bgStatus, setBgStatus] = useState<BackgroundHealth['bgStatus'] | null>(null);
  const [menuShown, setMenuShown] = useState(false);

  const [chartShown, setChartShown] = useState(false);
  const [productDetails, setProductDetails] = useState<ProductDetails | null>(null);
  const [detailsLoading, setDetailsLoading] = useState(false);

  const [editorShown, setEditorShown] = useState(false);
  const [editingAlert, setEditingAlert] = useState<PriceAlert | null>(null);

  const forceSyncRunning = useRef(false);
  const started = useRef(false);
  // Key of the scraper state last handed to the banner.
  const shownState = useRef<string | null>(null);
  // Numbers the details requests: only the latest one may fill the price history modal.
  const detailsRequest = useRef(0);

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
        if (nonEmptyText(checkInterval)) {
          setSchedule(checkInterval);
          setIntervalLabel(getHumanReadable(checkInterval));
          await saveInterval(checkInterval);
        }
      }

      const list = await fetchAlerts();
      if (list) {
        // A 2xx answer whose body is not JSON arrives as text: that is no list of alerts.
        if (!Array.isArray(list)) throw new Error('Alerts answer is not a list');
        setAlerts(list);
      }
    } catch (error) {
      await addLog('ERROR', 'APP', `Dashboard load failed: ${errorMessage(error)}`);
      void showMessage('Error', 'Failed to fetch status from server');
    } finally {
      setLoading(false);
    }
  }, []);

  const startReload = useCallback(() => {
    void loadDashboardData();
  }, [loadDashboardData]);

  const {
    visible: captureShown,
    sharedUrl,
    handleClose,
    handleAddSuccess,
  } = useShareIntake(startReload);

  // First show: four independent starts, none waiting for another.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void addLog('INFO', 'APP', 'Dashboard mounted — loading data...');
    setupNotifications().catch((error) => console.error('Notification setup failed', error));
    void loadDashboardData();
    isBackgroundSyncRegistered()
      .then(setBackgroundOn)
      .catch((error) => console.error('Background task query failed', error));
  }, [loadDashboardData]);

  const checkState = useCallback(async () => {
    const next = await getScraperState();
    // Nothing new to show: keep the old object so nothing downstream re-renders.
    const key = shownStateKey(next, Date.now());
    if (key === shownState.current) return;
    shownState.current = key;
    setScraperState(next);
  }, []);

  const checkHealth = useCallback(async () => {
    const health = await healthCheckBackgroundSync();
    setBgStatus(health.bgStatus);
  }, []);

  // While focused: scraper state every 5 s, background health every 5 min; both stop on blur.
  useFocusEffect(
    useCallback(() => {
      void checkState();
      void checkHealth();
      const stateTimer = setInterval(() => void checkState(), STATE_POLL_MS);
      const healthTimer = setInterval(() => void checkHealth(), HEALTH_CHECK_MS);
      return () => {
        clearInterval(stateTimer);
        clearInterval(healthTimer);
      };
    }, [checkState, checkHealth]),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadDashboardData();
    setRefreshing(false);
  }, [loadDashboardData]);

  const toggleBackgroundSync = async (value: boolean) => {
    setBackgroundOn(value);
    if (value) {
      const minutes = parseCronToMinutes(schedule);
      await registerBackgroundSync(minutes);
      void showMessage('Background Sync', `Enabled for every ${formatNumber(minutes)} minutes.`);
    } else {
      await unregisterBackgroundSync();
      void showMessage('Background Sync', 'Background checking is disabled.');
    }
  };

  const handleForceSync = async () => {
    if (forceSyncRunning.current) return;
    forceSyncRunning.current = true;
    setForceSyncing(true);
    try {
      await addLog('INFO', 'APP', 'Manual Force Sync triggered by user');
      await runScrapeCycle();
      await loadDashboardData();
      void showMessage('Sync Complete', 'Manual sync cycle has finished. Check logs for details.');
    } catch {
      void showMessage('Sync Error', 'An error occurred during manual sync.');
    } finally {
      forceSyncRunning.current = false;
      setForceSyncing(false);
    }
  };

  const handleIntervalChange = async (picked: string) => {
    // The picker shows the new value at once, also when saving fails.
    setSchedule(picked);
    setIntervalLabel(getHumanReadable(picked));
    try {
      const current: unknown = await fetchSettings();
      // The whole record goes back: an answer that is no record (a body that was not JSON) is
      // not one to send.
      if (!isPlainObject(current)) throw new Error('Settings answer is not a record');
      await updateSettings({ ...current, checkInterval: picked });
      await saveInterval(picked);
      if (backgroundOn) {
        const minutes = parseCronToMinutes(picked);
        await registerBackgroundSync(minutes);
        void showMessage('Settings Saved', `Interval updated to ${formatNumber(minutes)} minutes.`);
      } else {
        void showMessage('Settings Saved', 'Check interval updated.');
      }
    } catch {
      // The service client has logged the failed call.
      void showMessage('Error', 'Failed to save settings.');
    }
  };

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

  const handleItemPress = useCallback(async (alert: PriceAlert) => {
    // Cleared before the request, so a failure never shows the previous product.
    const mine = ++detailsRequest.current;
    setChartShown(true);
    setDetailsLoading(true);
    setProductDetails(null);
    try {
      const details = await fetchProductDetails(alert.productId);
      // A late answer for a card tapped earlier must not replace the latest one.
      if (mine === detailsRequest.current) setProductDetails(details);
    } catch (error) {
      console.error('Failed to load product details', error);
    } finally {
      if (mine === detailsRequest.current) setDetailsLoading(false);
    }
  }, []);

  const handleEditPress = useCallback((alert: PriceAlert) => {
    setEditingAlert(alert);
    setEditorShown(true);
  }, []);

  const handleUpdateAlert = useCallback(async (id: Identifier, changes: AlertChanges) => {
    const record: AlertChanges = {
      targetPrice: changes.targetPrice,
      checkResealed: changes.checkResealed,
    };
    try {
      await updateAlert(id, record);
    } catch {
      // The service client has logged the failed call.
      void showMessage('Error', 'Failed to update alert.');
      return;
    }
    setAlerts((list) =>
      list.map((item) => (alertMatches(item, id) ? { ...item, ...record } : item)),
    );
  }, []);

  const handleLogout = async () => {
    await addLog('INFO', 'AUTH', 'User logged out');
    // The background task stays registered; its cycles stop at the missing token.
    await removeToken();
    resetToLogin(navigation);
  };

  const openBatterySettings = () => {
    openAppDetailsSettings().catch(() => {
      void showMessage('Error', 'Could not open device settings.');
    });
  };

  // One stable open action per alert object, so the memoized cards keep their props.
  const openActions = useRef(new WeakMap<PriceAlert, () => void>());
  const openActionFor = useCallback(
    (alert: PriceAlert) => {
      let action = openActions.current.get(alert);
      if (!action) {
        action = () => void handleItemPress(alert);
        openActions.current.set(alert, action);
      }
      return action;
    },
    [handleItemPress],
  );

  const renderItem: ListRenderItem<PriceAlert> = useCallback(
    ({ item }) => (
      <MemoCard
        alert={item}
        onPress={openActionFor(item)}
        onEdit={handleEditPress}
        onToggle={handleToggleActive}
        onDelete={handleDeleteAlert}
      />
    ),
    [openActionFor, handleEditPress, handleToggleActive, handleDeleteAlert],
  );

  if (loading) {
    return (
      <View style={styles.loadingView}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Syncing with server...</Text>
      </View>
    );
  }

  const build = getAppBuildInfo();
  const version = build.version || DEFAULT_VERSION;
  const buildNumber = build.build || DEFAULT_BUILD_NUMBER;

  const listHeader = (
    <View>
      <ScraperStatusBanner state={scraperState} onPress={() => navigation.navigate('Recovery')} />
      <View style={styles.figures}>
        <View style={styles.figure}>
          <Text style={styles.figureValue}>{alerts.length}</Text>
          <Text style={styles.figureLabel}>Active Alerts</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureValue}>{intervalLabel}</Text>
          <Text style={styles.figureLabel}>Check Interval</Text>
        </View>
      </View>
      <Text style={styles.sectionTitle}>Price Alerts</Text>
    </View>
  );

  const emptyState = (
    <View style={styles.empty}>
      <Ionicons name="cube-outline" size={48} color={colors.border} />
      <Text style={styles.emptyTitle}>No active alerts set up.</Text>
      <Text style={styles.emptyHint}>Add products from the Chrome extension.</Text>
    </View>
  );

  const settingsCard = (
    <View style={styles.settingsCard}>
      <Text style={styles.settingsTitle}>Settings</Text>
      <View style={styles.divider} />

      <View style={styles.settingRow}>
        <View style={styles.settingText}>
          <Text style={styles.settingLabel}>Background Sync</Text>
          <Text style={styles.settingHint}>Auto check prices in background</Text>
        </View>
        <Switch
          value={backgroundOn}
          onValueChange={(value) => void toggleBackgroundSync(value)}
          trackColor={{ false: colors.border, true: colors.success }}
          accessibilityLabel="Background sync"
        />
      </View>

      {backgroundOn && isRestricted(bgStatus) ? (
        <View style={styles.warning}>
          <Text style={styles.warningTitle}>Battery optimization is blocking sync</Text>
          <Text style={styles.warningText}>
            {`Android is restricting background checks while the phone sleeps (code ${String(bgStatus)}). Disable battery optimization for Vantorel in system settings to ensure price checks run on schedule.`}
          </Text>
        </View>
      ) : null}

      <View style={styles.settingRow}>
        <View style={styles.settingText}>
          <Text style={styles.settingLabel}>Battery Optimization</Text>
          <Text style={styles.settingHint}>Set to &quot;Unrestricted&quot; for tracking</Text>
        </View>
        <Pressable
          style={styles.manageButton}
          onPress={openBatterySettings}
          accessibilityRole="button"
          accessibilityLabel="Open battery settings"
        >
          <Text style={styles.manageText}>Manage</Text>
        </Pressable>
      </View>

      <Text style={[styles.settingLabel, styles.pickerLabel]}>Check Interval</Text>
      <View style={styles.pickerFrame}>
        <Picker
          mode="dropdown"
          selectedValue={schedule}
          onValueChange={(value) => void handleIntervalChange(String(value))}
          accessibilityLabel="Check interval"
        >
          {INTERVAL_OPTIONS.map((option) => (
            <Picker.Item key={option.schedule} label={option.label} value={option.schedule} />
          ))}
        </Picker>
      </View>

      <Text style={styles.version}>{`Version ${version} (Build ${buildNumber})`}</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: Math.max(insets.top, 12) }]}>
        <View style={styles.brand}>
          <View style={styles.iconTile}>
            <Ionicons name="pricetags" size={20} color={colors.primary} />
          </View>
          <View>
            <Text style={styles.brandName}>Vantorel</Text>
            <Text style={styles.tagline} numberOfLines={1}>
              PRICE DROPS, CAUGHT
            </Text>
            <Text style={styles.mobileApp}>Mobile App</Text>
          </View>
        </View>
        <Pressable
          style={styles.menuButton}
          onPress={() => setMenuShown(true)}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          hitSlop={8}
        >
          <Text style={styles.menuIcon}>☰</Text>
        </Pressable>
      </View>

      <FlatList
        data={alerts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={emptyState}
        ListFooterComponent={settingsCard}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />

      <MenuOverlay
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        userEmail={userEmail}
        isForceSyncing={forceSyncing}
        onForceSync={() => void handleForceSync()}
        onNavigateLogs={() => navigation.navigate('Logs')}
        onNavigateHowTo={() => navigation.navigate('HowTo')}
        onLogout={() => void handleLogout()}
      />

      <ChartModal
        visible={chartShown}
        onClose={() => setChartShown(false)}
        productDetails={productDetails}
        isLoading={detailsLoading}
      />
      <EditAlertModal
        visible={editorShown}
        onClose={() => setEditorShown(false)}
        alert={editingAlert}
        onSave={handleUpdateAlert}
      />
      <SharedProductModal
        visible={captureShown}
        initialUrl={sharedUrl}
        onClose={handleClose}
        onAddSuccess={handleAddSuccess}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgScreen },
  loadingView: {
    flex: 1,
    backgroundColor: colors.bgScreen,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
  },
  loadingText: typography.body,
  header: {
    backgroundColor: BRAND_YELLOW,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.bgSurface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    ...shadow.card,
  },
  brandName: { fontSize: 20, fontWeight: '800', color: colors.textPrimary },
  tagline: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8, color: colors.tagline },
  mobileApp: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.primary,
    textTransform: 'uppercase',
  },
  menuButton: { padding: 8 },
  menuIcon: { fontSize: 24, color: colors.textPrimary },
  listContent: { padding: 16, paddingBottom: 32 },
  figures: { flexDirection: 'row', gap: 12, marginVertical: 16 },
  figure: {
    flex: 1,
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.card,
  },
  figureValue: { fontSize: 22, fontWeight: '800', color: colors.textPrimary },
  figureLabel: { ...typography.caption, marginTop: 4 },
  sectionTitle: { ...typography.subheading, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: colors.textSecondary },
  emptyHint: typography.caption,
  settingsCard: {
    marginTop: 16,
    backgroundColor: colors.bgSurface,
    borderRadius: radius.lg,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.card,
  },
  settingsTitle: typography.subheading,
  divider: { height: 1, backgroundColor: colors.borderLight, marginVertical: 12 },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  settingText: { flex: 1, marginRight: 12 },
  settingLabel: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  settingHint: typography.caption,
  warning: {
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
    marginBottom: 16,
  },
  warningTitle: { fontSize: 14, fontWeight: '700', color: colors.warning, marginBottom: 4 },
  warningText: { fontSize: 13, color: colors.textSecondary },
  manageButton: {
    backgroundColor: colors.primaryDim,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  manageText: { fontSize: 14, fontWeight: '600', color: colors.primary },
  pickerLabel: { marginBottom: 8 },
  pickerFrame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.bgMuted,
    marginBottom: 16,
  },
  version: { ...typography.caption, textAlign: 'center' },
});
