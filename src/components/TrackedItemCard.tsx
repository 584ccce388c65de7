// PLACEHOLDER — being written.
import { View } from 'react-native';

import type { PriceAlert } from '@/services/api';

export interface TrackedItemCardProps {
  alert: PriceAlert;
  onPress?: () => void;
  onEdit?: () => void;
  onToggle?: () => void;
  onDelete?: () => void;
}

export function TrackedItemCard(_props: TrackedItemCardProps) {
  return <View />;
}
