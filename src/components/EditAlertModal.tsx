// Alert editor: change an alert's target price and whether resealed offers are watched.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { formatNumber, readLeadingDecimal } from '@/lib/number';
import {
  alertIdentifier,
  type AlertChanges,
  type Identifier,
  type PriceAlert,
} from '@/services/api';
import { colors, radius, shadow, typography } from '@/theme';

export interface EditAlertModalProps {
  visible: boolean;
  onClose: () => void;
  alert: PriceAlert | null;
  /** Completes once the change is stored; a failure keeps the editor open. */
  onSave: (id: Identifier, changes: AlertChanges) => Promise<void>;
}

function targetText(target: PriceAlert['targetPrice']): string {
  return typeof target === 'number' ? formatNumber(target) : String(target ?? '');
}

export function EditAlertModal({ visible, onClose, alert, onSave }: EditAlertModalProps) {
  const [target, setTarget] = useState('');
  const [checkResealed, setCheckResealed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [focused, setFocused] = useState(false);

  // Every opening and closing starts from the stored values: unsaved edits are dropped. Done
  // while rendering, so the fields never show a stale value for a frame.
  const [filledFrom, setFilledFrom] = useState<{ alert: PriceAlert; visible: boolean } | null>(
    null,
  );
  if (alert && (filledFrom?.alert !== alert || filledFrom.visible !== visible)) {
    setFilledFrom({ alert, visible });
    setTarget(targetText(alert.targetPrice));
    setCheckResealed(alert.checkResealed ?? false);
  }

  if (!alert) return null;

  const handleSave = async () => {
    // An empty or non-numeric target is ignored silently; zero and negative targets are sent.
    if (target === '') return;
    const targetPrice = readLeadingDecimal(target);
    if (targetPrice === null) return;
    setSaving(true);
    try {
      await onSave(alertIdentifier(alert) as Identifier, { targetPrice, checkResealed });
      onClose();
    } catch (error) {
      console.error('Failed to save alert', error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="height" style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>Edit Tracking</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close editor"
              hitSlop={8}
            >
              <Ionicons name="close" size={24} color={colors.textMuted} />
            </Pressable>
          </View>

          <Text style={styles.productTitle} numberOfLines={2}>
            {alert.productTitle}
          </Text>

          <Text style={styles.label}>Target Price (Lei)</Text>
          <View style={[styles.inputFrame, focused && styles.inputFrameFocused]}>
            <TextInput
              style={styles.input}
              value={target}
              onChangeText={setTarget}
              keyboardType="numeric"
              placeholder="e.g. 250"
              placeholderTextColor={colors.textMuted}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              accessibilityLabel="Target price in Lei"
            />
            <Ionicons name="pricetag-outline" size={20} color={colors.textMuted} />
          </View>

          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchLabel}>Resealed Items</Text>
              <Text style={styles.hint}>Notify if a resealed version drops</Text>
            </View>
            <Switch
              value={checkResealed}
              onValueChange={setCheckResealed}
              trackColor={{ false: colors.border, true: colors.primary }}
              accessibilityLabel="Watch resealed items"
            />
          </View>

          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancelButton]}
              onPress={onClose}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Cancel editing"
              accessibilityState={{ disabled: saving }}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.saveButton]}
              onPress={handleSave}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Save changes"
              accessibilityState={{ disabled: saving, busy: saving }}
            >
              {saving ? (
                <ActivityIndicator size="small" color={colors.bgSurface} />
              ) : (
                <Text style={styles.saveText}>Save Changes</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    backgroundColor: colors.bgSurface,
    borderRadius: radius.xxl,
    padding: 24,
    ...shadow.modal,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  title: typography.subheading,
  productTitle: { ...typography.body, marginBottom: 20 },
  label: { ...typography.label, marginBottom: 8 },
  inputFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bgMuted,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    marginBottom: 20,
  },
  inputFrameFocused: { borderColor: colors.primary, backgroundColor: colors.primaryDim },
  input: { flex: 1, paddingVertical: 12, fontSize: 16, color: colors.textPrimary },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 24,
  },
  switchText: { flex: 1, marginRight: 12 },
  switchLabel: { fontSize: 15, fontWeight: '600', color: colors.textPrimary },
  hint: typography.caption,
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
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.textSecondary },
  saveText: { fontSize: 15, fontWeight: '700', color: colors.bgSurface },
});
