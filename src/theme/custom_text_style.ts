/*
 * Derives named text styles from the theme's text roles by overriding colour, size or weight. Each
 * entry is a function, and the two exported tables wrap it in a getter: one hands out the plain
 * look, the other passes it through the React Native conversion. The theme is thus read at each
 * access, not when the module loads.
 */
import type { TextStyle } from 'react-native';

import { withOpacity } from './color';
import { textStyleOf, type TextLook } from './text_theme';
import { appTheme, theme } from './theme_helper';

const looks = {
  bodyLarge18: () => ({ ...roles().bodyLarge, fontSize: 18 }),
  // The spread copies the role, so overrides never reach the theme's own look. Opacity 0.5 becomes
  // alpha 128, from 127.5 rounded up.
  bodyLargeBlack900: () => ({ ...roles().bodyLarge, color: withOpacity(appTheme.black900, 0.5) }),
  // Opacity 1 replaces whatever alpha the scheme's colour carries with 255.
  bodyLargeOnPrimary: () => ({
    ...roles().bodyLarge,
    color: withOpacity(theme.colorScheme.onPrimary, 1),
  }),
  bodyLargeOnPrimaryContainer: () => ({
    ...roles().bodyLarge,
    color: theme.colorScheme.onPrimaryContainer,
  }),
  bodyMediumBlack900: () => ({ ...roles().bodyMedium, color: appTheme.black900 }),
  bodyMediumBluegray20001: () => ({ ...roles().bodyMedium, color: appTheme.blueGray20001 }),
  headlineSmallBlack900_1: () => ({ ...roles().headlineSmall, color: appTheme.black900 }),
  headlineSmallPrimary: () => ({ ...roles().headlineSmall, color: theme.colorScheme.primary }),
  titleMediumBlack90018: () => ({ ...roles().titleMedium, color: appTheme.black900, fontSize: 18 }),
  titleMediumBlack900Bold: () => ({
    ...roles().titleMedium,
    color: appTheme.black900,
    fontSize: 18,
    fontWeight: 700,
  }),
  titleMediumPrimary: () => ({ ...roles().titleMedium, color: theme.colorScheme.primary }),
  titleSmallPrimary: () => ({
    ...roles().titleSmall,
    color: theme.colorScheme.primary,
    fontWeight: 600,
  }),
} satisfies Record<string, () => TextLook>;

function roles() {
  return theme.textLooks;
}

export type CustomTextStyleName = keyof typeof looks;

function table<T>(make: (look: TextLook) => T): { readonly [K in CustomTextStyleName]: T } {
  const out = {} as { [K in CustomTextStyleName]: T };
  for (const name of Object.keys(looks) as CustomTextStyleName[]) {
    // Enumerable, so the names still show up when the table is listed or spread; a spread runs
    // every getter.
    Object.defineProperty(out, name, { enumerable: true, get: () => make(looks[name]()) });
  }
  return Object.freeze(out);
}

/** The named text styles, as plain data. */
export const CustomTextLooks = table((look) => look);

/** The named text styles, as React Native styles. */
export const CustomTextStyles: { readonly [K in CustomTextStyleName]: TextStyle } =
  table(textStyleOf);
