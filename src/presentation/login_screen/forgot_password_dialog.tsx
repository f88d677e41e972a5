/*
 * Asks for an address in a dialog and has the account service send it a reset link. One status
 * value drives both button texts and the answer under the field: sending moves it from idle to
 * sending, then to sent, failed or back to idle, and editing the address clears an answer. Two
 * refs hold what a pending request must read or write without waiting for a render: the address
 * last refused and whether the dialog is still open.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../../provider/providers';
import { argbToCss, CustomTextStyles, theme } from '../../theme';
import { INVALID_EMAIL_MESSAGE, Validator } from '../../utils/validator';
import { AppText, FormDialog, LabelledEmailField, useFormController } from '../../widgets';

/** The one answer to a reset request, whether or not the address has an account. */
export const RESET_SENT_MESSAGE =
  'If an account exists for that address, we sent it a link to set a new password.';

type Status =
  { kind: 'idle' } | { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; message: string };

export interface ForgotPasswordDialogProps {
  /** What the login form's e-mail field holds when the dialog opens. */
  email: string;
  onClose: () => void;
}

/** Asks the authentication service for a password-reset e-mail. */
export function ForgotPasswordDialog({ email: initialEmail, onClose }: ForgotPasswordDialogProps) {
  const form = useFormController();
  const services = useServices();
  // The login form's text only seeds this state when the dialog mounts; edits made here stay in
  // the dialog.
  const [email, setEmail] = useState(initialEmail);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  // The address the service refused as malformed; the field's check then says so.
  const refused = useRef<string | null>(null);
  // A ref and not state, because a send still awaiting its answer holds the values of an older
  // render and must see that the dialog has closed since.
  const open = useRef(true);

  const check = (value?: string | null) =>
    Validator.emailValidator(value) ??
    (value === refused.current ? INVALID_EMAIL_MESSAGE : undefined);

  const send = async () => {
    // The button and the keyboard's done key both lead here, so a second tap during a request is
    // dropped.
    if (status.kind === 'sending') return;
    form.unfocus();
    if (!form.validate()) return;
    setStatus({ kind: 'sending' });
    const result = await services.userRepository().sendPasswordReset(email);
    if (!open.current) return;
    if (result.kind === 'invalid-email') {
      // Set before validating, since the validation runs `check`, which reads this ref. The value
      // is the address that was sent, even if the field has changed meanwhile.
      refused.current = email;
      form.validate();
      setStatus({ kind: 'idle' });
    } else {
      // A failure is stored as it came, so its message becomes the answer's text.
      setStatus(result.kind === 'sent' ? { kind: 'sent' } : result);
    }
  };

  const close = () => {
    // Cleared before the parent is told, so an answer arriving later touches neither the form nor
    // the status.
    open.current = false;
    onClose();
  };

  const changeEmail = (text: string) => {
    setEmail(text);
    // A new address has not been answered yet.
    if (status.kind === 'sent' || status.kind === 'failed') setStatus({ kind: 'idle' });
  };

  // The service's answer, read out as soon as it shows.
  const answer =
    status.kind === 'sent'
      ? {
          text: RESET_SENT_MESSAGE,
          style: CustomTextStyles.bodyMediumBlack900,
          testID: 'forgot-sent',
        }
      : status.kind === 'failed'
        ? { text: status.message, style: styles.failure, testID: 'forgot-failed' }
        : null;

  return (
    <FormDialog
      title="Reset password"
      onClose={close}
      testID="forgot-dialog"
      actions={[
        {
          text: status.kind === 'sent' ? 'Done' : 'Cancel',
          testID: 'forgot-close',
          onPressed: close,
        },
        {
          text: status.kind === 'sending' ? 'Sending...' : 'Send link',
          testID: 'forgot-send',
          onPressed: () => void send(),
        },
      ]}
    >
      <AppText style={theme.textTheme.bodyLarge}>
        Enter the email address of your account. We will send it a link to set a new password.
      </AppText>
      <LabelledEmailField
        form={form}
        value={email}
        onChangeText={changeEmail}
        validator={check}
        hintText="Enter your email"
        textInputAction="done"
        onSubmitEditing={() => void send()}
        testID="forgot-email"
      />
      {answer ? (
        <AppText
          style={[styles.answer, answer.style]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID={answer.testID}
        >
          {answer.text}
        </AppText>
      ) : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  answer: { marginTop: 16 },
  failure: { ...theme.textTheme.bodyMedium, color: argbToCss(theme.colorScheme.error) },
});
