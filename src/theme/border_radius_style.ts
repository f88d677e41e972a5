/*
 * Supplies a corner radius style, built anew at each read.
 */
import type { ViewStyle } from 'react-native';

export const BorderRadiusStyle = {
  get roundedBorder10(): ViewStyle {
    return { borderRadius: 10 };
  },
} as const;
