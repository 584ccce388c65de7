// Alert editor: change an alert's target price and whether resealed offers are watched.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormButtons } from '@/components/FormButtons';
import { ModalFrame } from '@/components/ModalFrame';
import { ResealedSwitch } from '@/components/ResealedSwitch';
import { TargetPriceInput } from '@/components/TargetPriceInput';
import { formatNumber, readLeadingDecimal } from '@/lib/number';
import {
  alertIdentifier,
  type AlertChanges,
  type Identifier,
  type PriceAlert,
} from '@/services/api';
import { colors, typography } from '@/theme';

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
    <ModalFrame
      visible={visible}
      onRequestClose={onClose}
      animationType="fade"
      avoidKeyboard
      backdropStyle={styles.backdrop}
      cardStyle={styles.card}
    >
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

      <TargetPriceInput
        value={target}
        onChangeText={setTarget}
        placeholder="e.g. 250"
        glyph="pricetag-outline"
      />

      <ResealedSwitch
        label="Resealed Items"
        hint="Notify if a resealed version drops"
        value={checkResealed}
        onValueChange={setCheckResealed}
        accessibilityLabel="Watch resealed items"
      />

      <FormButtons
        busy={saving}
        onCancel={onClose}
        cancelLabel="Cancel editing"
        onSave={handleSave}
        saveText="Save Changes"
        saveLabel="Save changes"
      />
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { padding: 20 },
  card: { width: '100%' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  title: typography.subheading,
  productTitle: { ...typography.body, marginBottom: 20 },
});
