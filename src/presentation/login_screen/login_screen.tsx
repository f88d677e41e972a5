import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import {
  type AppNavigation,
  resetTo,
  useAppNavigation,
  useMountedRef,
} from '../../core/navigation';
import { ImageConstant } from '../../core/utils/image_constant';
import { userRepository } from '../../data/locator';
import type { UserProvider } from '../../provider/user_provider';
import { useUserProvider } from '../../provider/providers';
import { AppRoutes } from '../../routes';
import { CustomTextStyles, theme } from '../../theme';
import { Validator } from '../../utils/validator';
import {
  AppbarLeadingImage,
  AppText,
  CustomAppBar,
  CustomElevatedButton,
  CustomTextFormField,
  PasswordField,
  useFormController,
} from '../../widgets';
import { ForgotPasswordDialog } from './forgot_password_dialog';

/** The form screens keep clear of the status bar and the home indicator. */
export const SAFE_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * Closes the current screen. Signing out leaves the login screen alone on the stack; there the
 * arrow opens the welcome screen instead, so registration stays reachable.
 */
export function closeScreen(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace(AppRoutes.welcomeScreen));
}

/** The app bar of the login and registration screens: only the back arrow. */
export function buildAppBar(navigation: AppNavigation, testID: string) {
  return (
    <CustomAppBar
      leading={
        <AppbarLeadingImage
          imagePath={ImageConstant.imgIconlyLightArrowLeft}
          margin={{ left: 24 }}
          onTap={() => closeScreen(navigation)}
          testID={testID}
          accessibilityLabel="Back"
        />
      }
    />
  );
}

/** After a sign-in: load the account record, tell the watchers, open the home container. */
async function finishSignIn(
  navigation: AppNavigation,
  userProvider: UserProvider,
  mounted: { readonly current: boolean },
): Promise<void> {
  await userProvider.updateFirebaseUser();
  await userProvider.notify();
  if (mounted.current) resetTo(navigation, AppRoutes.homeContainerScreen);
}

export function LoginScreen() {
  const navigation = useAppNavigation();
  const userProvider = useUserProvider();
  const mounted = useMountedRef();
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [resetOpen, setResetOpen] = useState(false);

  const onTapLogin = async () => {
    if (!form.validate()) return;
    const repo = userRepository();
    try {
      // The service has already shown why a refused sign-in failed.
      await repo.login(email, password);
      if (!repo.getCurrentUser()) return;
      await finishSignIn(navigation, userProvider, mounted);
    } catch {
      // Stay on the screen with the texts as entered.
    }
  };

  const onTapTxtNewRegister = () => navigation.navigate(AppRoutes.registerScreen);

  return (
    <SafeAreaView style={styles.screen} edges={SAFE_EDGES} testID="login-screen">
      {buildAppBar(navigation, 'login-back')}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={CustomTextStyles.headlineSmallBlack900_1} accessibilityRole="header">
          Hello, Welcome back
        </AppText>
        <AppText style={[theme.textTheme.bodyLarge, styles.subtitle]}>
          Please enter your details to log in.
        </AppText>

        <AppText style={[theme.textTheme.bodyLarge, styles.label]}>Email address</AppText>
        <CustomTextFormField
          form={form}
          value={email}
          onChangeText={setEmail}
          validator={Validator.emailValidator}
          hintText="Enter your email"
          textInputType="email-address"
          textInputAction="next"
          testID="login-email"
          label="Email address"
        />

        <AppText style={[theme.textTheme.bodyLarge, styles.label]}>Password</AppText>
        <PasswordField
          form={form}
          value={password}
          onChangeText={setPassword}
          textInputAction="done"
          testID="login-password"
          label="Password"
        />

        <Pressable
          testID="login-forgot"
          accessibilityRole="button"
          accessibilityLabel="Forgot password?"
          style={styles.forgot}
          onPress={() => {
            form.unfocus();
            setResetOpen(true);
          }}
        >
          <AppText style={[CustomTextStyles.titleMediumPrimary, styles.forgotText]}>
            Forgot password?
          </AppText>
        </Pressable>
        {resetOpen ? (
          <ForgotPasswordDialog email={email} onClose={() => setResetOpen(false)} />
        ) : null}

        <CustomElevatedButton
          text="Login"
          testID="login-submit"
          margin={{ top: 32 }}
          onPressed={() => {
            form.unfocus();
            void onTapLogin();
          }}
        />

        <Pressable
          testID="login-register"
          accessibilityRole="link"
          accessibilityLabel="New to here? Register now"
          style={styles.footer}
          onPress={() => {
            form.unfocus();
            onTapTxtNewRegister();
          }}
        >
          <AppText>
            <AppText style={theme.textTheme.bodyLarge}>New to here?</AppText>{' '}
            <AppText style={CustomTextStyles.titleMediumPrimary}>Register now</AppText>
          </AppText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  subtitle: { marginTop: 8, marginBottom: 28 },
  label: { marginTop: 16, marginBottom: 8 },
  forgot: { alignSelf: 'flex-end', marginTop: 16 },
  forgotText: { textDecorationLine: 'underline' },
  footer: { alignSelf: 'center', marginTop: 24, paddingVertical: 8 },
});
