// The signed-in user's home: alert cards under the scraper banner, settings, menu and the modals.
// What it does lives in the hooks beside it; this file is the layout.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChartModal } from '@/components/ChartModal';
import { DashboardBanner } from '@/components/DashboardBanner';
import { DashboardFigures } from '@/components/DashboardFigures';
import { DashboardHeader } from '@/components/DashboardHeader';
import { EditAlertModal } from '@/components/EditAlertModal';
import { MenuOverlay } from '@/components/MenuOverlay';
import { SettingsCard } from '@/components/SettingsCard';
import { SharedProductModal } from '@/components/SharedProductModal';
import { TrackedItemCard } from '@/components/TrackedItemCard';
import { DEFAULT_BUILD_NUMBER, DEFAULT_VERSION } from '@/config';
import { goTo } from '@/navigation/navigate';
import { resetToLogin } from '@/navigation/resetToLogin';
import type { DashboardScreenProps } from '@/navigation/types';
import { getAppBuildInfo } from '@/platform/appInfo';
import { alertIdentifier, type PriceAlert } from '@/services/api';
import { addLog } from '@/services/logger';
import { setupNotifications } from '@/services/notifications';
import { removeToken } from '@/services/storage';
import { intervalOptionsFor } from '@/screens/checkInterval';
import { useAlertDetails } from '@/screens/useAlertDetails';
import { useAlertEditor } from '@/screens/useAlertEditor';
import { useAlerts } from '@/screens/useAlerts';
import { useBackgroundSync } from '@/screens/useBackgroundSync';
import { useCheckInterval } from '@/screens/useCheckInterval';
import { useManualSync } from '@/screens/useManualSync';
import { useScraperStatus } from '@/screens/useScraperStatus';
import { useShareIntake } from '@/screens/useShareIntake';
import { colors, typography } from '@/theme';

/** The cards only re-render when their alert or a handler changes; polls leave them alone. */
const MemoCard = memo(TrackedItemCard);

/**
 * FlatList wants string keys, so the identifier is converted here. Two alerts with the same
 * identifier would share a key, and React could then mix up their cards.
 */
const keyOf = (alert: PriceAlert) => String(alertIdentifier(alert));

/**
 * Passed to the list as a component, so FlatList renders it only while there are no alerts. The
 * header above it and the settings footer below it still show.
 */
function EmptyAlerts() {
  return (
    <View style={styles.empty}>
      <Ionicons name="cube-outline" size={48} color={colors.border} />
      <Text style={styles.emptyTitle}>No active alerts set up.</Text>
      <Text style={styles.emptyHint}>Add products from the Chrome extension.</Text>
    </View>
  );
}

/**
 * Each half falls back separately, and || also catches an empty string: a build with version ''
 * and build '12' gives DEFAULT_VERSION followed by (Build 12).
 */
function versionLine(): string {
  const build = getAppBuildInfo();
  return `Version ${build.version || DEFAULT_VERSION} (Build ${build.build || DEFAULT_BUILD_NUMBER})`;
}

/**
 * The order of the hooks follows their data. The interval comes first because useAlerts needs its
 * applySchedule and useBackgroundSync takes the whole object; useAlerts comes next because its
 * load functions feed the share intake, the first load and the manual sync.
 */
