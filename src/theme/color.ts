/** A colour as a 32-bit ARGB number, alpha in the top byte (0xB3000000 is black at 70 %). */
export type Argb = number;

function checkArgb(argb: Argb): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

export function alphaOf(argb: Argb): number {
  checkArgb(argb);
  return Math.floor(argb / 0x1000000);
}

/** The same colour with its alpha replaced (0 to 255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  checkArgb(argb);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
    throw new RangeError(`Alpha must be an integer from 0 to 255: ${alpha}`);
  }
  return alpha * 0x1000000 + (argb % 0x1000000);
}

/** The same colour at opacity p (0 to 1); 255 × p is rounded half away from zero, so 0.5 gives 0x80. */
export function withOpacity(argb: Argb, p: number): Argb {
  if (!(p >= 0 && p <= 1)) {
    throw new RangeError(`Opacity must be between 0 and 1: ${p}`);
  }
  return withAlpha(argb, Math.floor(255 * p + 0.5));
}

/** The '#RRGGBBAA' form that React Native and react-native-web styles accept. */
export function argbToCss(argb: Argb): string {
  checkArgb(argb);
  const a = Math.floor(argb / 0x1000000);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}
