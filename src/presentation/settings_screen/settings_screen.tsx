/*
 * Draws the lamp's settings and keeps every edit in a local form until it is saved. One query
 * supplies the stored record, `fillForm` puts it into the form, and from then on the boxes,
 * switches and dialogs change only that form. The sun choices and the day preview are worked out
 * from the form too, so they follow edits that are not yet saved. Three further states say whether
 * the selection dialog, the time picker or the delete dialog is open. Saving hands the whole form,
 * with the user and the navigation, to `onTapSaveChanges`.
 */
import { Fragment, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation, useMountedRef } from '../../navigation/navigation';
import { useQuery } from '../../provider/server_state';
import { ImageConstant } from '../../core/utils/image_constant';
import type { SettingsModel } from '../../data/model';
import { spotOf, sunTimes } from '../../core/sun_times';
import {
  useAppState,
  useMapProvider,
  useServerCache,
  useSettingsProvider,
  useUserProvider,
} from '../../provider/providers';
import { AppDecoration, argbToCss, BorderRadiusStyle, CustomTextStyles, theme } from '../../theme';
import {
  AppbarLeadingImage,
  AppbarTitle,
  AppText,
  CustomAppBar,
  CustomElevatedButton,
  CustomImageView,
  CustomSwitch,
  ErrorText,
  SelectionDialog,
} from '../../widgets';
import { DayPreview } from './day_preview';
import { DeleteAccountDialog } from './delete_account_dialog';
import { SurfAlertSection } from './surf_alert_section';
import {
  closeSettings,
  onTapLogout,
  onTapSaveChanges,
  signOutFromFireBase,
} from './settings_actions';
import {
  abilityList,
  choose,
  chosenValue,
  colorList,
  DialogKind,
  fillForm,
  initialSettingsForm,
  locationList,
  previewSettings,
  ratingAt,
  type SettingsForm,
} from './settings_form';
import { formatPickedTime, phoneUses24HourClock } from '../../core/time_format';
import { TimePicker } from './time_picker';
import type { TimeSuggestion } from './time_picker_types';

export { getColorName, getColorNumber, interpretApiResponseColor } from './colors';

/**
 * What the selection dialog needs while it is open; null in the screen's state means closed.
 * `kind` is used twice: `chosenValue` reads the current entry with it, and `choose` writes the
 * picked entry back to the same field, so one dialog serves ability, location and color.
 */
interface OpenDialog {
  choices: readonly string[];
  kind: DialogKind;
  title: string;
}

// The two boxes that open a list, in the form's order.
const CHOOSERS = [
  { label: 'Ability', choices: abilityList, kind: DialogKind.ability, title: 'Select Ability' },
  { label: 'Location', choices: locationList, kind: DialogKind.location, title: 'Select Location' },
] as const;

/**
 * Everything here is fixed at the moment the picker opens. `initial` stays the same Date through
 * later renders, and `uses24Hour` is kept so that the picked time is written in the clock style
 * the picker was given. `isStart` says which of the two times the pick belongs to.
 */
interface OpenPicker {
  isStart: boolean;
  initial: Date;
  uses24Hour: boolean;
}

