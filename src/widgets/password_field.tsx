/*
 * Wraps the general text field so that its text can be hidden and shown. The field owns the hidden
 * flag; the eye only draws it and reports taps, and each tap flips the flag, which changes both
 * the masking and the eye.
 */
import { useState } from 'react';

import { ImageConstant } from '../core/utils/image_constant';
import { FIELD_MAX_LENGTH, Validator } from '../utils/validator';
import { CustomImageView } from './custom_image_view';
import { CustomTextFormField, type CustomTextFormFieldProps } from './custom_text_form_field';

/** The eye that shows or hides a password field's text. */
export function PasswordToggle({
  hidden,
  onToggle,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  testID: string;
}) {
  // Icon and label follow different rules: the icon shows the present state, the label names what
  // a tap will do.
  return (
    <CustomImageView
      imagePath={hidden ? ImageConstant.imgHide : ImageConstant.imgShow}
      height={24}
      width={24}
      margin={{ left: 12, right: 12 }}
      onTap={onToggle}
      testID={testID}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
    />
  );
}

/**
 * Masking and suffix belong to the field, so callers cannot pass them. The test ID is required
 * because the eye's ID is built from it.
 */
export type PasswordFieldProps = Omit<
  CustomTextFormFieldProps,
  'obscureText' | 'suffix' | 'validator'
> & {
  testID: string;
  validator?: CustomTextFormFieldProps['validator'];
};

/** A password field, hidden at first, with its own eye (`${testID}-toggle`). */
export function PasswordField({
  testID,
  validator = Validator.passwordValidator,
  maxLength = FIELD_MAX_LENGTH.password,
  ...field
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextFormField
      {...field}
      validator={validator}
      maxLength={maxLength}
      obscureText={hidden}
      suffix={
        <PasswordToggle
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          testID={`${testID}-toggle`}
        />
      }
      testID={testID}
    />
  );
}
