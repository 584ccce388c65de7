// PLACEHOLDER screen — being written.
import { Text, View } from 'react-native';

export function LogScreen(_props: object) {
  return (
    <View>
      <Text>Log</Text>
    </View>
  );
}
