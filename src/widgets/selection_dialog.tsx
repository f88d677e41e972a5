import { ScrollView, StyleSheet, View } from 'react-native';

import { argbToCss, CustomTextStyles, theme } from '../theme';
import { AppText } from './app_text';
import { CircularCheckBox } from './circular_check_box';
import { CustomElevatedButton } from './custom_elevated_button';
import { DialogFrame } from './dialog_frame';

export interface SelectionDialogProps {
  title: string;
  choices: readonly string[];
  /** The form value the dialog edits; an entry is ticked only when it equals this exactly. */
  selected: string;
  onChoose: (entry: string) => void;
  /** "Select", an outside tap or the back key: a choice already tapped stays stored. */
  onClose: () => void;
  visible?: boolean;
  /** The dialog's id; its backdrop and "Select" button add "-backdrop" and "-select". */
  testID?: string;
  /** Each choice's check box is `${optionTestID}-${entry}`. */
  optionTestID?: string;
}

/** A list of choices with round check boxes and one "Select" button. */
export function SelectionDialog({
  title,
  choices,
  selected,
  onChoose,
  onClose,
  visible = true,
  testID = 'selection-dialog',
  optionTestID = `${testID}-option`,
}: SelectionDialogProps) {
  return (
    <DialogFrame label={title} onClose={onClose} visible={visible} testID={testID}>
      <AppText style={[theme.textTheme.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </AppText>
      <ScrollView style={styles.list}>
        {choices.map((entry) => (
          <View key={entry}>
            <View style={styles.row}>
              <AppText style={[CustomTextStyles.bodyLarge18, styles.entry]}>{entry}</AppText>
              <CircularCheckBox
                value={entry === selected}
                onChange={() => onChoose(entry)}
                testID={`${optionTestID}-${entry}`}
                accessibilityLabel={entry}
              />
            </View>
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <CustomElevatedButton
          text="Select"
          testID={`${testID}-select`}
          width={120}
          onPressed={onClose}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  entry: { flex: 1, marginRight: 12 },
  divider: {
    height: theme.divider.thickness,
    backgroundColor: argbToCss(theme.divider.color),
  },
  actions: { alignItems: 'flex-end', marginTop: 16 },
});
