// PLACEHOLDER — being written.
import { View } from 'react-native';

export interface SharedProductModalProps {
  visible: boolean;
  initialUrl: string | null;
  onClose: () => void;
  onAddSuccess: () => void;
}

export function SharedProductModal(_props: SharedProductModalProps) {
  return <View />;
}
