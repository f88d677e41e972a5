/*
 * Puts a one-line label inside `BaseButton`, which handles the frame, the tap and the accessible
 * name.
 */
import { StyleSheet } from 'react-native';

import { theme } from '../theme';
import { AppText } from './app_text';
import { BaseButton, type BaseButtonProps } from './base_button';

/** A filled button with its label centred; always enabled. */
export function CustomElevatedButton({ buttonTextStyle, ...props }: BaseButtonProps) {
  // `text` goes to `BaseButton` as well, so the announced name matches the label.
  return (
    <BaseButton {...props}>
      <AppText
        style={[theme.textTheme.titleMedium, styles.label, buttonTextStyle]}
        numberOfLines={1}
      >
        {props.text}
      </AppText>
    </BaseButton>
  );
}

const styles = StyleSheet.create({ label: { textAlign: 'center' } });
