/*
 * Turns a short description of space into the per-side values that React Native styles take.
 * Margin, padding and the lone left inset all resolve through `sides`, so the same insets mean the
 * same numbers in each.
 */
import type { ViewStyle } from 'react-native';

/** Space around or inside a control: one number for every side, or the sides named. */
export type EdgeInsets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

function sides(insets: EdgeInsets | undefined) {
  if (insets === undefined) return { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof insets === 'number')
    return { top: insets, right: insets, bottom: insets, left: insets };
  // A named side wins over its axis, even at 0, since `??` skips only null and undefined: {
  // horizontal: 16, left: 0 } gives left 0, right 16, top and bottom 0.
  const { horizontal = 0, vertical = 0 } = insets;
  return {
    top: insets.top ?? vertical,
    right: insets.right ?? horizontal,
    bottom: insets.bottom ?? vertical,
    left: insets.left ?? horizontal,
  };
}

export function marginStyle(insets: EdgeInsets | undefined): ViewStyle {
  const s = sides(insets);
  return { marginTop: s.top, marginRight: s.right, marginBottom: s.bottom, marginLeft: s.left };
}

export function paddingStyle(insets: EdgeInsets | undefined): ViewStyle {
  const s = sides(insets);
  return { paddingTop: s.top, paddingRight: s.right, paddingBottom: s.bottom, paddingLeft: s.left };
}

export function leftInset(insets: EdgeInsets | undefined): number {
  return sides(insets).left;
}
