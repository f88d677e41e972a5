/*
 * Turns a colour scheme into the app's six text roles in two steps. The first gives plain looks,
 * with sizes, weights and ARGB numbers; the second turns each look into a React Native style with
 * a CSS colour and the platform's font face.
 */
import type { TextStyle } from 'react-native';

import { argbToCss, withOpacity, type Argb } from './color';
import type { ColorScheme } from './color_schemes';
import { fontFace } from './font_face';
import type { FontWeight } from './font_family';
import { PrimaryColors } from './primary_colors';

/** A text style as plain data; the family is always Figtree. */
export interface TextLook {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: Argb;
}

export type TextRole =
  'headlineSmall' | 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyLarge' | 'bodyMedium';

export type TextLooks = Readonly<Record<TextRole, TextLook>>;
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

/**
 * The weight passes only through fontFace, which leaves fontWeight out in browsers; stating it
 * here as well would undo that.
 */
export function textStyleOf(look: TextLook): TextStyle {
  return { ...fontFace(look.fontWeight), fontSize: look.fontSize, color: argbToCss(look.color) };
}

const colors = new PrimaryColors();

export const TextThemes = {
  // The primary scheme's onPrimary is 0x0cffffff, almost transparent, so titleMedium replaces its
  // alpha to get opaque 0xffffffff.
  textLooks(scheme: ColorScheme): TextLooks {
    return {
      headlineSmall: { fontSize: 24, fontWeight: 700, color: colors.gray700 },
      titleLarge: { fontSize: 22, fontWeight: 600, color: colors.black900 },
      titleMedium: { fontSize: 16, fontWeight: 600, color: withOpacity(scheme.onPrimary, 1) },
      titleSmall: { fontSize: 14, fontWeight: 500, color: withOpacity(colors.black900, 0.7) },
      bodyLarge: { fontSize: 16, fontWeight: 400, color: colors.black900 },
      bodyMedium: { fontSize: 14, fontWeight: 400, color: colors.gray60001 },
    };
  },

  textTheme(scheme: ColorScheme): TextTheme {
    const looks = TextThemes.textLooks(scheme);
    // Empty behind a cast until the loop has filled in every role.
    const out = {} as Record<TextRole, TextStyle>;
    for (const role of Object.keys(looks) as TextRole[]) out[role] = textStyleOf(looks[role]);
    return out;
  },
} as const;
