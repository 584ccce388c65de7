// Routes of the one stack navigator and the props each screen receives. No route takes parameters.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Login: undefined;
  Dashboard: undefined;
  Logs: undefined;
  HowTo: undefined;
  Recovery: undefined;
};

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'Login'>;
export type DashboardScreenProps = NativeStackScreenProps<RootStackParamList, 'Dashboard'>;
export type LogScreenProps = NativeStackScreenProps<RootStackParamList, 'Logs'>;
export type HowToScreenProps = NativeStackScreenProps<RootStackParamList, 'HowTo'>;
export type RecoveryScreenProps = NativeStackScreenProps<RootStackParamList, 'Recovery'>;