export function DashboardScreen({ navigation }: DashboardScreenProps) {
  const insets = useSafeAreaInsets();
  const interval = useCheckInterval();
  const {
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
  } = useAlerts({ applySchedule: interval.applySchedule });
  const share = useShareIntake(startReload);

  // First show, once: log, notifications, load; the switch's query follows in useBackgroundSync.
  // None waits for another.
  const started = useRef(false);
  // The effect runs again whenever loadDashboardData gets a new identity. The ref, set before the
  // work starts, turns those later runs into no-ops, so the initial load happens once per mounted
  // screen.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void addLog('INFO', 'APP', 'Dashboard mounted — loading data...');
    // A rejected setup ends here as a console line, so it neither stops the load below nor
    // surfaces as an unhandled rejection.
    setupNotifications().catch((error) => console.error('Notification setup failed', error));
    void loadDashboardData();
  }, [loadDashboardData]);

  const scraperStatus = useScraperStatus();
  // This hook gets the same interval object the settings card reads its schedule from, so both
  // work from one schedule instead of two copies.
  const background = useBackgroundSync(interval);
  const { forceSyncing, handleForceSync } = useManualSync(loadDashboardData);
  const details = useAlertDetails();
  const editor = useAlertEditor();
  const [menuShown, setMenuShown] = useState(false);

  const handleOpenMenu = useCallback(() => setMenuShown(true), []);
  const handleCloseMenu = useCallback(() => setMenuShown(false), []);
  // Kept stable because listHeader lists it as a dependency; a new function on each render would
  // rebuild the header every time.
  const handleOpenRecovery = useCallback(() => goTo(navigation, 'Recovery'), [navigation]);

  // The steps run strictly in turn: the log entry is awaited, then the token removal, and only
  // then does navigation change. Login is therefore not shown while removal is still pending.
  const handleLogout = async () => {
    await addLog('INFO', 'AUTH', 'User logged out');
    // The background task stays registered; its cycles stop at the missing token.
    await removeToken();
    resetToLogin(navigation);
  };

  // One stable open action per alert object, so the memoized cards keep their props.
  const { handleItemPress } = details;
  // Keys are held weakly, so an alert object that is no longer used elsewhere can be collected
  // together with its action, even though the action itself refers to the alert. A plain Map would
  // keep every such pair for the life of the screen.
  const openActions = useRef(new WeakMap<PriceAlert, () => void>());
  const openActionFor = useCallback(
    (alert: PriceAlert) => {
      // The first call for an alert stores a new closure, and later calls with the same object
      // return that closure. An equal copy of the alert is a different key and gets its own.
      let action = openActions.current.get(alert);
      if (!action) {
        action = () => void handleItemPress(alert);
        openActions.current.set(alert, action);
      }
      return action;
    },
    [handleItemPress],
  );

  // Taken out of the hook's result so that renderItem depends on the function alone, not on the
  // identity of the whole editor object.
  const { handleEditPress } = editor;
  // Edit, toggle and delete are passed as shared functions, while only onPress is bound to an
  // alert. Inline arrows here would give each card new props on every render and defeat the memo.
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

  // An element, not an inline component, which would be a new type on each render and remount the
  // header. It depends on alerts.length, so a change to one of three alerts leaves it as it is.
  const listHeader = useMemo(
    () => (
      <View>
        <DashboardBanner status={scraperStatus} onPress={handleOpenRecovery} />
        <DashboardFigures alertCount={alerts.length} intervalLabel={interval.intervalLabel} />
        <Text style={styles.sectionTitle}>Price Alerts</Text>
      </View>
    ),
    [scraperStatus, handleOpenRecovery, alerts.length, interval.intervalLabel],
  );

  // The service's schedule is always one of the picker's entries, also when it is none of the four.
  const intervalOptions = useMemo(() => intervalOptionsFor(interval.schedule), [interval.schedule]);
  // The displayed schedule comes from interval, but changes go through
  // background.handleIntervalChange, so the background hook takes part in each one.
  const settingsCard = (
    <SettingsCard
      backgroundOn={background.backgroundOn}
      onToggleBackground={background.handleToggle}
      batteryWarning={background.batteryWarning}
      onOpenBatterySettings={background.openBatterySettings}
      backgroundNote={background.note}
      intervalOptions={intervalOptions}
      schedule={interval.schedule}
      onIntervalChange={background.handleIntervalChange}
      versionLine={versionLine()}
    />
  );

  // This return must stay below all hooks: leaving earlier would change the number of hooks
  // between renders, which React rejects. The modals are not mounted during loading, though their
  // hooks already run.
  if (loading) {
    return (
      <View style={styles.loadingView}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Syncing with server...</Text>
      </View>
    );
  }

  // At three cards to a screen, a window of 5 keeps about 15 cards mounted, against about 63 for
  // 21 screens. The menu and modals sit outside the list, so scrolling does not unmount them.
  return (
    <View style={styles.screen}>
      <DashboardHeader topInset={insets.top} onOpenMenu={handleOpenMenu} />

      <FlatList
        data={alerts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={EmptyAlerts}
        ListFooterComponent={settingsCard}
        contentContainerStyle={styles.listContent}
        // A card is about a third of a screen: mount two screens either side, a few at a time,
        // instead of the default 21 screens that a scroll keeps re-rendering.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />

      <MenuOverlay
        visible={menuShown}
        onClose={handleCloseMenu}
        userEmail={userEmail}
        isForceSyncing={forceSyncing}
        onForceSync={() => void handleForceSync()}
        onNavigateLogs={() => goTo(navigation, 'Logs')}
        onNavigateHowTo={() => goTo(navigation, 'HowTo')}
        onLogout={() => void handleLogout()}
      />

      <ChartModal
        visible={details.chartShown}
        onClose={details.handleCloseChart}
        productDetails={details.productDetails}
        isLoading={details.detailsLoading}
        currentPrice={details.currentPrice}
      />
      <EditAlertModal
        visible={editor.editorShown}
        onClose={editor.handleCloseEditor}
        alert={editor.editingAlert}
        onSave={handleUpdateAlert}
      />
      <SharedProductModal
        visible={share.visible}
        initialUrl={share.sharedUrl}
        onClose={share.handleClose}
        onAddSuccess={share.handleAddSuccess}
      />
    </View>
  );
}

/**
 * sectionTitle spreads the theme entry to add a margin without altering the shared object;
 * loadingText and emptyHint use theirs unchanged.
 */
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
  listContent: { padding: 16, paddingBottom: 32 },
  sectionTitle: { ...typography.subheading, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: colors.textSecondary },
  emptyHint: typography.caption,
});
