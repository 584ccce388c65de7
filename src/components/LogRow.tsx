// One activity-log entry: level stripe and badge, local time and date, category, message, details.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLogDate, formatLogTime } from '@/lib/logFormat';
import type { LogEntry } from '@/services/logger';
import { colors, radius, shadow, typography } from '@/theme';

export interface LogRowProps {
  entry: LogEntry;
  expanded: boolean;
  /** Called with the entry's id; the host decides which row is expanded. */
  onToggle: (id: string) => void;
}

/** Badge background for a level the app does not know. */
const UNKNOWN_LEVEL_DIM = 'rgba(107, 114, 128, 0.1)';

const LEVEL_COLORS: Record<string, { main: string; dim: string }> = {
  INFO: { main: colors.info, dim: colors.infoDim },
  SUCCESS: { main: colors.success, dim: colors.successDim },
  WARN: { main: colors.warning, dim: colors.warningDim },
  ERROR: { main: colors.error, dim: colors.errorDim },
};

const CATEGORY_ICONS: Record<string, string> = {
  BACKGROUND: '⏰',
  SCRAPER: '🔍',
  AUTH: '🔐',
  NETWORK: '🌐',
  RECOVERY: '🔧',
  APP: '📱',
};

export function levelColor(level: string): string {
  return LEVEL_COLORS[level]?.main ?? colors.textMuted;
}

function levelDim(level: string): string {
  return LEVEL_COLORS[level]?.dim ?? UNKNOWN_LEVEL_DIM;
}

function categoryIcon(category: string): string {
  return CATEGORY_ICONS[category] ?? '📋';
}

export interface LogRowTexts {
  level: string;
  time: string;
  date: string;
  category: string;
  message: string;
  details: string | null;
}

/**
 * What a screen reader says for a row. A label replaces the row's own texts, so it carries all of
 * them in the order they are drawn (level, time, date, category, message, and the details while
 * they are shown); the category icon is decoration and is left out.
 */
export function logRowLabel(texts: LogRowTexts, expanded: boolean): string {
  const { level, time, date, category, message, details } = texts;
  const label = `${level}, ${time}, ${date}, ${category}: ${message}`;
  return expanded && details != null ? `${label}. Details: ${details}` : label;
}

function LogRowView({ entry, expanded, onToggle }: LogRowProps) {
  const color = levelColor(entry.level);
  const showDetails = expanded && entry.details != null;
  const time = formatLogTime(entry.timestamp);
  const date = formatLogDate(entry.timestamp);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={logRowLabel({ ...entry, time, date }, expanded)}
      accessibilityHint={expanded ? 'Collapses this entry' : 'Shows the full message and details'}
      accessibilityState={{ expanded }}
      // react-native-web reads only the aria form.
      aria-expanded={expanded}
      onPress={() => onToggle(entry.id)}
      style={[styles.row, { borderLeftColor: color }]}
    >
      <View style={styles.topLine}>
        <View style={styles.when}>
          <View style={[styles.badge, { backgroundColor: levelDim(entry.level) }]}>
            <Text style={[styles.badgeText, { color }]}>{entry.level}</Text>
          </View>
          {/* The spaces keep the texts apart where the web joins them into one name. */}
          <Text style={styles.time}>{` ${time}`}</Text>
          <Text style={styles.date}>{` ${date}`}</Text>
        </View>
        <Text style={styles.category} numberOfLines={1}>
          {` ${categoryIcon(entry.category)} ${entry.category} `}
        </Text>
      </View>
      <Text
        style={styles.message}
        numberOfLines={expanded ? undefined : 2}
        ellipsizeMode={expanded ? undefined : 'tail'}
      >
        {showDetails ? `${entry.message} ` : entry.message}
      </Text>
      {showDetails ? (
        <View style={styles.details}>
          <Text style={styles.detailsLabel}>Details: </Text>
          <Text style={styles.detailsText} selectable>
            {entry.details}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Entries never change once written, so a row re-renders only for another entry, a change of
// its expanded flag or a new toggle action.
function sameRow(before: LogRowProps, after: LogRowProps): boolean {
  const a = before.entry;
  const b = after.entry;
  const sameEntry =
    a === b ||
    (a.id === b.id &&
      a.timestamp === b.timestamp &&
      a.level === b.level &&
      a.category === b.category &&
      a.message === b.message &&
      a.details === b.details);
  return sameEntry && before.expanded === after.expanded && before.onToggle === after.onToggle;
}

export const LogRow = memo(LogRowView, sameRow);

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.bgSurface,
    borderRadius: radius.md,
    borderLeftWidth: 4,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    ...shadow.card,
  },
  topLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  when: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  badge: { borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  time: { fontSize: 12, fontWeight: '600', color: colors.textSecondary },
  date: typography.caption,
  category: { fontSize: 11, fontWeight: '600', color: colors.textMuted, marginLeft: 8 },
  message: { fontSize: 14, color: colors.textPrimary, lineHeight: 20 },
  details: {
    marginTop: 8,
    padding: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.bgMuted,
  },
  detailsLabel: { ...typography.label, marginBottom: 4 },
  detailsText: { fontFamily: 'monospace', fontSize: 12, color: colors.textSecondary },
});
