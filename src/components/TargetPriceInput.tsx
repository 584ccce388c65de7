// Target-price field of the alert forms: its label, a numeric input framed in the focus colour,
// and a line under it that says, as the user types, which price the alert will watch for.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { formatLeiAmount } from '@/lib/number';
import { readTargetPrice } from '@/lib/priceInput';
import { colors, radius, typography } from '@/theme';

export interface TargetPriceInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Glyph at the right end of the frame. */
  glyph?: ComponentProps<typeof Ionicons>['name'];
}

export function TargetPriceInput({
  value,
  onChangeText,
  placeholder,
  glyph,
}: TargetPriceInputProps) {
  const [focused, setFocused] = useState(false);
  // Zero and below read, but no alert can be saved with them: the same hint as for unreadable text.
  const target = readTargetPrice(value);
  return (
    <>
      <Text style={styles.label}>Target Price (Lei)</Text>
      <View style={[styles.frame, glyph ? styles.padded : null, focused && styles.frameFocused]}>
        <TextInput
          style={[styles.input, glyph ? null : styles.padded]}
          value={value}
          onChangeText={onChangeText}
          keyboardType="numeric"
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Target price in Lei"
        />
        {glyph ? <Ionicons name={glyph} size={20} color={colors.textMuted} /> : null}
      </View>
      <Text
        style={[styles.reading, target === null && styles.unreadable]}
        accessibilityLiveRegion="polite"
      >
        {target === null
          ? 'Type a price, e.g. 1.299,99'
          : `Alerts at or below ${formatLeiAmount(target)} Lei`}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  label: { ...typography.label, textTransform: 'none', marginBottom: 8 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgMuted,
    borderRadius: radius.md,
    marginBottom: 6,
  },
  frameFocused: { borderColor: colors.primary, backgroundColor: colors.primaryDim },
  // Beside a glyph the frame keeps the inset; alone, the input does, so all of it takes taps.
  padded: { paddingHorizontal: 14 },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.textPrimary },
  reading: { ...typography.caption, color: colors.textSecondary, marginBottom: 16 },
  unreadable: { color: colors.error },
});
