import { Platform, Switch } from 'react-native';

import { accentColor, appTheme, argbToCss, theme, withOpacity } from '../theme';
import { marginStyle, type EdgeInsets } from './edge_insets';

export interface CustomSwitchProps {
  /** The value shown; the switch keeps none of its own. */
  value: boolean;
  /** Called with the new value when the user flips it; the owner stores it and redraws. */
  onChange?: (value: boolean) => void;
  accessibilityLabel?: string;
  margin?: EdgeInsets;
  testID?: string;
}

const trackOn = argbToCss(accentColor);
const trackOff = argbToCss(appTheme.blueGray10001);
const thumb = argbToCss(withOpacity(theme.colorScheme.onPrimary, 1));

// react-native-web colours the "on" state from its own two props.
const webColors =
  Platform.OS === 'web' ? { activeThumbColor: thumb, activeTrackColor: trackOn } : {};

export function CustomSwitch({
  value,
  onChange,
  accessibilityLabel,
  margin,
  testID,
}: CustomSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      trackColor={{ true: trackOn, false: trackOff }}
      thumbColor={thumb}
      ios_backgroundColor={trackOff}
      accessibilityLabel={accessibilityLabel}
      style={marginStyle(margin)}
      testID={testID}
      {...webColors}
    />
  );
}
