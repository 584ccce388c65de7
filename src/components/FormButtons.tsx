// "Cancel" and save buttons of the alert forms, side by side; both wait while a save runs.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow } from '@/theme';

export interface FormButtonsProps {
  /** A save is under way: both buttons are disabled and a spinner replaces the save text. */
  busy: boolean;
  onCancel: () => void;
  cancelLabel: string;
  onSave: () => void;
  /** The form cannot be saved as it stands (the save button alone is disabled). */
  saveDisabled?: boolean;
  saveText: string;
  saveLabel: string;
}

export function FormButtons({
  busy,
  onCancel,
  cancelLabel,
  onSave,
  saveDisabled = false,
  saveText,
  saveLabel,
}: FormButtonsProps) {
  const saveOff = busy || saveDisabled;
  return (
    <View style={styles.buttons}>
      <Pressable
        style={[styles.button, styles.cancelButton]}
        onPress={onCancel}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={cancelLabel}
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.saveButton, saveDisabled && !busy && styles.saveOff]}
        onPress={onSave}
        disabled={saveOff}
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        accessibilityState={{ disabled: saveOff, busy }}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.bgSurface} />
        ) : (
          <Text style={styles.saveText}>{saveText}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: { backgroundColor: colors.bgMuted, borderWidth: 1, borderColor: colors.border },
  saveButton: { backgroundColor: colors.primary, ...shadow.button },
  saveOff: { opacity: 0.5 },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.textSecondary },
  saveText: { fontSize: 15, fontWeight: '700', color: colors.bgSurface },
});
