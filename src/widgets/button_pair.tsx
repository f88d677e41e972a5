import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomElevatedButton } from './custom_elevated_button';

export interface DialogAction {
  text: string;
  onPressed: () => void;
  testID?: string;
}

/**
 * Two buttons of one width side by side, the way out first and the main action second. Each has a
 * fixed place, so a button whose text changes keeps its focus.
 */
export function ButtonPair({
  actions,
  style,
}: {
  actions: readonly [DialogAction, DialogAction];
  /** Laid over a row with a gap of 12. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.half}>
        <CustomElevatedButton {...actions[0]} />
      </View>
      <View style={styles.half}>
        <CustomElevatedButton {...actions[1]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
