/*
 * Shows the login form and starts the sign-in. A tap on Login or the keyboard's done key validates
 * the fields, hands the texts to `signIn` and, on success, resets navigation to the home
 * container. The e-mail text is shared with the password-reset dialog, which opens over the form
 * with whatever has been typed so far.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { closeScreen, resetTo, useAppNavigation, useMountedRef } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/route_names';
import { useAppState } from '../../provider/providers';
import { CustomTextStyles } from '../../theme';
import {
  AppText,
  CustomElevatedButton,
  FormScreen,
  LabelledEmailField,
  LabelledPasswordField,
  TextLinkLine,
  useFormController,
} from '../../widgets';
import { ForgotPasswordDialog } from './forgot_password_dialog';
import { signIn } from './login';

export function LoginScreen() {
  const navigation = useAppNavigation();
  const state = useAppState();
  // Lets the code after the awaited sign-in find out whether the user has left the screen in the
  // meantime.
  const mounted = useMountedRef();
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The dialog is mounted only while this is true, so each opening starts idle and picks up the
  // current e-mail text.
  const [resetOpen, setResetOpen] = useState(false);

  const onTapLogin = async () => {
    if (!form.validate()) return;
    // The same state objects supply the repository and receive the loaded account, so both sides
    // of the sign-in belong to one set of services. A user who leaves during this wait still gets
    // the account loaded, but is not moved to home.
    const done = await signIn(email, password, state.services.userRepository(), state);
    // On failure the screen stays with the texts as entered.
    if (done && mounted.current) resetTo(navigation, RouteNames.homeContainerScreen);
  };

  const onTapTxtNewRegister = () => navigation.navigate(RouteNames.registerScreen);

  // Shared by the button and the password field's done key. Nothing waits for the promise, which
  // is workable because `signIn` turns a refused login into false and does not reject.
  const submit = () => {
    form.unfocus();
    void onTapLogin();
  };

  return (
    <FormScreen
      title="Hello, Welcome back"
      subtitle="Please enter your details to log in."
      testID="login-screen"
      backTestID="login-back"
      onBack={() => closeScreen(navigation)}
    >
      <LabelledEmailField
        form={form}
        value={email}
        onChangeText={setEmail}
        hintText="Enter your email"
        testID="login-email"
      />
      <LabelledPasswordField
        label="Password"
        form={form}
        value={password}
        onChangeText={setPassword}
        textInputAction="done"
        onSubmitEditing={submit}
        testID="login-password"
      />

      <Pressable
        testID="login-forgot"
        accessibilityRole="button"
        accessibilityLabel="Forgot password?"
        style={styles.forgot}
        onPress={() => {
          // Takes the focus off the form first, so that the login fields do not keep the keyboard
          // while the dialog is open.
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

      <TextLinkLine
        lead="New to here?"
        action="Register now"
        testID="login-register"
        onPress={() => {
          form.unfocus();
          onTapTxtNewRegister();
        }}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: 16 },
  forgotText: { textDecorationLine: 'underline' },
});
