import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { accentColor, appTheme, argbToCss, theme, withOpacity } from '../theme';
import { onWebKey } from './web_keys';

export interface CircularCheckBoxProps {
  /** Ticked or not; the owner keeps the value. */
  value: boolean;
  /** Called with the opposite of `value` on a tap. */
  onChange?: (value: boolean) => void;
  accessibilityLabel?: string;
  /** The diameter; 24 when not given. */
  size?: number;
  testID?: string;
}

const fill = argbToCss(accentColor);
const ring = argbToCss(appTheme.gray60001);
const tick = argbToCss(withOpacity(theme.colorScheme.onPrimary, 1));

/** A round check box: filled with the accent colour and a white tick when ticked, a grey ring when not. */
export function CircularCheckBox({
  value,
  onChange,
  accessibilityLabel,
  size = 24,
  testID,
}: CircularCheckBoxProps) {
  // A 48-point target around the box, however small it is drawn.
  const slop = Math.max(0, (48 - size) / 2);
  return (
    <Pressable
      onPress={() => onChange?.(!value)}
      hitSlop={slop}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      // react-native-web reads the ARIA props, not accessibilityState.
      role="checkbox"
      aria-checked={value}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // Browsers press a check box with Space; react-native-web does so only for buttons.
      {...onWebKey(' ', () => onChange?.(!value))}
    >
      <View
        style={[
          styles.box,
          { width: size, height: size, borderRadius: size / 2 },
          value ? styles.ticked : styles.unticked,
        ]}
      >
        {value ? (
          <Svg width={size} height={size} viewBox="0 0 24 24" testID="check-box-tick">
            <Path
              d="M6.5 12.5l3.7 3.7 7.3-8"
              stroke={tick}
              strokeWidth={2.6}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ticked: { backgroundColor: fill, borderWidth: 0 },
  unticked: { backgroundColor: 'transparent', borderWidth: 2, borderColor: ring },
});