/** The lamp's settings; nothing is written until "Save changes". */
export function SettingsScreen() {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const userProvider = useUserProvider();
  const settingsProvider = useSettingsProvider();
  const appState = useAppState();

  // Edits go through the updater form of `setForm`, so each one builds on the newest form and
  // leaves the other fields as they were, even when two changes land before the next render.
  const [form, setForm] = useState<SettingsForm>(initialSettingsForm);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Asked afresh on each visit, as the time picker does: the times, the preview and the sun
  // choices follow a clock setting changed while the app was open.
  const [uses24Hour] = useState(() => phoneUses24HourClock({ fresh: true }));

  // One request per visit (and per Retry): the form is filled from the lamp's answer once, in the
  // render that shows it, and then belongs to the user.
  const [asked] = useState(() =>
    settingsProvider.settingsQuery(
      userProvider.user?.deviceId ?? '',
      userProvider.user?.userId ?? '',
    ),
  );
  // `load` decides which body is drawn: nothing while pending, a message on error, a retry page
  // when the answer holds no data, and the form otherwise.
  const { state: load, retry } = useQuery(useServerCache(), asked, {
    onData: (record: SettingsModel) => setForm((f) => fillForm(f, record)),
  });

  const showCustomDialogWithField = () => setDeleting(true);

  // Shared by the retry page and the form, so a user can still log out or delete the account when
  // the lamp's settings could not be read. Only one of those two bodies is drawn at a time, so the
  // test IDs do not appear twice.
  const accountButtons = (
    <>
      <CustomElevatedButton
        text="Delete Account"
        testID="settings-delete"
        onPressed={showCustomDialogWithField}
      />
      <CustomElevatedButton
        text="Logout"
        testID="settings-logout"
        onPressed={() => onTapLogout(navigation, appState)}
      />
    </>
  );

  const _showMyDialog = (choices: readonly string[], kind: DialogKind, title: string) =>
    setDialog({ choices, kind, title });

  // The picker opens on the current time of day, not on the stored text.
  const selectTime = (isStart: boolean) =>
    setPicker({ isStart, initial: new Date(), uses24Hour: phoneUses24HourClock({ fresh: true }) });

  // One list serves both time boxes and the picker. It depends on the location selected in the
  // form, so choosing another spot changes the suggestions before anything is saved.
  const sun = useSunChoices(form.selectedLocation, uses24Hour);
  // A quick choice fills the time as the picker would.
  const onSunPicked = (isStart: boolean, hours: number, minutes: number) => {
    // Only the side that was tapped changes: with `isStart` true, 6 hours and 12 minutes become
    // the new `startTime`, while `endTime` keeps its text.
    const text = formatPickedTime(hours, minutes, uses24Hour);
    setForm((f) => (isStart ? { ...f, startTime: text } : { ...f, endTime: text }));
  };

  const onTimePicked = (hours: number, minutes: number) => {
    // Without an open picker there is no side to write to, so the call is ignored. The check also
    // lets the lines below read `picker` without a null test.
    if (!picker) return;
    const text = formatPickedTime(hours, minutes, picker.uses24Hour);
    // The updater may run after `setPicker(null)` has been called. That is harmless, because it
    // reads the `picker` constant of this render and not the new state.
    setForm((f) => (picker.isStart ? { ...f, startTime: text } : { ...f, endTime: text }));
    setPicker(null);
  };

  // Sends the form as it stood in the render whose button was pressed, which is what the user saw
  // on the screen.
  const save = () => onTapSaveChanges(form, userProvider.user, appState, navigation, mounted);

  // The order of the tests matters: `load.data` is read only once pending and error are ruled out.
  // The three overlays stand outside these branches, since the delete dialog must also open from
  // the retry page, where no form is drawn.
  return (
    <View style={styles.screen} testID="settings-screen">
      <CustomAppBar
        centerTitle
        leading={
          <AppbarLeadingImage
            imagePath={ImageConstant.imgArrowDown}
            margin={{ left: 24 }}
            onTap={() => closeSettings(navigation)}
            testID="settings-back"
            accessibilityLabel="Back"
          />
        }
        title={<AppbarTitle text="Settings" />}
      />
      {load.kind === 'pending' ? null : load.kind === 'error' ? (
        <ErrorText message={load.message} style={styles.error} testID="settings-error" />
      ) : !load.data ? (
        // The read gave nothing: the form is not shown, so nothing unseen can be saved.
        <ScrollView contentContainerStyle={styles.content} testID="settings-unread">
          <AppText style={[theme.textTheme.bodyLarge, styles.label]} accessibilityRole="alert">
            {"The lamp's settings could not be read, so they cannot be changed now. " +
              'Check your connection and try again.'}
          </AppText>
          <View style={styles.buttons}>
            <CustomElevatedButton text="Retry" testID="settings-retry" onPressed={retry} />
            {accountButtons}
          </View>
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="settings-form">
          <AppText style={[theme.textTheme.bodyLarge, styles.label]}>Device ID</AppText>
          <View
            style={styles.box}
            accessible
            role="group"
            accessibilityLabel={`Device ID: ${load.data.deviceId || 'none'}`}
          >
            <AppText style={theme.textTheme.bodyLarge} testID="settings-device-id">
              {load.data.deviceId}
            </AppText>
          </View>

          {CHOOSERS.map(({ label, choices, kind, title }) => (
            <Fragment key={label}>
              <AppText style={[theme.textTheme.bodyLarge, styles.label]}>{label}</AppText>
              <ChoiceBox
                arrow
                value={chosenValue(form, kind)}
                label={label}
                testID={`settings-${label.toLowerCase()}`}
                onPress={() => _showMyDialog(choices, kind, title)}
              />
            </Fragment>
          ))}

          <SwitchRow
            text="Manual Override"
            label="Manual Override"
            value={form.isManualOverride}
            onChange={(v) => setForm((f) => ({ ...f, isManualOverride: v }))}
            testID="settings-override-switch"
          />

          {form.isManualOverride ? (
            <Pressable
              style={styles.colorRow}
              testID="settings-color"
              accessibilityRole="button"
              accessibilityLabel={`Color : ${form.selectedColor}`}
              onPress={() => _showMyDialog(colorList, DialogKind.color, 'Select Color')}
            >
              <AppText style={theme.textTheme.bodyLarge}>
                {'Color : '}
                {form.selectedColor}
              </AppText>
              <View
                testID="settings-color-swatch"
                style={[styles.swatch, { backgroundColor: argbToCss(form.colorSwatch) }]}
              />
            </Pressable>
          ) : null}

          <SwitchRow
            text={`Schedule: ${form.isScheduleOn ? 'ON' : 'OFF'}`}
            label="Schedule"
            value={form.isScheduleOn}
            onChange={(v) => setForm((f) => ({ ...f, isScheduleOn: v }))}
            testID="settings-schedule-switch"
          />

          {form.isScheduleOn ? (
            <View style={styles.times}>
              <TimeBox
                label="Start light"
                value={form.startTime}
                testID="settings-start"
                onPress={() => selectTime(true)}
                sun={sun}
                onSun={(h, m) => onSunPicked(true, h, m)}
              />
              <TimeBox
                label="End light"
                value={form.endTime}
                testID="settings-end"
                onPress={() => selectTime(false)}
                sun={sun}
                onSun={(h, m) => onSunPicked(false, h, m)}
              />
            </View>
          ) : null}

          <DayPreview
            settings={previewSettings(form)}
            rating={ratingAt(userProvider.userSurfInfo, form.selectedLocation)}
            uses24Hour={uses24Hour}
          />

          <SurfAlertSection />

          <View style={styles.buttons}>
            {accountButtons}
            <CustomElevatedButton
              text="Save changes"
              testID="settings-save"
              onPressed={() => void save()}
            />
          </View>
        </ScrollView>
      )}

      {dialog ? (
        <SelectionDialog
          title={dialog.title}
          choices={dialog.choices}
          selected={chosenValue(form, dialog.kind)}
          onChoose={(entry) => setForm((f) => choose(f, dialog.kind, entry))}
          onClose={() => setDialog(null)}
          testID="settings-dialog"
          optionTestID="settings-option"
        />
      ) : null}

      {picker ? (
        <TimePicker
          initial={picker.initial}
          uses24Hour={picker.uses24Hour}
          onPick={onTimePicked}
          onCancel={() => setPicker(null)}
          suggestions={sun}
        />
      ) : null}

      {deleting ? (
        <DeleteAccountDialog
          email={userProvider.user?.userId ?? ''}
          onNo={() => setDeleting(false)}
          onYes={(password) => {
            // The dialog is closed straight away and does not wait for the account call. The
            // password is passed on as an argument and is not put into this screen's state.
            setDeleting(false);
            void signOutFromFireBase(password, navigation, mounted, appState);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by both kinds of box. `TimeBox` also uses `label` as its visible heading and `testID` as
 * the stem for the IDs of its sun buttons.
 */
interface BoxProps {
  value: string;
  label: string;
  testID: string;
  onPress: () => void;
}

/** A framed box that opens a chooser; a screen reader names it "label: value". */
function ChoiceBox({
  value,
  label,
  testID,
  onPress,
  arrow = false,
}: BoxProps & { arrow?: boolean }) {
  // Without `arrow` the style entries are false, which React Native skips, so a time box is the
  // plain frame with its text. With it the box becomes a row, and the text takes the free width
  // and leaves the image at the right edge.
  return (
    <Pressable
      style={[styles.box, arrow && styles.dropDown]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
    >
      <AppText style={[theme.textTheme.bodyLarge, arrow && styles.dropDownText]}>{value}</AppText>
      {arrow ? (
        <CustomImageView imagePath={ImageConstant.imgArrowDown2} height={16} width={16} />
      ) : null}
    </Pressable>
  );
}

/** A switch with its text on the left; `label` is what a screen reader names the switch. */
function SwitchRow({
  text,
  label,
  value,
  onChange,
  testID,
}: {
  /**
   * May change with the state, as "Schedule: ON" and "Schedule: OFF" do, while `label` stays
   * "Schedule" so that the spoken name is steady.
   */
  text: string;
  label: string;
  /**
   * Comes from the form on each render; the row keeps no state of its own, so a change shows only
   * after `onChange` has stored it.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <AppText style={theme.textTheme.bodyLarge}>{text}</AppText>
      <CustomSwitch value={value} onChange={onChange} testID={testID} accessibilityLabel={label} />
    </View>
  );
}

/**
 * A heading, a box that opens the picker, and one button per sun suggestion below it. An empty
 * `sun` list simply leaves the buttons out. The props other than `sun` and `onSun` go to
 * `ChoiceBox` unchanged.
 */
function TimeBox({
  sun,
  onSun,
  ...props
}: BoxProps & {
  sun: readonly TimeSuggestion[];
  onSun: (hours: number, minutes: number) => void;
}) {
  // Each button's test ID uses only the first word of its label, so it does not vary with the
  // time: a label starting with "Sunrise" under `settings-start` gives `settings-start-sunrise`.
  // The handler receives the numeric hours and minutes, so the label is never parsed back into a
  // time.
  return (
    <View style={styles.half}>
      <AppText style={[theme.textTheme.bodyLarge, styles.label]}>{props.label}</AppText>
      <ChoiceBox {...props} />
      {sun.map((s) => (
        <Pressable
          key={s.label}
          style={styles.sun}
          testID={`${props.testID}-${s.label.split(' ')[0].toLowerCase()}`}
          accessibilityRole="button"
          accessibilityLabel={`${s.label} for ${props.label}`}
          onPress={() => onSun(s.hours, s.minutes)}
        >
          <AppText style={CustomTextStyles.bodyMediumBlack900}>{s.label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** Today's sunrise and sunset at the chosen spot, as quick choices for the two times. */
function useSunChoices(location: string, uses24Hour: boolean): TimeSuggestion[] {
  const mapProvider = useMapProvider();
  // Read once, on the first render. A fresh `Date.now()` on each render would change the
  // dependency below and defeat the memo; the price is that the day does not move on while the
  // screen stays open.
  const [today] = useState(() => Date.now());
  return useMemo(() => {
    const spot = spotOf(location, mapProvider.surfMapModel?.Locations);
    // With no spot for the location there is nothing to compute from, and the empty list hides the
    // suggestions everywhere.
    if (!spot) return [];
    const { sunrise, sunset } = sunTimes(spot, today);
    // Each time is tested on its own: if `sunrise` is missing and `sunset` is present, the result
    // holds the sunset entry alone. `as const` keeps each pair a tuple, so `name` is typed as text
    // and `t` as a time; without it both would have the mixed type.
    return (
      [
        ['Sunrise', sunrise],
        ['Sunset', sunset],
      ] as const
    ).flatMap(([name, t]) =>
      t ? [{ label: `${name} ${formatPickedTime(t.hours, t.minutes, uses24Hour)}`, ...t }] : [],
    );
  }, [location, mapProvider, today, uses24Hour]);
}

/**
 * The two `half` columns share the width left after padding and gap: on a screen 360 wide, 360 -
 * 48 - 16 = 296, so each gets 148. Boxes set `minHeight` and not `height`, so they can grow with
 * larger text. In `box` and `sun` the shared decorations are spread first, so the keys written
 * after them win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  error: { paddingHorizontal: 24, paddingTop: 12 },
  label: { marginTop: 16, marginBottom: 8 },
  box: {
    ...AppDecoration.outlineBlueGray,
    ...BorderRadiusStyle.roundedBorder10,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  dropDown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropDownText: { flex: 1, marginRight: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
  },
  colorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    paddingVertical: 4,
  },
  swatch: { width: 32, height: 32, ...BorderRadiusStyle.roundedBorder10 },
  times: { flexDirection: 'row', gap: 16, marginTop: 4 },
  half: { flex: 1 },
  sun: {
    ...AppDecoration.outlineBlueGray,
    ...BorderRadiusStyle.roundedBorder10,
    marginTop: 8,
    minHeight: 36,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttons: { gap: 16, marginTop: 32 },
});
