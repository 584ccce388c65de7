// PLACEHOLDER screen — being written.
import { Text, View } from 'react-native';

export function HowToScreen(_props: object) {
  return (
    <View>
      <Text>HowTo</Text>
    </View>
  );
}
