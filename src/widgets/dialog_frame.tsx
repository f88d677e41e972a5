import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, argbToCss, theme, withOpacity } from '../theme';
import { useFocusOnShow } from './dialog_focus';

export interface DialogFrameProps {
  /** What the dialog is called for assistive technology. */
  label: string;
  /** A tap on the dimmed backdrop, or the system back. */
  onClose: () => void;
  visible?: boolean;
  /** Lifts the dialog above the keyboard, for dialogs with a text field. */
  avoidKeyboard?: boolean;
  maxHeight?: `${number}%`;
  testID: string;
  children: ReactNode;
}

/** The app's dialog: a rounded card on a dimmed backdrop that closes it. */
export function DialogFrame({
  label,
  onClose,
  visible = true,
  avoidKeyboard = false,
  maxHeight = '80%',
  testID,
  children,
}: DialogFrameProps) {
  const [boxRef, focusBox] = useFocusOnShow();
  const content = (
    <>
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        testID={`${testID}-backdrop`}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View
        ref={boxRef}
        tabIndex={-1}
        style={[styles.dialog, { maxHeight }]}
        testID={testID}
        accessibilityViewIsModal
      >
        {children}
      </View>
    </>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onShow={focusBox}
      aria-label={label}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.layer}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.layer}>{content}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToCss(withOpacity(appTheme.black900, 0.54)),
  },
  dialog: {
    width: '90%',
    // Browsers: 90 % of the app's widest column, however wide the window.
    maxWidth: 432,
    borderRadius: 28,
    padding: 24,
    backgroundColor: argbToCss(theme.colorScheme.surface),
  },
});
