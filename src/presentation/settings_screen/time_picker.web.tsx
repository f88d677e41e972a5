/*
 * Lets the user type a time of day in a modal dialog and hands it back as 24-hour numbers. The
 * hour, the minute and AM/PM are held as typed, unchecked, in the dialog's state. OK, or Enter in
 * either field, runs them through one reader that gives either a time for `onPick` or a message
 * shown in the dialog. A suggestion only fills that same state, so it takes the same path as
 * typing. The dialog keeps no open or closed state: going away after a pick or a cancel is up to
 * the caller.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  appTheme,
  argbToCss,
  CustomTextStyles,
  focusRingStyle,
  theme,
  withOpacity,
} from '../../theme';
import { AppText, ButtonPair } from '../../widgets';
import { useFocusOnShow } from '../../widgets/dialog_focus';
import type { TimePickerProps } from './time_picker_types';

export type { TimePickerProps } from './time_picker_types';

/**
 * Two digits for display, so 7 becomes "07"; a longer number is left as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Reads the typed hour and minute as a time of day, or explains what is wrong with them. */
export function readTypedTime(
  hourText: string,
  minuteText: string,
  uses24Hour: boolean,
  pm: boolean,
): { hours: number; minutes: number } | { error: string } {
  // Only one or two plain digits count, which turns down signs, decimals and "1e". The test also
  // catches an empty box, since Number('') is 0 and would otherwise pass as midnight or a full
  // hour.
  const digits = /^\d{1,2}$/;
  const hour = digits.test(hourText.trim()) ? Number(hourText.trim()) : NaN;
  const minute = digits.test(minuteText.trim()) ? Number(minuteText.trim()) : NaN;
  // Written as "not in range" on purpose: text that failed the pattern is NaN, every comparison
  // with NaN is false, and so the negation reports it. A test for `hour < 0 || hour > 23` would
  // let NaN through.
  if (uses24Hour ? !(hour >= 0 && hour <= 23) : !(hour >= 1 && hour <= 12)) {
    return { error: uses24Hour ? 'Enter an hour from 0 to 23.' : 'Enter an hour from 1 to 12.' };
  }
  // Checked after the hour, so when both are wrong only the hour's message is returned.
  if (!(minute >= 0 && minute <= 59)) return { error: 'Enter minutes from 0 to 59.' };
  // The remainder turns 12 into 0 before the afternoon is added: 12 AM gives 0, 12 PM gives 12 and
  // 7 PM gives 19. On a 24-hour clock `pm` has no say.
  const hours = uses24Hour ? hour : (hour % 12) + (pm ? 12 : 0);
  return { hours, minutes: minute };
}

