import type { TextStyle, ViewStyle } from 'react-native';

import { OTHER_CODE, SURF_CODES, surfCode } from '../../core/surf_codes';
import { realToJson } from '../../data/model/fields';
import { argbToCss, readableTextOn, theme, type Argb } from '../../theme';

/** The rating's label, read as the home page reads it. */
export function interpretApiResponse(rating: string): string {
  return surfCode(rating).label;
}

/** The rating word's colour: unlike the home page's badge, 0 is blue here. */
export function ratingTextColor(rating: string): Argb {
  const code = surfCode(rating);
  return code === SURF_CODES[0] ? OTHER_CODE.color : code.color;
}

/**
 * The small pill the rating word sits on, in the rating's colour: the word itself in that colour
 * on the light card would be unreadable (1.5:1 for yellow).
 */
export function ratingPillStyle(rating: string): ViewStyle {
  return { backgroundColor: argbToCss(ratingTextColor(rating)), borderRadius: 8 };
}

/** `titleMedium` at size 18, in black or white, whichever reads on the rating's pill. */
export function interpretApiResponseColor(rating: string): TextStyle {
  return {
    ...theme.textTheme.titleMedium,
    fontSize: 18,
    color: argbToCss(readableTextOn(ratingTextColor(rating))),
  };
}

/** An hourly record's rating as the decimal text it is decoded from: 3 → "3.0", 5.9 → "5.9". */
export function ratingText(rating: number): string {
  return realToJson(rating).value;
}

/** The hour of the phone's local clock, 0 to 23, read at each call. */
export function getCurrentHour(): number {
  return new Date().getHours();
}
