// Background scraper status strip at the top of the dashboard's list: blocked, cooldown or healthy.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScraperState } from '@/services/storage';
import { colors, radius, shadow } from '@/theme';

export interface ScraperStatusBannerProps {
  /** Nothing is drawn until the host has read the state. */
  state: ScraperState | null | undefined;
  /** Runs on a tap on the blocked banner (the only form that takes one). */
  onPress?: () => void;
}

// The scrape cycle's own pause (its COOLDOWN_MINUTES). Not imported: that module brings the
// service client and the notifier with it into a plain view.
const COOLDOWN_MINUTES = 5;

const BLOCKED_TITLE = 'eMAG blocked background sync';
const BLOCKED_ACTION = 'Tap here to verify you are human';
const HEALTHY_TITLE = 'Background scraper is active';

/**
 * Whole minutes left of the five-minute pause after a recovery, rounded up; 0 when none runs.
 * Unlike the scrape cycle, this needs no last-success time.
 */
export function cooldownMinutes(state: ScraperState, now: number = Date.now()): number {
  if (state.status !== 'HEALTHY' || !state.recoveredAt) return 0;
  const elapsed = (now - state.recoveredAt) / 60000;
  return elapsed < COOLDOWN_MINUTES ? Math.ceil(COOLDOWN_MINUTES - elapsed) : 0;
}

/** Time of day in the device's own zone and format; no date. */
function timeOfDay(ms: number): string {
  return new Date(ms).toLocaleTimeString();
}

export function ScraperStatusBanner({ state, onPress }: ScraperStatusBannerProps) {
  if (!state) return null;

  // Each form is one stop for a screen reader that reads the form's own text. No label: on
  // Android a label replaces the children, and the message must be heard.
  if (state.status === 'BLOCKED') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the recovery screen"
        onPress={() => onPress?.()}
        style={[styles.banner, styles.blocked]}
      >
        <Ionicons name="warning-outline" size={22} color="#ffffff" aria-hidden />
        <View style={styles.lines}>
          <Text style={[styles.first, styles.white]}>{BLOCKED_TITLE}</Text>
          <Text style={[styles.second, styles.white, styles.translucent]}>{BLOCKED_ACTION}</Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color="#ffffff" aria-hidden />
      </Pressable>
    );
  }

  const minutes = cooldownMinutes(state);
  if (minutes > 0) {
    const resuming = `Resuming background sync in ${minutes} min`;
    return (
      <View accessible role="status" style={[styles.banner, styles.cooldown]}>
        <ActivityIndicator size="small" color={colors.primary} aria-hidden />
        <View style={styles.lines}>
          <Text style={[styles.first, { color: colors.primary }]}>Recovery successful</Text>
          <Text style={[styles.second, { color: colors.info }]}>{resuming}</Text>
        </View>
      </View>
    );
  }

  const updated =
    state.lastSuccess != null ? `Last updated: ${timeOfDay(state.lastSuccess)}` : null;
  return (
    <View accessible role="status" style={[styles.banner, styles.healthy]}>
      <View style={styles.dot} />
      <View style={styles.lines}>
        <Text style={[styles.first, { color: colors.textSecondary }]}>{HEALTHY_TITLE}</Text>
        {updated ? (
          <Text style={[styles.second, { color: colors.textMuted }]}>{updated}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
  },
  blocked: { backgroundColor: colors.error, ...shadow.card },
  cooldown: {
    backgroundColor: colors.infoDim,
    borderWidth: 1,
    borderColor: 'rgba(59, 130, 246, 0.2)',
  },
  healthy: { backgroundColor: colors.bgSurface, borderWidth: 1, borderColor: colors.border },
  lines: { flex: 1 },
  first: { fontSize: 14, fontWeight: '700' },
  second: { fontSize: 12, marginTop: 2 },
  white: { color: '#ffffff' },
  translucent: { opacity: 0.85 },
  dot: { width: 10, height: 10, borderRadius: radius.full, backgroundColor: colors.success },
});
