import { StyleSheet, View } from 'react-native';

import { argbToCss, theme } from '../../theme';
import { SplashLogo } from './splash_logo';

/** The logo on the primary colour: the splash screen, and what start-up shows until it is ready. */
export function SplashArt({ testID, onLayout }: { testID?: string; onLayout?: () => void }) {
  return (
    <View style={styles.screen} testID={testID} onLayout={onLayout}>
      <SplashLogo />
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
