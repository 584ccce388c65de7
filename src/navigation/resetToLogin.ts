// After a sign-out only the login screen stays: nothing below it to go back to, and the next
// sign-in starts a fresh dashboard.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './types';

export function resetToLogin(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'>,
) {
  navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
}
