import { useState } from 'react';

import { FIELD_MAX_LENGTH, Validator } from '../../utils/validator';
import { FormDialog, LabelledEmailField, LabelledField, useFormController } from '../../widgets';

export interface DeleteAccountDialogProps {
  /** Prefills the e-mail field; the deletion itself always takes the signed-in account. */
  email: string;
  onNo: () => void;
  /** Called with the password once both fields pass their checks. */
  onYes: (password: string) => void;
}

/** Asks for the password before the account is deleted. Fields live only while it is open. */
export function DeleteAccountDialog({
  email: initialEmail,
  onNo,
  onYes,
}: DeleteAccountDialogProps) {
  const form = useFormController();
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');

  const yes = () => {
    form.unfocus();
    if (!form.validate()) return;
    onYes(password);
  };

  return (
    <FormDialog
      title="Do you want to delete account?"
      onClose={onNo}
      testID="delete-dialog"
      actions={[
        { text: 'No', testID: 'delete-no', onPressed: onNo },
        { text: 'Yes', testID: 'delete-yes', onPressed: yes },
      ]}
    >
      <LabelledEmailField
        label="Email"
        form={form}
        value={email}
        onChangeText={setEmail}
        hintText="name@example.com"
        testID="delete-email"
      />
      <LabelledField
        label="Password"
        form={form}
        value={password}
        onChangeText={setPassword}
        validator={Validator.passwordValidator}
        maxLength={FIELD_MAX_LENGTH.password}
        obscureText
        textInputAction="done"
        onSubmitEditing={yes}
        testID="delete-password"
      />
    </FormDialog>
  );
}
