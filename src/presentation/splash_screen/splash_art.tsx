import { StyleSheet, View } from 'react-native';

import { ImageConstant } from '../../core/utils/image_constant';
import { argbToCss, theme } from '../../theme';
import { CustomImageView } from '../../widgets/custom_image_view';

/** The logo on the primary colour: the splash screen, and what start-up shows until it is ready. */
export function SplashArt({ testID }: { testID?: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <CustomImageView
        imagePath={ImageConstant.img000000ff}
        height={LOGO_SIZE}
        width={LOGO_SIZE}
        accessibilityLabel="Surf lamp logo"
      />
    </View>
  );
}

const LOGO_SIZE = 200;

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
