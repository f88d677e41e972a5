import type { Argb } from './color';

/** The text colours a fill can carry: plain black or plain white. */
export const TEXT_ON_FILL = { black: 0xff000000, white: 0xffffffff } as const satisfies Record<
  string,
  Argb
>;

/** The least contrast for body text (WCAG 2 AA). */
export const MIN_TEXT_CONTRAST = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour (its alpha is not looked at): 0 black, 1 white. */
export function relativeLuminance(argb: Argb): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Black or white, whichever stands out more on `fill`. Of the two, the better one always reaches
 * at least 4.58:1, so text on any opaque fill is readable.
 */
export function readableTextOn(fill: Argb): Argb {
  return contrastRatio(fill, TEXT_ON_FILL.black) >= contrastRatio(fill, TEXT_ON_FILL.white)
    ? TEXT_ON_FILL.black
    : TEXT_ON_FILL.white;
}
