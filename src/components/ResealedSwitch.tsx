// Resealed-check row of the alert forms: a label, an optional hint under it, and the switch.
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, typography } from '@/theme';

export interface ResealedSwitchProps {
  label: string;
  /**
   * An empty string counts as no hint, so no blank line appears under the label.
   */
  hint?: string;
  /**
   * The switch is controlled: the parent has to store what onValueChange reports and pass it back
   * here, or the switch returns to the old value.
   */
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
}

export function ResealedSwitch({
  label,
  hint,
  value,
  onValueChange,
  accessibilityLabel,
}: ResealedSwitchProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

/**
 * The text column takes the width the switch leaves, so a long label wraps instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 24,
  },
  text: { flex: 1, marginRight: 12 },
  label: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  hint: typography.caption,
});
