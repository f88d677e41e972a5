/*
 * Assembles the app's theme from a theme name, which picks a colour scheme and a set of named
 * colours; text styles, control defaults and the divider are derived from those two. The exported
 * theme and colours are built while the module loads, so a name that fails its lookup there would
 * throw on import, before anything is drawn. They come from two separate helpers, both with the
 * default name.
 */
import type { ViewStyle } from 'react-native';

import { argbToCss, withOpacity, type Argb } from './color';
import { ColorSchemes, type ColorScheme } from './color_schemes';
import { PrimaryColors } from './primary_colors';
import { TextThemes, type TextLooks, type TextTheme } from './text_theme';

/** Material-style density steps; -4 is the most compact. */
export interface VisualDensity {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * Frozen because one object serves both the button and the radio defaults; a write through either
 * would change the other.
 */
export const compactDensity: VisualDensity = Object.freeze({ horizontal: -4, vertical: -4 });
export const standardDensity: VisualDensity = Object.freeze({ horizontal: 0, vertical: 0 });

/**
 * Colours here are ARGB numbers, except inside textTheme and the button's style, which are ready
 * for React Native and hold CSS strings.
 */
export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly textLooks: TextLooks;
  readonly textTheme: TextTheme;
  readonly scaffoldBackgroundColor: Argb;
  readonly elevatedButton: {
    readonly backgroundColor: Argb;
    readonly borderRadius: number;
    readonly padding: number;
    readonly visualDensity: VisualDensity;
    /** The same look as a React Native style. */
    readonly style: ViewStyle;
  };
  readonly radio: {
    readonly selectedFill: Argb;
    readonly unselectedFill: Argb;
    readonly visualDensity: VisualDensity;
  };
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
  readonly visualDensity: VisualDensity;
}

/** Shown when a theme name has no colours; the command clears the bundler's cache of theme files. */
export function missingThemeMessage(themeName: string): string {
  return `${themeName} is not found.Make sure you have added this theme class in JSON Try running npx expo start --clear`;
}

export class ThemeHelper {
  /**
   * A theme needs the same key in both maps: _getThemeData reads the scheme from one and the
   * colours from the other, and throws if either lacks the name.
   */
  private readonly supportedCustomColor: Readonly<Record<string, PrimaryColors>> = {
    primary: new PrimaryColors(),
  };
  /**
   * Functions, so a scheme is fetched only when its theme is asked for.
   */
  private readonly supportedColorScheme: Readonly<Record<string, () => ColorScheme>> = {
    primary: () => ColorSchemes.primaryColorScheme,
  };

  constructor(private readonly appTheme = 'primary') {}

  _getThemeColors(): PrimaryColors {
    // Only own keys count; with a plain lookup, toString would return the function inherited from
    // Object.prototype instead of reaching the error.
    if (!Object.hasOwn(this.supportedCustomColor, this.appTheme)) {
      throw new Error(missingThemeMessage(this.appTheme));
    }
    return this.supportedCustomColor[this.appTheme];
  }

  _getThemeData(): ThemeData {
    if (!Object.hasOwn(this.supportedColorScheme, this.appTheme)) {
      throw new Error(missingThemeMessage(this.appTheme));
    }
    const scheme = this.supportedColorScheme[this.appTheme]();
    const colors = this._getThemeColors();
    return {
      colorScheme: scheme,
      textLooks: TextThemes.textLooks(scheme),
      textTheme: TextThemes.textTheme(scheme),
      scaffoldBackgroundColor: colors.blueGray50,
      elevatedButton: {
        backgroundColor: scheme.primary,
        borderRadius: 10,
        padding: 0,
        visualDensity: compactDensity,
        style: elevatedButtonStyle(scheme.primary),
      },
      radio: {
        selectedFill: withOpacity(scheme.onPrimary, 1),
        unselectedFill: scheme.onSurface,
        visualDensity: compactDensity,
      },
      divider: { color: colors.gray40001, thickness: 1, space: 1 },
      visualDensity: standardDensity,
    };
  }
}

/** The filled button look: a soft shadow lifts it, as an elevated button is. */
export function elevatedButtonStyle(background: Argb): ViewStyle {
  // The radius of 10 and padding of 0 are also written out in _getThemeData, so change both
  // together. The shadow's alpha 0x33 is 51 of 255, or 20% black.
  return {
    backgroundColor: argbToCss(background),
    borderRadius: 10,
    padding: 0,
    boxShadow: '0px 1px 3px 0px #00000033',
  };
}

/** The theme the root of the user interface applies. */
export const theme: ThemeData = new ThemeHelper()._getThemeData();

/** The named colours of the current theme. */
export const appTheme: PrimaryColors = new ThemeHelper()._getThemeColors();
