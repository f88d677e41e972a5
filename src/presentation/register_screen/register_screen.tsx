import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetTo, useAppNavigation, useMountedRef } from '../../core/navigation';
import { overlay } from '../../core/overlay';
import { ImageConstant } from '../../core/utils/image_constant';
import { useAppState } from '../../provider/providers';
import { RouteNames } from '../../core/route_names';
import {
  AppDecoration,
  argbToCss,
  appTheme,
  BorderRadiusStyle,
  CustomTextStyles,
  theme,
} from '../../theme';
import { Validator } from '../../utils/validator';
import {
  AppText,
  CustomElevatedButton,
  CustomImageView,
  CustomTextFormField,
  PasswordField,
  SelectionDialog,
  TextLink,
  useFormController,
} from '../../widgets';
import { buildAppBar, SAFE_EDGES } from '../login_screen/login_screen';
import { type Coordinates, followPosition } from './location';
import { findNearestLocation, knownSpots } from './nearest_spot';
import { registerAccount } from './registration';
import { utcTimestamp } from './timestamp';

export const abilityList = ['Beginner', 'Intermediate', 'Advance'] as const;

const DEFAULT_SPOT = 'Del Mar';

/** Field limits: long enough for any real value, short enough to stay on a screen. */
export const MAX_LENGTH = { name: 50, email: 254, deviceId: 64, password: 128 } as const;

/** A device ID of blanks names no lamp: refused here, with the form's empty-field message. */
export function deviceIdValidator(value?: string | null): string | undefined {
  return Validator.filedValidator(value?.trim());
}

export function RegisterScreen() {
  const navigation = useAppNavigation();
  const state = useAppState();
  const mounted = useMountedRef();
  // One registration at a time: taps while it runs do nothing.
  const running = useRef(false);
  const form = useFormController();

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [deviceId, setDeviceId] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [selectedAbility, setSelectedAbility] = useState<string>(abilityList[0]);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Read when the record is built, after the awaits, so they must not come from a stale render.
  const ability = useRef(selectedAbility);
  const chooseAbility = (name: string) => {
    ability.current = name;
    setSelectedAbility(name);
  };
  // Position updates change nothing on screen, so they live outside React state.
  const position = useRef<Coordinates>({ latitude: 0, longitude: 0 });

  useEffect(() => followPosition(position), []);

  const onTapCreateAccount = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    const typed = { password, confirmPassword, email, firstName, lastName, deviceId };
    const timestamp = utcTimestamp();
    if (typed.confirmPassword !== typed.password) {
      overlay.error('Password does not Match');
      return;
    }
    running.current = true;
    // Up from the first call to the last, so no gap between steps invites a second attempt.
    const release = overlay.hold('please wait...');
    try {
      const done = await registerAccount(
        typed,
        {
          ability: () => ability.current,
          location: () => {
            const { latitude, longitude } = position.current;
            return findNearestLocation(knownSpots, latitude, longitude).Location ?? DEFAULT_SPOT;
          },
        },
        timestamp,
        state,
      );
      // On failure the form keeps every text as typed.
      if (done && mounted.current) resetTo(navigation, RouteNames.homeContainerScreen);
    } finally {
      running.current = false;
      release();
    }
  };

  const onTapTxtAlreadyhavean = () => navigation.navigate(RouteNames.loginScreen);

  const submit = () => {
    form.unfocus();
    void onTapCreateAccount();
  };

  return (
    <SafeAreaView style={styles.screen} edges={SAFE_EDGES} testID="register-screen">
      {buildAppBar(navigation, 'register-back')}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={CustomTextStyles.headlineSmallBlack900_1} accessibilityRole="header">
          Create an account
        </AppText>
        <AppText style={[theme.textTheme.bodyLarge, styles.subtitle]}>
          Please enter your details to create your account.
        </AppText>

        <View style={styles.row}>
          <View style={styles.half}>
            <Label text="First Name" />
            <CustomTextFormField
              form={form}
              value={firstName}
              onChangeText={setFirstName}
              validator={Validator.filedValidator}
              maxLength={MAX_LENGTH.name}
              hintText="John"
              testID="register-first-name"
              label="First Name"
            />
          </View>
          <View style={styles.half}>
            <Label text="Last Name" />
            <CustomTextFormField
              form={form}
              value={lastName}
              onChangeText={setLastName}
              validator={Validator.filedValidator}
              maxLength={MAX_LENGTH.name}
              hintText="Doe"
              testID="register-last-name"
              label="Last Name"
            />
          </View>
        </View>

        <Label text="Email address" />
        <CustomTextFormField
          form={form}
          value={email}
          onChangeText={setEmail}
          validator={Validator.emailValidator}
          maxLength={MAX_LENGTH.email}
          hintText="john.doe@example.com"
          textInputType="email-address"
          testID="register-email"
          label="Email address"
        />

        <Label text="Device ID" />
        <CustomTextFormField
          form={form}
          value={deviceId}
          onChangeText={setDeviceId}
          validator={deviceIdValidator}
          maxLength={MAX_LENGTH.deviceId}
          hintText="ASD1234"
          testID="register-device-id"
          label="Device ID"
        />

        <Label text="Ability" />
        <Pressable
          testID="register-ability"
          accessibilityRole="button"
          accessibilityLabel={`Ability: ${selectedAbility}`}
          style={styles.abilityBox}
          onPress={() => setDialogOpen(true)}
        >
          <AppText style={theme.textTheme.bodyLarge}>{selectedAbility}</AppText>
          <CustomImageView imagePath={ImageConstant.imgArrowDown2} height={24} width={24} />
        </Pressable>

        <Label text="Password" />
        <PasswordField
          form={form}
          value={password}
          onChangeText={setPassword}
          maxLength={MAX_LENGTH.password}
          testID="register-password"
          label="Password"
        />

        <Label text="Confirm password" />
        <PasswordField
          form={form}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          maxLength={MAX_LENGTH.password}
          textInputAction="done"
          onSubmitEditing={submit}
          testID="register-confirm-password"
          label="Confirm password"
        />

        <View style={styles.submit}>
          <CustomElevatedButton text="Create account" testID="register-submit" onPressed={submit} />
        </View>

        <TextLink
          testID="register-login"
          accessibilityLabel="Already have an accounr? Login"
          style={styles.footer}
          onPress={() => {
            form.unfocus();
            onTapTxtAlreadyhavean();
          }}
        >
          <AppText>
            <AppText style={theme.textTheme.bodyLarge}>Already have an accounr?</AppText>{' '}
            <AppText style={CustomTextStyles.titleMediumPrimary}>Login</AppText>
          </AppText>
        </TextLink>
      </ScrollView>

      {/* Only a row's check box selects; "Select" or a tap outside closes. */}
      <SelectionDialog
        visible={dialogOpen}
        title="Select Ability"
        choices={abilityList}
        selected={selectedAbility}
        onChoose={chooseAbility}
        onClose={() => setDialogOpen(false)}
        testID="register-ability-dialog"
        optionTestID="register-ability-option"
      />
    </SafeAreaView>
  );
}

function Label({ text }: { text: string }) {
  return <AppText style={[theme.textTheme.bodyLarge, styles.label]}>{text}</AppText>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  subtitle: { marginTop: 8, marginBottom: 12 },
  label: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  abilityBox: {
    ...AppDecoration.outlineBlueGray,
    ...BorderRadiusStyle.roundedBorder10,
    backgroundColor: argbToCss(appTheme.gray5002),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  submit: { marginTop: 32 },
  footer: { alignSelf: 'center', marginTop: 24, paddingVertical: 8 },
});
