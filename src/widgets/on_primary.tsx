import { StyleSheet, View, type ViewProps } from 'react-native';

import { argbToCss, CustomButtonStyles, CustomTextStyles, theme } from '../theme';
import type { BaseButtonProps } from './base_button';
import { CustomElevatedButton } from './custom_elevated_button';

/** A whole screen in the primary colour, its content centred: the welcome and error screens. */
export function PrimaryScreen({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.screen, style]} />;
}

/** The light button that stands on the primary colour, its text in that colour. */
export function OnPrimaryButton(props: Omit<BaseButtonProps, 'buttonStyle' | 'buttonTextStyle'>) {
  return (
    <CustomElevatedButton
      {...props}
      buttonStyle={CustomButtonStyles.fillOnPrimary}
      buttonTextStyle={CustomTextStyles.titleMediumPrimary}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    backgroundColor: argbToCss(theme.colorScheme.primary),
  },
});
