// PLACEHOLDER — being written.
import { View } from 'react-native';

import type { ScraperState } from '@/services/storage';

export interface ScraperStatusBannerProps {
  state: ScraperState | null | undefined;
  onPress?: () => void;
}

export function ScraperStatusBanner(_props: ScraperStatusBannerProps) {
  return <View />;
}
