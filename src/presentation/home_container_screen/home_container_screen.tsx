import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function HomeContainerScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>HomeContainerScreen is not built yet.</Text>
    </View>
  );
}
