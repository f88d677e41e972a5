import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { argbToCss, theme } from '../../theme';
import { AppLogo, LOGO_LABEL } from '../../widgets/app_logo';

/** The logo on the primary colour: the splash screen, and what start-up shows until it is ready. */
export function SplashArt({
  testID,
  onLayout,
  style,
  modal,
}: {
  testID?: string;
  onLayout?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn over other screens: a screen reader stays on it. */
  modal?: boolean;
}) {
  return (
    <View
      style={[styles.screen, style]}
      testID={testID}
      onLayout={onLayout}
      accessibilityViewIsModal={modal}
    >
      {/* The logo names the app: the screen's heading, read as one element. */}
      <View accessible accessibilityRole="header" aria-level={1} accessibilityLabel={LOGO_LABEL}>
        <AppLogo />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // A little above the middle.
    paddingBottom: '15%',
    backgroundColor: argbToCss(theme.colorScheme.primary),
  },
});
