import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import { FIELD_MAX_LENGTH, Validator } from '../utils/validator';
import { AppText } from './app_text';
import { CustomTextFormField, type CustomTextFormFieldProps } from './custom_text_form_field';
import { PasswordField, type PasswordFieldProps } from './password_field';

/** The text above a form field. */
export function FieldLabel({ text }: { text: string }) {
  return <AppText style={[theme.textTheme.bodyLarge, styles.label]}>{text}</AppText>;
}

/** A form field under its label; a screen reader announces the field by the same words. */
export function LabelledField({ label, ...field }: CustomTextFormFieldProps & { label: string }) {
  return (
    <>
      <FieldLabel text={label} />
      <CustomTextFormField {...field} label={label} />
    </>
  );
}

export type EmailFieldProps = Omit<
  CustomTextFormFieldProps,
  'validator' | 'textInputType' | 'label'
> & {
  /** "Email address" when not given. */
  label?: string;
  /** The e-mail check when not given. */
  validator?: CustomTextFormFieldProps['validator'];
};

/** An e-mail address field under its label: the e-mail keyboard, check and length. */
export function LabelledEmailField({
  label = 'Email address',
  validator = Validator.emailValidator,
  maxLength = FIELD_MAX_LENGTH.email,
  ...field
}: EmailFieldProps) {
  return (
    <LabelledField
      {...field}
      label={label}
      validator={validator}
      maxLength={maxLength}
      textInputType="email-address"
    />
  );
}

/** A password field, with its eye, under its label. */
export function LabelledPasswordField({ label, ...field }: PasswordFieldProps & { label: string }) {
  return (
    <>
      <FieldLabel text={label} />
      <PasswordField {...field} label={label} />
    </>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 8 },
});
