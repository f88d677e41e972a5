/*
 * Offers somebody without a restored sign-in two ways on: logging in or registering. Both open on
 * top of this screen, so going back returns here.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/route_names';
import { CustomTextStyles, theme } from '../../theme';
import { OnPrimaryButton, PrimaryScreen, TextLinkLine } from '../../widgets';
import { AppLogo } from '../../widgets/app_logo';
import { ScreenHeading } from '../../widgets/screen_heading';

/**
 * Holds no state and does not check the sign-in; the splash screen makes that choice before coming
 * here.
 */
export function WelcomeScreen() {
  const navigation = useAppNavigation();

  return (
    <PrimaryScreen testID="welcome-screen">
      <ScreenHeading text="Welcome" />
      <AppLogo />
      <View style={styles.actions}>
        <OnPrimaryButton
          text="Login"
          testID="welcome-login"
          onPressed={() => navigation.navigate(RouteNames.loginScreen)}
        />
        <TextLinkLine
          lead="New to here?"
          action="Register now"
          testID="welcome-register"
          leadStyle={CustomTextStyles.bodyLargeOnPrimary}
          actionStyle={theme.textTheme.titleMedium}
          style={styles.registerLine}
          onPress={() => navigation.navigate(RouteNames.registerScreen)}
        />
      </View>
    </PrimaryScreen>
  );
}

/**
 * `actions` takes the full width offered, while `registerLine` centres itself instead of
 * stretching with the button above it.
 */
const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', marginTop: 48, gap: 24 },
  registerLine: { alignSelf: 'center', paddingVertical: 8 },
});
