// Activity log: newest entries first, level filter, re-read every 3 s, details, export and clear.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { HeaderButton } from '@/components/HeaderButton';
import { levelColor, LogRow } from '@/components/LogRow';
import { MenuOverlay } from '@/components/MenuOverlay';
import { ScreenHeader } from '@/components/ScreenHeader';
import { DEFAULT_VERSION } from '@/config';
import { errorMessage } from '@/lib/errors';
import { createValueStore, type ValueStore } from '@/lib/valueStore';
import { buildExportText } from '@/lib/logFormat';
import { goTo } from '@/navigation/navigate';
import { resetToLogin } from '@/navigation/resetToLogin';
import type { LogScreenProps } from '@/navigation/types';
import { getAppBuildInfo } from '@/platform/appInfo';
import { confirmAction, showMessage } from '@/platform/dialog';
import { SHARE_CANCELLED, shareText } from '@/platform/shareSheet';
import { clearLogs, getLogs, LOG_LEVELS, type LogEntry, type LogLevel } from '@/services/logger';
import { removeToken } from '@/services/storage';
import { useStoredUserEmail } from '@/screens/useStoredUserEmail';
import { colors, radius, typography } from '@/theme';

/** How often the open screen reads the log again. */
export const LOG_REFRESH_MS = 3000;

/**
 * A null level means no filter, and then `getLogs` is called with no argument at all rather than
 * with an empty level.
 */
function readLogs(level: LogLevel | null): Promise<LogEntry[]> {
  return level ? getLogs({ level }) : getLogs();
}

/** Entries never change once written: the same ids in the same order are the same list. */
function sameList(a: readonly LogEntry[], b: readonly LogEntry[]): boolean {
  // The length test comes first so that `b[index]` exists for each index of `a`. Ids 3,2,1 against
  // 4,3,2,1 differ by length; 3,2,1 against 4,3,2 differ at index 0. Two empty lists count as the
  // same. Only ids are compared, so an entry whose text changed under the same id would go
  // unnoticed.
  return a.length === b.length && a.every((entry, index) => entry.id === b[index].id);
}

/**
 * Kept at module level so the list gets the same function on each render. The expanded store holds
 * this same id, so two entries sharing one would open and close together.
 */
const keyOf = (entry: LogEntry) => entry.id;

// Which row is expanded, held outside React state: each row subscribes to its own flag, so a tap
// re-renders the row that opens and the row that closes, not every row on screen.
const createExpandedStore = () => createValueStore<string | null>(null);

/**
 * The default store here only serves a row drawn outside the provider. `LogScreen` supplies its
 * own store, so one mounted screen does not share its open row with another.
 */
const Expanded = createContext<ValueStore<string | null>>(createExpandedStore());

// The list draws every mounted cell again on each of its updates while scrolling: a cell whose
// entry and action are the same stops here.
const LogListRow = memo(function LogListRow({
  entry,
  onToggle,
}: {
  entry: LogEntry;
  onToggle: (id: string) => void;
}) {
  const store = useContext(Expanded);
  // The snapshot is a boolean, not the id, and React re-renders only when it changes. Going from
  // 'a' to 'b' flips row a to false and row b to true; row c reads false both times and stays as
  // it is.
  const expanded = useSyncExternalStore(store.subscribe, () => store.get() === entry.id);
  return <LogRow entry={entry} expanded={expanded} onToggle={onToggle} />;
});

/**
 * Timed reads and the pull gesture both end in `show`, and both check `generation` after their
 * await, so a late answer for another filter is dropped. The open row lives in a separate store
 * that reaches the rows through context.
 */
