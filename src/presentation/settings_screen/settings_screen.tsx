import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function SettingsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SettingsScreen is not built yet.</Text>
    </View>
  );
}
