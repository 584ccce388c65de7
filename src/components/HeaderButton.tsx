// Small text button of the screen headers ("← Back", "Export", "Clear").
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '@/theme';

export interface HeaderButtonProps {
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  /** Text colour of an action that needs its own, such as a destructive one. */
  color?: string;
}

export function HeaderButton({ text, accessibilityLabel, onPress, color }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.button}
      // About 30 dp drawn; the slop makes the touch target at least 48 dp tall.
      hitSlop={10}
    >
      <Text style={[styles.text, color ? { color } : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.bgMuted,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: { fontSize: 13, fontWeight: '600', color: colors.textPrimary },
});
