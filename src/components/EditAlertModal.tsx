// Alert editor: change an alert's target price and whether resealed offers are watched.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormButtons } from '@/components/FormButtons';
import { ModalFrame } from '@/components/ModalFrame';
import { ResealedSwitch } from '@/components/ResealedSwitch';
import { TargetPriceInput } from '@/components/TargetPriceInput';
import { priceInputText, readTargetPrice } from '@/lib/priceInput';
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
  /**
   * Stores the change. Resolves true when it is stored (the editor closes) and false when it was
   * refused and the user has been told why (the editor stays open with what was typed); a
   * rejection also keeps the editor open.
   */
  onSave: (id: Identifier, changes: AlertChanges) => Promise<boolean>;
}

function targetText(target: PriceAlert['targetPrice']): string {
  return typeof target === 'number' ? priceInputText(target) : String(target ?? '');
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

  // The line under the field says why a text cannot be saved; the button waits for a price.
  const targetPrice = readTargetPrice(target);

  const handleSave = async () => {
    if (targetPrice === null) return;
    setSaving(true);
    try {
      const stored = await onSave(alertIdentifier(alert) as Identifier, {
        targetPrice,
        checkResealed,
      });
      // Only an explicit refusal keeps the editor open.
      if (stored !== false) onClose();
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
      accessibilityLabel="Edit Tracking"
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
        saveDisabled={targetPrice === null}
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
