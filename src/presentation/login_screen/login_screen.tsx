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
import { type StateObjects, useAppState } from '../../provider/providers';
import { RouteNames } from '../../core/route_names';
import { CustomTextStyles, theme } from '../../theme';
import { Validator } from '../../utils/validator';
import {
  AppbarLeadingImage,
  AppText,
  CustomAppBar,
  CustomElevatedButton,
  CustomTextFormField,
  PasswordField,
  TextLink,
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
  else navigation.dispatch(StackActions.replace(RouteNames.welcomeScreen));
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

/**
 * After a sign-in: drop whatever the account before left, load this account's record, tell the
 * watchers, open the home container. An account whose record cannot be read still opens it: the
 * home page says so and offers a retry and sign-out, rather than a login screen that stays mute.
 */
export async function finishSignIn(
  navigation: AppNavigation,
  state: StateObjects,
  mounted: { readonly current: boolean },
): Promise<void> {
  await state.clearAccount();
  try {
    await state.user.updateFirebaseUser();
  } catch {
    // Kept in the account state's problem, which the home page shows.
  }
  await state.user.notify();
  if (mounted.current) resetTo(navigation, RouteNames.homeContainerScreen);
}

export function LoginScreen() {
  const navigation = useAppNavigation();
  const state = useAppState();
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
      await finishSignIn(navigation, state, mounted);
    } catch {
      // Stay on the screen with the texts as entered.
    }
  };

  const onTapTxtNewRegister = () => navigation.navigate(RouteNames.registerScreen);

  const submit = () => {
    form.unfocus();
    void onTapLogin();
  };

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
          maxLength={254}
          testID="login-email"
          label="Email address"
        />

        <AppText style={[theme.textTheme.bodyLarge, styles.label]}>Password</AppText>
        <PasswordField
          form={form}
          value={password}
          onChangeText={setPassword}
          textInputAction="done"
          onSubmitEditing={submit}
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
          onPressed={submit}
        />

        <TextLink
          testID="login-register"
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
        </TextLink>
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
