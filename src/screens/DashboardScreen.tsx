// PLACEHOLDER screen — being written.
import { Text, View } from 'react-native';

export function DashboardScreen(_props: object) {
  return (
    <View>
      <Text>Dashboard</Text>
    </View>
  );
}
