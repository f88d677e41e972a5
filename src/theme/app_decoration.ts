import type { ViewStyle } from 'react-native';

import { argbToCss, withOpacity, type Argb } from './color';
import { appTheme, theme } from './theme_helper';

/** A box decoration as plain data: a fill and an optional solid border on all four sides. */
export interface DecorationLook {
  readonly fill: Argb;
  readonly border?: {
    readonly width: number;
    readonly color: Argb;
    /** Inside takes room from the content; outside is painted beyond the box and takes none. */
    readonly placement: 'inside' | 'outside';
  };
}

/**
 * An outside border is drawn as an outline: React Native (new architecture) and browsers paint it
 * beyond the border edge, following the corner radius, without changing the layout.
 */
export function decorationStyle(look: DecorationLook): ViewStyle {
  const style: ViewStyle = { backgroundColor: argbToCss(look.fill) };
  const border = look.border;
  if (border?.placement === 'inside') {
    style.borderWidth = border.width;
    style.borderColor = argbToCss(border.color);
    style.borderStyle = 'solid';
  } else if (border?.placement === 'outside') {
    style.outlineWidth = border.width;
    style.outlineColor = argbToCss(border.color);
    style.outlineStyle = 'solid';
    style.outlineOffset = 0;
  }
  return style;
}

const looks = {
  fillBlueGray: () => ({ fill: appTheme.blueGray5001 }),
  fillBluegray50: () => ({ fill: appTheme.blueGray50 }),
  fillOnPrimary: () => ({ fill: withOpacity(theme.colorScheme.onPrimary, 1) }),
  outlineBlueGray: () => ({
    fill: theme.colorScheme.onPrimary,
    border: { width: 1, color: appTheme.blueGray10001, placement: 'inside' },
  }),
  outlineGray: () => ({
    fill: appTheme.gray5001,
    border: { width: 1, color: appTheme.gray300, placement: 'outside' },
  }),
  outlineGray300: () => ({
    fill: appTheme.gray5001,
    border: { width: 1, color: appTheme.gray300, placement: 'inside' },
  }),
  outlineGray3003: () => ({
    fill: appTheme.gray5002,
    border: { width: 1, color: appTheme.gray300, placement: 'inside' },
  }),
} satisfies Record<string, () => DecorationLook>;

export type AppDecorationName = keyof typeof looks;

function table<T>(make: (look: DecorationLook) => T): { readonly [K in AppDecorationName]: T } {
  const out = {} as { [K in AppDecorationName]: T };
  for (const name of Object.keys(looks) as AppDecorationName[]) {
    Object.defineProperty(out, name, { enumerable: true, get: () => make(looks[name]()) });
  }
  return Object.freeze(out);
}

/** The named decorations, as plain data. */
export const AppDecorationLooks = table((look) => look);

/** The named decorations, as React Native styles; screens add a corner radius where needed. */
export const AppDecoration: { readonly [K in AppDecorationName]: ViewStyle } =
  table(decorationStyle);
