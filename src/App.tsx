// Root component. PLACEHOLDER — the navigation shell is built next.
import { Text, View } from 'react-native';

export function App() {
  return (
    <View>
      <Text>Vantorel</Text>
    </View>
  );
}
