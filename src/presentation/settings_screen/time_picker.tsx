/*
 * Lets the user choose a time of day and hands it back as an hour and a minute. `TimePicker` picks
 * the variant by platform: Android reports straight from the system dialog, while the sheet keeps
 * the turning wheels' value in state until OK. Neither variant closes itself, so the owner has to
 * remove it after `onPick` or `onCancel`.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { appTheme, argbToCss, theme, withOpacity } from '../../theme';
import { ButtonPair } from '../../widgets';
import type { TimePickerProps } from './time_picker_types';

export type { TimePickerProps } from './time_picker_types';

/** Android opens its own clock dialog as soon as the picker is mounted. */
export function AndroidTimePicker({ initial, uses24Hour, onPick, onCancel }: TimePickerProps) {
  // `getHours` gives 0 to 23 in local time whichever clock is shown; `uses24Hour` changes the
  // display only.
  return (
    <DateTimePicker
      testID="time-picker"
      mode="time"
      value={initial}
      is24Hour={uses24Hour}
      onValueChange={(_event, date) => onPick(date.getHours(), date.getMinutes())}
      onDismiss={onCancel}
    />
  );
}

/** iOS draws the wheels inline, so they sit in a sheet with OK and Cancel. */
export function IosTimePicker({ initial, uses24Hour, onPick, onCancel }: TimePickerProps) {
  // `initial` is read on the first render only, so a later change to it does not move the wheels.
  const [value, setValue] = useState(initial);
  return (
    <Modal transparent animationType="fade" onRequestClose={onCancel} aria-label="Pick a time">
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <DateTimePicker
            testID="time-picker"
            mode="time"
            display="spinner"
            value={value}
            is24Hour={uses24Hour}
            onValueChange={(_event, date) => setValue(date)}
            onDismiss={onCancel}
          />
          <ButtonPair
            actions={[
              { text: 'Cancel', testID: 'time-picker-cancel', onPressed: onCancel },
              {
                text: 'OK',
                testID: 'time-picker-ok',
                // Untouched wheels report the starting time: 13:07 gives 13 and 7.
                onPressed: () => onPick(value.getHours(), value.getMinutes()),
              },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
}

/** The platform's time picker; it reports one pick or one cancel, then its owner unmounts it. */
export function TimePicker(props: TimePickerProps) {
  // Anything other than Android gets the sheet.
  return Platform.OS === 'android' ? (
    <AndroidTimePicker {...props} />
  ) : (
    <IosTimePicker {...props} />
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to the bottom edge, which is why only its top
 * corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: argbToCss(withOpacity(appTheme.black900, 0.54)),
  },
  sheet: {
    backgroundColor: argbToCss(theme.colorScheme.surface),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    padding: 16,
    gap: 12,
  },
});