export function LogScreen({ navigation }: LogScreenProps) {
  const [entries, setEntries] = useState<LogEntry[]>([]);
  const [levelFilter, setLevelFilter] = useState<LogLevel | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // `createExpandedStore` is passed uncalled, so React runs it once on mount. The setter is left
  // out because the store object must stay the same one the rows subscribe to.
  const [expanded] = useState(createExpandedStore);
  const [menuShown, setMenuShown] = useState(false);
  const userEmail = useStoredUserEmail();

  // Bumped on every filter change: a read begun under the old filter is not shown after it.
  const generation = useRef(0);

  const show = useCallback((list: LogEntry[]) => {
    // Returning the previous array lets React skip the update. A timed read that finds nothing new
    // therefore leaves `data` untouched and the list does not redraw.
    setEntries((shown) => (sameList(shown, list) ? shown : list));
  }, []);

  // `show` is stable, so this runs on mount and whenever the filter changes, replacing the timer
  // with one that reads under the new level.
  useEffect(() => {
    // For example, the first run takes 1; on a filter change the cleanup moves the counter to 2
    // and the next run takes 3. A read still waiting with 1 then fails its check.
    const mine = ++generation.current;
    const refresh = async () => {
      const list = await readLogs(levelFilter);
      if (generation.current === mine) show(list);
    };
    // Reads at once, because `setInterval` first fires after a full interval and a new filter
    // would otherwise show the old list until then.
    void refresh();
    const timer = setInterval(() => void refresh(), LOG_REFRESH_MS);
    return () => {
      clearInterval(timer);
      // Unmount or a new filter: whatever this run still has in flight is stale.
      if (generation.current === mine) generation.current += 1;
    };
  }, [levelFilter, show]);

  const handleRefresh = useCallback(async () => {
    // Takes the current number without raising it. Raising it here would make the running effect's
    // own number stale, and the timed reads would be dropped until the filter changed.
    const mine = generation.current;
    setRefreshing(true);
    try {
      const list = await readLogs(levelFilter);
      if (generation.current === mine) show(list);
    } finally {
      // In `finally`, so the spinner also stops when the read fails or its result was dropped as
      // stale.
      setRefreshing(false);
    }
  }, [levelFilter, show]);

  const handleToggle = useCallback(
    (id: string) => {
      // The store holds one id, so opening a row closes the one before: with 'a' open, tapping 'b'
      // stores 'b', and tapping 'b' again stores null.
      expanded.set(expanded.get() === id ? null : id);
    },
    [expanded],
  );

  const handleFilter = (level: LogLevel) => {
    // Tapping the chosen chip takes the filter off; tapping another one switches straight to it.
    // At most one level is active.
    setLevelFilter((current) => (current === level ? null : level));
  };

  const handleClear = async () => {
    const confirmed = await confirmAction(
      'Clear All Logs',
      'This will permanently delete all log entries.',
      'Clear',
    );
    if (!confirmed) return;
    // The log applies calls in order: reads begun before the clear have landed by now.
    await clearLogs();
    // Empties the screen right away instead of leaving the old rows until the next timed read. The
    // open id goes too, since its entry no longer exists.
    setEntries([]);
    expanded.set(null);
  };

  const handleExport = async () => {
    // Read afresh and without a level, so the export covers the whole log even while a chip
    // narrows the list, and does not depend on how old `entries` is.
    const all = await getLogs();
    if (all.length === 0) {
      await showMessage('No Logs', 'There are no log entries to export.');
      return;
    }
    // `||` rather than `??`, so an empty version string also falls back to the default.
    const version = getAppBuildInfo().version || DEFAULT_VERSION;
    const text = buildExportText(all, new Date(), version);
    try {
      await shareText('Vantorel Logs', text);
    } catch (error) {
      const message = errorMessage(error);
      // A cancelled share arrives as an error whose message equals `SHARE_CANCELLED`. That is the
      // user's choice, so it ends quietly; other messages are shown.
      if (message !== SHARE_CANCELLED) await showMessage('Export Failed', message);
    }
  };

  const handleLogout = async () => {
    // The token must be gone before the login screen mounts, because that screen goes straight to
    // the dashboard when it finds one.
    await removeToken();
    resetToLogin(navigation);
  };

  // One renderItem for the screen's life: rows follow the expanded flag themselves, so the list
  // never has to draw its cells again for a tap.
  const renderItem: ListRenderItem<LogEntry> = useCallback(
    ({ item }) => <LogListRow entry={item} onToggle={handleToggle} />,
    [handleToggle],
  );

  // Shown whenever `entries` is empty: before the first read lands, after a clear, and when no
  // entry matches the chosen level.
  const emptyState = (
    <View style={styles.empty}>
      <Ionicons name="receipt-outline" size={48} color={colors.border} />
      <Text style={styles.emptyTitle}>No log entries yet</Text>
      <Text style={styles.emptyHint}>Actions will appear here as the app runs.</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Activity Log"
        onBack={() => navigation.goBack()}
        onOpenMenu={() => setMenuShown(true)}
      >
        <HeaderButton
          text="Export"
          accessibilityLabel="Export logs"
          onPress={() => void handleExport()}
        />
        <HeaderButton
          text="Clear"
          accessibilityLabel="Clear logs"
          onPress={() => void handleClear()}
          color={colors.error}
        />
      </ScreenHeader>

      <View style={styles.filterBar}>
        <View style={styles.chips}>
          {LOG_LEVELS.map((level) => {
            // The chosen chip is filled with its level's colour. Its label says what the next tap
            // will do, while the selected state says how things stand now.
            const chosen = level === levelFilter;
            const color = levelColor(level);
            return (
              <Pressable
                key={level}
                accessibilityRole="button"
                accessibilityLabel={`${level}: ${chosen ? 'show all levels' : 'show only this level'}`}
                accessibilityState={{ selected: chosen }}
                onPress={() => handleFilter(level)}
                style={[styles.chip, chosen && { backgroundColor: color, borderColor: color }]}
              >
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{level}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.countBadge}>
          <Text style={styles.countText} accessibilityLabel={`${entries.length} entries shown`}>
            {entries.length}
          </Text>
        </View>
      </View>

      <Expanded.Provider value={expanded}>
        <FlatList
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={emptyState}
          contentContainerStyle={styles.listContent}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void handleRefresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        />
      </Expanded.Provider>

      <MenuOverlay
        visible={menuShown}
        onClose={() => setMenuShown(false)}
        userEmail={userEmail}
        onNavigateDashboard={() => goTo(navigation, 'Dashboard')}
        onNavigateHowTo={() => goTo(navigation, 'HowTo')}
        onLogout={() => void handleLogout()}
      />
    </View>
  );
}

/**
 * `flexGrow` on `listContent` stretches the content to the list's height, which gives the empty
 * state's `flex: 1` room to centre in. `flexShrink` on `chips` makes them wrap before they push
 * the count badge out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgScreen },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexShrink: 1 },
  chip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgSurface,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 11, fontWeight: '700', color: colors.textSecondary },
  chipTextChosen: { color: '#ffffff' },
  countBadge: {
    minWidth: 32,
    borderRadius: radius.full,
    backgroundColor: colors.bgMuted,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
  },
  countText: { fontSize: 12, fontWeight: '700', color: colors.textSecondary },
  listContent: { paddingHorizontal: 12, paddingBottom: 24, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '600', color: colors.textSecondary },
  emptyHint: typography.caption,
});
