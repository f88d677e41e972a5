import type { ViewStyle } from 'react-native';

import { elevatedButtonStyle, type Argb } from '../../theme';

/** The five lamp and rating colours, and the lamp's "off" grey. */
export const SurfColors = {
  lightGrey: 0xffd3d3d3,
  blue: 0xff2099dd,
  teal: 0xff34aeae,
  green: 0xff46e3b4,
  yellow: 0xffdabf30,
  red: 0xffe45959,
} as const satisfies Record<string, Argb>;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text (white space around it allowed); null when it is none. */
export function decodeDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * A code or rating written as text, read as a decimal number (white space around it allowed)
 * and truncated toward zero: "3.7" → 3, " 9.0 " → 9. Null when the text is not a finite number.
 */
export function decodeInteger(text: string): number | null {
  const n = decodeDecimal(text);
  if (n === null) return null;
  // Math.trunc(-0.5) is -0; the tables only care about the integer.
  return Math.trunc(n) + 0;
}

const LABELS: Readonly<Record<number, string>> = {
  1: 'Poor',
  2: 'Fair',
  3: 'Good',
  4: 'Great',
  5: 'High Surf',
};

/** The rating's label; anything outside 1 to 5, a text that is no number included, reads "Poor". */
export function interpretApiResponse(rating: string): string {
  return LABELS[decodeInteger(rating) ?? -1] ?? 'Poor';
}

const CODE_COLORS: Readonly<Record<number, Argb>> = {
  0: SurfColors.lightGrey,
  1: SurfColors.blue,
  2: SurfColors.teal,
  3: SurfColors.green,
  4: SurfColors.yellow,
  5: SurfColors.red,
};

/** The colour of a rating's badge and of a lamp colour code; 0 is the lamp's "off" grey. */
export function ratingColor(rating: string): Argb {
  return CODE_COLORS[decodeInteger(rating) ?? -1] ?? SurfColors.blue;
}

/** The badge's filled-button look in the rating's colour, corners rounded with radius 8. */
export function interpretApiResponseColor(rating: string): ViewStyle {
  return { ...elevatedButtonStyle(ratingColor(rating)), borderRadius: 8 };
}

/** The swatch colour of a lamp colour code; never fails (a text that is no number counts as -1). */
export function getColorFromCode(code: string): Argb {
  return ratingColor(code);
}

const COLOR_NAMES: Readonly<Record<number, string>> = {
  0: 'Off',
  1: 'Blue',
  2: 'Teal',
  3: 'Green',
  4: 'Yellow',
  5: 'Red',
};

/** What a screen reader says for a lamp colour code; matches the swatch that is drawn. */
export function colorNameOfCode(code: string): string {
  return COLOR_NAMES[decodeInteger(code) ?? -1] ?? 'Blue';
}
