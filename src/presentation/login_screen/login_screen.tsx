import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function LoginScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>LoginScreen is not built yet.</Text>
    </View>
  );
}
