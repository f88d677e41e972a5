import { Text, type TextProps } from 'react-native';

/**
 * The app's text. Every text goes through it so that the device's text-size setting never
 * rescales the layout; lint bans `Text` from react-native elsewhere (see lint_rules.js).
 */
export function AppText({ allowFontScaling = false, ...rest }: TextProps) {
  return <Text allowFontScaling={allowFontScaling} {...rest} />;
}