/** Browsers get no native clock: a small dialog with the hour and minute to type. */
export function TimePicker({
  initial,
  uses24Hour,
  onPick,
  onCancel,
  suggestions = [],
}: TimePickerProps) {
  // Local hours, read only to seed the state below: a new `initial` passed while the dialog is
  // mounted does not change what the boxes hold.
  const h = initial.getHours();
  // Hour 0 shows as "00" on a 24-hour clock and as "12" on a 12-hour one, where 13 shows as "1".
  const [hourText, setHourText] = useState(
    uses24Hour ? pad2(h) : String(h % 12 === 0 ? 12 : h % 12),
  );
  const [minuteText, setMinuteText] = useState(pad2(initial.getMinutes()));
  // Kept on a 24-hour clock too, where it has no button and is ignored when the time is read.
  const [pm, setPm] = useState(h >= 12);
  const [error, setError] = useState<string | null>(null);
  const [boxRef, focusBox] = useFocusOnShow();

  // A failed read calls nothing outside the dialog: it stays up with the typed text intact and the
  // message below it.
  const ok = () => {
    const read = readTypedTime(hourText, minuteText, uses24Hour, pm);
    if ('error' in read) setError(read.error);
    else onPick(read.hours, read.minutes);
  };

  // A press on the backdrop cancels. The inner Pressable's empty handler takes presses that land
  // on the dialog itself, which would otherwise count as backdrop presses and close it. Its
  // tabIndex of -1 lets code move the focus there without adding a Tab stop.
  return (
    <Modal
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      onShow={focusBox}
      aria-label="Pick a time"
    >
      <Pressable style={styles.backdrop} onPress={onCancel} accessible={false}>
        <Pressable
          ref={boxRef}
          tabIndex={-1}
          style={styles.dialog}
          onPress={() => {}}
          accessibilityViewIsModal
        >
          <AppText style={CustomTextStyles.titleMediumBlack90018}>Select time</AppText>
          <View style={[styles.row, styles.fields]}>
            <TimeField
              testID="time-picker-hour"
              label="Hour"
              value={hourText}
              onChangeText={setHourText}
              onSubmit={ok}
            />
            <AppText style={theme.textTheme.bodyLarge}>:</AppText>
            <TimeField
              testID="time-picker-minute"
              label="Minute"
              value={minuteText}
              onChangeText={setMinuteText}
              onSubmit={ok}
            />
            {uses24Hour ? null : (
              <Pressable
                testID="time-picker-period"
                accessibilityRole="button"
                accessibilityLabel={pm ? 'PM, switch to AM' : 'AM, switch to PM'}
                onPress={() => setPm((v) => !v)}
                style={styles.period}
              >
                <AppText style={theme.textTheme.bodyLarge}>{pm ? 'PM' : 'AM'}</AppText>
              </Pressable>
            )}
          </View>
          {suggestions.length ? (
            <View style={styles.row}>
              {suggestions.map((s) => (
                <Pressable
                  key={s.label}
                  testID={`time-picker-${s.label.split(' ')[0].toLowerCase()}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // As if typed: the boxes take the time, OK confirms it.
                    setHourText(uses24Hour ? pad2(s.hours) : String(s.hours % 12 || 12));
                    setMinuteText(pad2(s.minutes));
                    // Set along with the hour: 18:52 fills in 6, 52 and PM on a 12-hour clock, and
                    // an AM left from before would make it 6:52 in the morning.
                    setPm(s.hours >= 12);
                    // An earlier message was about the text just replaced.
                    setError(null);
                  }}
                  style={styles.period}
                >
                  <AppText style={CustomTextStyles.bodyMediumBlack900}>{s.label}</AppText>
                </Pressable>
              ))}
            </View>
          ) : null}
          {error ? (
            <AppText testID="time-picker-error" accessibilityRole="alert" style={styles.error}>
              {error}
            </AppText>
          ) : null}
          <ButtonPair
            style={styles.row}
            actions={[
              { text: 'Cancel', testID: 'time-picker-cancel', onPressed: onCancel },
              { text: 'OK', testID: 'time-picker-ok', onPressed: ok },
            ]}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The hour or the minute: Enter confirms the time as "OK" does. */
function TimeField({
  testID,
  label,
  value,
  onChangeText,
  onSubmit,
}: {
  /**
   * Also the base of the label's element id, so two fields on the page must not share it.
   */
  testID: string;
  label: string;
  value: string;
  /**
   * Gets the raw text: the numeric input mode only suggests a keyboard, so letters can still
   * arrive and are turned down when the time is read.
   */
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const labelId = `${testID}-label`;
  return (
    <View style={styles.labelled}>
      <AppText nativeID={labelId} style={styles.label}>
        {label}
      </AppText>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        aria-labelledby={labelId}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        allowFontScaling={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[theme.textTheme.bodyLarge, styles.field, focused && focusRingStyle]}
      />
    </View>
  );
}

/**
 * `fields` is listed after `row` where both apply, so its bottom alignment overrides the centring
 * that the suggestions and the buttons keep.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(withOpacity(appTheme.black900, 0.54)),
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    padding: 20,
    gap: 16,
    borderRadius: 10,
    backgroundColor: argbToCss(theme.colorScheme.surface),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The labels stand above their fields; the colon and AM/PM line up with the fields.
  fields: { alignItems: 'flex-end' },
  labelled: { gap: 4, alignItems: 'center' },
  label: { ...theme.textTheme.bodyMedium, color: argbToCss(appTheme.black900) },
  field: {
    width: 56,
    paddingVertical: 8,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 10,
    borderColor: argbToCss(appTheme.blueGray10001),
    backgroundColor: argbToCss(appTheme.gray5002),
  },
  period: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: argbToCss(appTheme.blueGray10001),
  },
  error: { ...theme.textTheme.bodyMedium, color: argbToCss(theme.colorScheme.error) },
});
