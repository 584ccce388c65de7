// Frame of the app's modals: a transparent modal over a dimmed backdrop with one centred card.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, radius, shadow } from '@/theme';

export interface ModalFrameProps {
  visible: boolean;
  /** The system Back action. */
  onRequestClose: () => void;
  animationType: 'fade' | 'slide';
  /** the dialog's name for screen readers */
  accessibilityLabel: string;
  /** Forms give up height to the on-screen keyboard. */
  avoidKeyboard?: boolean;
  backdropStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ModalFrame({
  visible,
  onRequestClose,
  animationType,
  accessibilityLabel,
  avoidKeyboard = false,
  backdropStyle,
  cardStyle,
  children,
}: ModalFrameProps) {
  const card = <View style={[styles.card, cardStyle]}>{children}</View>;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      accessibilityLabel={accessibilityLabel}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior="height" style={[styles.backdrop, backdropStyle]}>
          {card}
        </KeyboardAvoidingView>
      ) : (
        <View style={[styles.backdrop, backdropStyle]}>{card}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: {
    width: '90%',
    backgroundColor: colors.bgSurface,
    borderRadius: radius.xxl,
    padding: 24,
    ...shadow.modal,
  },
});
