// PLACEHOLDER screen — being written.
import { Text, View } from 'react-native';

export function LoginScreen(_props: object) {
  return (
    <View>
      <Text>Login</Text>
    </View>
  );
}
