import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function WelcomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>WelcomeScreen is not built yet.</Text>
    </View>
  );
}
