import type { Argb } from '../theme/color';

/**
 * The codes the lamp's backend sends: a surf rating (1 to 5) or a lamp colour (0 to 5, "9" for no
 * override), and what each stands for. The rating colours and the lamp colours are one set.
 */

/** The five lamp and rating colours, and the lamp's "off" grey. */
export const SurfColors = {
  lightGrey: 0xffd3d3d3,
  blue: 0xff2099dd,
  teal: 0xff34aeae,
  green: 0xff46e3b4,
  yellow: 0xffdabf30,
  red: 0xffe45959,
} as const satisfies Record<string, Argb>;

export interface SurfCode {
  /** The badge, pin and swatch colour. */
  color: Argb;
  /** The rating's word. */
  label: string;
  /** The lamp colour's name, as the colour dialog lists it. */
  colorName: string;
}

/** By integer code, 0 to 5. */
export const SURF_CODES: readonly SurfCode[] = [
  { color: SurfColors.lightGrey, label: 'Poor', colorName: 'Off' },
  { color: SurfColors.blue, label: 'Poor', colorName: 'Blue' },
  { color: SurfColors.teal, label: 'Fair', colorName: 'Teal' },
  { color: SurfColors.green, label: 'Good', colorName: 'Green' },
  { color: SurfColors.yellow, label: 'Great', colorName: 'Yellow' },
  { color: SurfColors.red, label: 'High Surf', colorName: 'Red' },
];

/** What a code outside 0 to 5, or a text that is no number, stands for. */
export const OTHER_CODE: SurfCode = SURF_CODES[1];

/** The code "9" means no override is set: the lamp follows the surf rating. */
export const NO_OVERRIDE = '9';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text (white space around it allowed); null when it is none. */
export function decodeDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * A code or rating written as text, read as a decimal number (white space around it allowed)
 * and truncated toward zero: "3.7" → 3, " 9.0 " → 9. Null when the text is not a finite number.
 */
export function decodeInteger(text: string): number | null {
  const n = decodeDecimal(text);
  if (n === null) return null;
  // Math.trunc(-0.5) is -0; the tables only care about the integer.
  return Math.trunc(n) + 0;
}

/** The entry of a code's text; anything outside 0 to 5, or no number, is the blue "Poor". */
export function surfCode(text: string): SurfCode {
  return SURF_CODES[decodeInteger(text) ?? -1] ?? OTHER_CODE;
}

/** The lamp code written exactly "0" to "5" for a colour name, letter case included. */
export function codeOfColorName(name: string): string | null {
  const code = SURF_CODES.findIndex((c) => c.colorName === name);
  return code < 0 ? null : String(code);
}

/** The colour name of a lamp code written exactly "0" to "5"; null for any other text. */
export function colorNameOfExactCode(code: string): string | null {
  return /^[0-5]$/.test(code) ? SURF_CODES[Number(code)].colorName : null;
}
