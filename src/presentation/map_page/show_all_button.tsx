import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CustomElevatedButton } from '../../widgets';
import { SHOW_ALL_SPOTS } from './map_controls';

/**
 * "Show all spots", the same on every map; `style` places it, clear of the map's own controls.
 */
export function ShowAllSpotsButton({
  style,
  onPress,
}: {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  return (
    <View style={style}>
      <CustomElevatedButton
        text={SHOW_ALL_SPOTS}
        height={40}
        width={156}
        buttonStyle={styles.button}
        onPressed={onPress}
        testID="map-show-all"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16 },
});
