import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { AppText } from './app_text';
import { CustomElevatedButton } from './custom_elevated_button';
import { DialogFrame } from './dialog_frame';

export interface DialogAction {
  text: string;
  onPressed: () => void;
  testID?: string;
}

export interface FormDialogProps {
  /** The heading, which also names the dialog for assistive technology. */
  title: string;
  /** A tap on the backdrop, or the system back. */
  onClose: () => void;
  /** Side by side below the fields: the way out first, the main action second. */
  actions: readonly [DialogAction, DialogAction];
  testID: string;
  children: ReactNode;
}

/** A dialog with text fields: lifted above the keyboard, its content scrolling, two buttons. */
export function FormDialog({ title, onClose, actions, testID, children }: FormDialogProps) {
  return (
    <DialogFrame label={title} onClose={onClose} avoidKeyboard maxHeight="85%" testID={testID}>
      <AppText style={[theme.textTheme.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </AppText>
      <ScrollView keyboardShouldPersistTaps="handled">
        {children}
        <View style={styles.buttons}>
          {/* Two fixed places: a button whose text changes keeps its focus. */}
          <View style={styles.half}>
            <CustomElevatedButton {...actions[0]} />
          </View>
          <View style={styles.half}>
            <CustomElevatedButton {...actions[1]} />
          </View>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 24 },
  half: { flex: 1 },
});
