// The dashboard's two figures side by side: how many alerts there are, and the check interval.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow, typography } from '@/theme';

export interface DashboardFiguresProps {
  /** every alert in the list, paused ones included */
  alertCount: number;
  /**
   * Printed exactly as passed, with no formatting here, so any unit has to be in the text already.
   */
  intervalLabel: string;
}

/**
 * Both props are primitives, so memo's shallow comparison skips the redraw whenever the host
 * re-renders with an equal count and an equal label.
 */
export const DashboardFigures = memo(function DashboardFigures({
  alertCount,
  intervalLabel,
}: DashboardFiguresProps) {
  // Each card takes flex 1 of the row, so the two stay equally wide however long either text is. A
  // count of 0 is drawn as "0".
  return (
    <View style={styles.figures}>
      <View style={styles.figure}>
        <Text style={styles.figureValue}>{alertCount}</Text>
        <Text style={styles.figureLabel}>Active Alerts</Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.figureValue}>{intervalLabel}</Text>
        <Text style={styles.figureLabel}>Check Interval</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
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
});
