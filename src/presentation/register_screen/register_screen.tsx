/*
 * Shows the sign-up form and turns its texts into one call of createAccount. The typed texts live
 * in React state, while the chosen ability and the last known position are also reachable through
 * refs, because createAccount asks for them through callbacks while it is already running. A
 * submit first passes the form's validators, then runs under a one-at-a-time flag, and success
 * replaces the navigation with the home container. The position is followed for as long as the
 * screen is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type Coordinates, followPosition } from '../../core/location';
import { closeScreen, resetTo, useAppNavigation, useMountedRef } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/route_names';
import { ImageConstant } from '../../core/utils/image_constant';
import { useAppState } from '../../provider/providers';
import { AppDecoration, argbToCss, appTheme, BorderRadiusStyle, theme } from '../../theme';
import { FIELD_MAX_LENGTH, Validator } from '../../utils/validator';
import {
  AppText,
  CustomElevatedButton,
  CustomImageView,
  FieldLabel,
  FormScreen,
  LabelledEmailField,
  LabelledField,
  LabelledPasswordField,
  SelectionDialog,
  TextLinkLine,
  useFormController,
} from '../../widgets';
import { findNearestLocation, knownSpots } from './nearest_spot';
import { createAccount } from './registration';
import { utcTimestamp } from './timestamp';

/**
 * The order matters: the first entry is the preselected ability, and the dialog is given the list
 * as it stands. The chosen string itself goes to createAccount, so changing the spelling here
 * changes what new records hold.
 */
export const abilityList = ['Beginner', 'Intermediate', 'Advance'] as const;

/**
 * Stands in when the nearest-spot result has a null or undefined Location; an empty string would
 * pass through, since ?? does not replace it.
 */
const DEFAULT_SPOT = 'Del Mar';

/** A device ID of blanks names no lamp: refused here, with the form's empty-field message. */
export function deviceIdValidator(value?: string | null): string | undefined {
  // The trim serves the check alone: "   " is judged as "" and gets the empty-field message, while
  // " ASD1234" passes and is handed on with its blank. A null or undefined value reaches the
  // validator as undefined.
  return Validator.filedValidator(value?.trim());
}

export function RegisterScreen() {
  const navigation = useAppNavigation();
  const state = useAppState();
  // Read after the await in onTapCreateAccount, so that a registration finishing after the user
  // has left the screen does not navigate.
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
  // Both copies must change together: the ref feeds the record being built, the state redraws the
  // box and the dialog's selection. Setting only the state would let a registration already
  // running read the old ability.
  const chooseAbility = (name: string) => {
    ability.current = name;
    setSelectedAbility(name);
  };
  // Position updates change nothing on screen, so they live outside React state.
  const position = useRef<Coordinates>({ latitude: 0, longitude: 0 });

  // The function followPosition returns becomes the effect's cleanup, so following ends on
  // unmount. The empty dependency list keeps one subscription for the whole life of the screen; a
  // new position overwrites the last without a render.
  useEffect(
    () => followPosition({ onPosition: (coords) => (position.current = coords), precise: true }),
    [],
  );

  const onTapCreateAccount = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    // A copy of this render's texts, so edits made while the request runs do not reach it. Ability
    // and location are left out because they are read later, through the callbacks below.
    const typed = { password, confirmPassword, email, firstName, lastName, deviceId };
    // Taken once, before the first await, so the record's time is that of the tap and not of a
    // slow server's answer.
    const timestamp = utcTimestamp();
    // Set only after validation has passed: the early returns above skip the finally block, so a
    // flag raised before them would stay up and block later taps.
    running.current = true;
    try {
      const done = await createAccount(
        typed,
        {
          ability: () => ability.current,
          location: () => {
            const { latitude, longitude } = position.current;
            // Worked out when createAccount calls it, so a position that arrives after the tap
            // still counts.
            return findNearestLocation(knownSpots, latitude, longitude).Location ?? DEFAULT_SPOT;
          },
        },
        timestamp,
        { repo: state.services.userRepository(), state, feedback: state.services.feedback() },
      );
      // On failure the form keeps every text as typed.
      if (done && mounted.current) resetTo(navigation, RouteNames.homeContainerScreen);
    } finally {
      // Runs on success, on a false result and on a throw alike, so the user can try again after a
      // failure.
      running.current = false;
    }
  };

  const onTapTxtAlreadyhavean = () => navigation.navigate(RouteNames.loginScreen);

  // Side by side, each required and no longer than a record's name.
  const nameFields = [
    {
      label: 'First Name',
      hintText: 'John',
      testID: 'register-first-name',
      value: firstName,
      onChangeText: setFirstName,
    },
    {
      label: 'Last Name',
      hintText: 'Doe',
      testID: 'register-last-name',
      value: lastName,
      onChangeText: setLastName,
    },
  ];

  // Shared by the button and the keyboard's done key on the last field, so both follow the same
  // path. Two quick triggers are harmless, because the second meets the running flag.
  const submit = () => {
    form.unfocus();
    void onTapCreateAccount();
  };

  return (
    <FormScreen
      title="Create an account"
      subtitle="Please enter your details to create your account."
      testID="register-screen"
      backTestID="register-back"
      onBack={() => closeScreen(navigation)}
    >
      <View style={styles.row}>
        {nameFields.map((field) => (
          <View key={field.testID} style={styles.half}>
            <LabelledField
              {...field}
              form={form}
              validator={Validator.filedValidator}
              maxLength={FIELD_MAX_LENGTH.name}
            />
          </View>
        ))}
      </View>

      <LabelledEmailField
        form={form}
        value={email}
        onChangeText={setEmail}
        hintText="john.doe@example.com"
        testID="register-email"
      />
      <LabelledField
        label="Device ID"
        form={form}
        value={deviceId}
        onChangeText={setDeviceId}
        validator={deviceIdValidator}
        maxLength={FIELD_MAX_LENGTH.deviceId}
        hintText="ASD1234"
        testID="register-device-id"
      />

      <FieldLabel text="Ability" />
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

      <LabelledPasswordField
        label="Password"
        form={form}
        value={password}
        onChangeText={setPassword}
        testID="register-password"
      />
      <LabelledPasswordField
        label="Confirm password"
        form={form}
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        textInputAction="done"
        onSubmitEditing={submit}
        testID="register-confirm-password"
      />

      <View style={styles.submit}>
        <CustomElevatedButton text="Create account" testID="register-submit" onPressed={submit} />
      </View>

      <TextLinkLine
        lead="Already have an accounr?"
        action="Login"
        testID="register-login"
        onPress={() => {
          form.unfocus();
          onTapTxtAlreadyhavean();
        }}
      />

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
    </FormScreen>
  );
}

/**
 * In abilityBox the shared decorations are spread first, so the background and layout written
 * after them win over equal keys. The two name fields split the row evenly through flex: 1, less
 * the gap of 16.
 */
const styles = StyleSheet.create({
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
});
