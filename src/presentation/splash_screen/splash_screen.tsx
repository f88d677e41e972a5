import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function SplashScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SplashScreen is not built yet.</Text>
    </View>
  );
}
