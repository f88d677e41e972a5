import type { Argb } from '../../theme';

/** The lamp's override colours by name, in the order the colour dialog lists them. */
const CODE_BY_NAME: Readonly<Record<string, string>> = {
  Off: '0',
  Blue: '1',
  Teal: '2',
  Green: '3',
  Yellow: '4',
  Red: '5',
};

const NAME_BY_CODE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(CODE_BY_NAME).map(([name, code]) => [code, name]),
);

/** The code "9" means no override is set: the lamp follows the surf rating. */
export const NO_OVERRIDE = '9';

/** Swatch colours of the lamp codes 0 to 5; the same five colours stand for the surf ratings. */
export const LAMP_SWATCHES: readonly Argb[] = [
  0xffd3d3d3, // 0: lamp off, light grey
  0xff2099dd, // 1: blue
  0xff34aeae, // 2: teal
  0xff46e3b4, // 3: green
  0xffdabf30, // 4: yellow
  0xffe45959, // 5: red
];

/** Lamp code to colour name; an unknown code reads "Blue". */
export function getColorName(code: string): string {
  return Object.hasOwn(NAME_BY_CODE, code) ? NAME_BY_CODE[code] : 'Blue';
}

/** Colour name to lamp code, letter case included; an unknown name gives "9". */
export function getColorNumber(name: string): string {
  return Object.hasOwn(CODE_BY_NAME, name) ? CODE_BY_NAME[name] : NO_OVERRIDE;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lamp code to swatch: read as a decimal, truncated toward zero; anything outside 0 to 5 is blue. */
export function interpretApiResponseColor(code: string): Argb {
  const text = code.trim();
  const value = DECIMAL.test(text) ? Math.trunc(Number(text)) : NaN;
  return value >= 0 && value <= 5 ? LAMP_SWATCHES[value] : LAMP_SWATCHES[1];
}
