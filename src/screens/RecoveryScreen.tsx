// PLACEHOLDER screen — being written.
import { Text, View } from 'react-native';

export function RecoveryScreen(_props: object) {
  return (
    <View>
      <Text>Recovery</Text>
    </View>
  );
}
