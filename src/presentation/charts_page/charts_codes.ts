import type { TextStyle } from 'react-native';

import { realToJson } from '../../data/model/fields';
import { argbToCss, theme, type Argb } from '../../theme';
import { decodeInteger, interpretApiResponse, SurfColors } from '../home_page/surf_codes';

export { interpretApiResponse };

const TEXT_COLORS: Readonly<Record<number, Argb>> = {
  2: SurfColors.teal,
  3: SurfColors.green,
  4: SurfColors.yellow,
  5: SurfColors.red,
};

/** The rating line's colour: unlike the home page's badge, 0 is blue here. */
export function ratingTextColor(rating: string): Argb {
  return TEXT_COLORS[decodeInteger(rating) ?? -1] ?? SurfColors.blue;
}

/** `titleMedium` at size 18 in the rating's colour. */
export function interpretApiResponseColor(rating: string): TextStyle {
  return {
    ...theme.textTheme.titleMedium,
    fontSize: 18,
    color: argbToCss(ratingTextColor(rating)),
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
