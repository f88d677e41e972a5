/*
 * Defines the set of colour roles the theme draws on and supplies one light scheme for them, as
 * ARGB numbers with alpha in the top byte.
 */
import type { Argb } from './color';

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

let primaryScheme: ColorScheme | undefined;

export const ColorSchemes = {
  /** Created at first use and shared from then on. */
  get primaryColorScheme(): ColorScheme {
    // Frozen because each reader gets this same object. Its onPrimary is white at alpha 0x0c, 12
    // of 255, so nearly clear; a solid white needs the alpha raised, as withOpacity(color, 1)
    // does.
    primaryScheme ??= Object.freeze({
      brightness: 'light',
      primary: 0xff558c89,
      onPrimary: 0x0cffffff,
      onPrimaryContainer: 0xff494949,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      secondaryContainer: 0xffe42525,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xffffffff,
      onBackground: 0xff000000,
      surface: 0xffffffff,
      onSurface: 0xff000000,
    } as const);
    return primaryScheme;
  },
} as const;
