import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../core/navigation';
import { ImageConstant } from '../../core/utils/image_constant';
import { RouteNames } from '../../core/route_names';
import { argbToCss, CustomButtonStyles, CustomTextStyles, theme } from '../../theme';
import { AppText, CustomElevatedButton, CustomImageView, TextLink } from '../../widgets';

export function WelcomeScreen() {
  const navigation = useAppNavigation();

  return (
    <View style={styles.screen} testID="welcome-screen">
      <CustomImageView
        imagePath={ImageConstant.img000000ff}
        height={LOGO_SIZE}
        width={LOGO_SIZE}
        accessibilityLabel="Surf lamp logo"
      />
      <View style={styles.actions}>
        <CustomElevatedButton
          text="Login"
          testID="welcome-login"
          buttonStyle={CustomButtonStyles.fillOnPrimary}
          buttonTextStyle={CustomTextStyles.titleMediumPrimary}
          onPressed={() => navigation.navigate(RouteNames.loginScreen)}
        />
        <TextLink
          testID="welcome-register"
          accessibilityLabel="New to here? Register now"
          onPress={() => navigation.navigate(RouteNames.registerScreen)}
          style={styles.registerLine}
        >
          <AppText>
            <AppText style={CustomTextStyles.bodyLargeOnPrimary}>New to here?</AppText>{' '}
            <AppText style={theme.textTheme.titleMedium}>Register now</AppText>
          </AppText>
        </TextLink>
      </View>
    </View>
  );
}

const LOGO_SIZE = 200;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    backgroundColor: argbToCss(theme.colorScheme.primary),
  },
  actions: { alignSelf: 'stretch', marginTop: 48, gap: 24 },
  registerLine: { alignSelf: 'center', paddingVertical: 8 },
});
