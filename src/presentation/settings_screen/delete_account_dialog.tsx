import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '../../theme';
import { Validator } from '../../utils/validator';
import {
  AppText,
  CustomElevatedButton,
  CustomTextFormField,
  DialogFrame,
  useFormController,
} from '../../widgets';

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
    <DialogFrame
      label="Do you want to delete account?"
      onClose={onNo}
      avoidKeyboard
      maxHeight="85%"
      testID="delete-dialog"
    >
      <AppText style={[theme.textTheme.titleLarge, styles.title]} accessibilityRole="header">
        Do you want to delete account?
      </AppText>
      <ScrollView keyboardShouldPersistTaps="handled">
        <AppText style={[theme.textTheme.bodyLarge, styles.label]}>Email</AppText>
        <CustomTextFormField
          form={form}
          value={email}
          onChangeText={setEmail}
          validator={Validator.emailValidator}
          hintText="name@example.com"
          textInputType="email-address"
          textInputAction="next"
          testID="delete-email"
          label="Email"
        />
        <AppText style={[theme.textTheme.bodyLarge, styles.label]}>Password</AppText>
        <CustomTextFormField
          form={form}
          value={password}
          onChangeText={setPassword}
          validator={Validator.passwordValidator}
          obscureText
          textInputAction="done"
          onSubmitEditing={yes}
          testID="delete-password"
          label="Password"
        />
        <View style={styles.buttons}>
          <View style={styles.half}>
            <CustomElevatedButton text="No" testID="delete-no" onPressed={onNo} />
          </View>
          <View style={styles.half}>
            <CustomElevatedButton text="Yes" testID="delete-yes" onPressed={yes} />
          </View>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 8 },
  label: { marginTop: 16, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 24 },
  half: { flex: 1 },
});
