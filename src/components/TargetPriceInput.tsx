// Target-price field of the alert forms: its label and a numeric input framed in the focus colour.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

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
    marginBottom: 20,
  },
  frameFocused: { borderColor: colors.primary, backgroundColor: colors.primaryDim },
  // Beside a glyph the frame keeps the inset; alone, the input does, so all of it takes taps.
  padded: { paddingHorizontal: 14 },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.textPrimary },
});
