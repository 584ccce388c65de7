// PLACEHOLDER — being written.
import { View } from 'react-native';

export interface MenuOverlayProps {
  visible: boolean;
  onClose: () => void;
  userEmail: string;
  isForceSyncing?: boolean;
  onForceSync?: () => void;
  onNavigateDashboard?: () => void;
  onNavigateLogs?: () => void;
  onNavigateHowTo?: () => void;
  onLogout?: () => void;
}

export function MenuOverlay(_props: MenuOverlayProps) {
  return <View />;
}
