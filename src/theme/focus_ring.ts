import { Platform, type ViewStyle } from 'react-native';

import { argbToCss } from './color';
import { appTheme } from './theme_helper';

/**
 * The ring around the focused control in a browser: black900 is over 5:1 against every
 * background of the app, the primary teal of the welcome screen included, and 21:1 on white.
 */
export const focusRingColor = appTheme.black900;

const ring = argbToCss(focusRingColor);

/** The ring as a view's own style, for controls that draw their focus themselves. */
export const focusRingStyle = {
  outlineColor: ring,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 2,
} as unknown as ViewStyle;

const RING_CSS = `
[tabindex]:not([tabindex="-1"]):focus-visible { outline: 2px solid ${ring} !important; outline-offset: 2px; }
div:has(> input[role="switch"]:focus-visible) {
  outline: 2px solid ${ring}; outline-offset: 2px; border-radius: 999px;
}
`;

/**
 * Browsers: every control reached by the keyboard shows the ring; a mouse click on a button does
 * not (`:focus-visible`), nor does a box outside the Tab order that takes the focus (a dialog's).
 * Switches hide their checkbox, so the ring goes around the switch.
 */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RING_CSS;
  document.head.appendChild(style);
}
