import type { ViewStyle } from 'react-native';

import { surfCode } from '../../core/surf_codes';
import { elevatedButtonStyle, type Argb } from '../../theme';

/** The rating's label; anything outside 1 to 5, a text that is no number included, reads "Poor". */
export function interpretApiResponse(rating: string): string {
  return surfCode(rating).label;
}

/** The colour of a rating's badge and of a lamp colour code; 0 is the lamp's "off" grey. */
export function ratingColor(rating: string): Argb {
  return surfCode(rating).color;
}

/** The badge's filled-button look in the rating's colour, corners rounded with radius 8. */
export function interpretApiResponseColor(rating: string): ViewStyle {
  return { ...elevatedButtonStyle(ratingColor(rating)), borderRadius: 8 };
}

/** The swatch colour of a lamp colour code; never fails (a text that is no number counts as -1). */
export function getColorFromCode(code: string): Argb {
  return surfCode(code).color;
}

/** What a screen reader says for a lamp colour code; matches the swatch that is drawn. */
export function colorNameOfCode(code: string): string {
  return surfCode(code).colorName;
}
