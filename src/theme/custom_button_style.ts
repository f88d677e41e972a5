import type { ViewStyle } from 'react-native';

import { withOpacity } from './color';
import { elevatedButtonStyle, theme } from './theme_helper';

/** Named looks of the filled button; each is the theme's default look with its own background. */
export const CustomButtonStyles = {
  get fillOnPrimary(): ViewStyle {
    return elevatedButtonStyle(withOpacity(theme.colorScheme.onPrimary, 1));
  },
} as const;
