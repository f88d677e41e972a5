import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { theme } from '../theme';
import { AppText } from './app_text';
import { ButtonPair, type DialogAction } from './button_pair';
import { DialogFrame } from './dialog_frame';

export interface FormDialogProps {
  /** The heading, which also names the dialog for assistive technology. */
  title: string;
  /** A tap on the backdrop, or the system back. */
  onClose: () => void;
  /** Side by side below the fields. */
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
        <ButtonPair actions={actions} style={styles.buttons} />
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 12 },
  buttons: { gap: 16, marginTop: 24 },
});
