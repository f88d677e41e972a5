import {
  codeOfColorName,
  colorNameOfExactCode,
  NO_OVERRIDE,
  OTHER_CODE,
  surfCode,
} from '../../core/surf_codes';
import type { Argb } from '../../theme';

export { NO_OVERRIDE };

/** Lamp code to colour name, compared exactly ("4.0" is no code here); an unknown code reads "Blue". */
export function getColorName(code: string): string {
  return colorNameOfExactCode(code) ?? OTHER_CODE.colorName;
}

/** Colour name to lamp code, letter case included; an unknown name gives "9". */
export function getColorNumber(name: string): string {
  return codeOfColorName(name) ?? NO_OVERRIDE;
}

/** Lamp code to swatch: read as a decimal, truncated toward zero; anything outside 0 to 5 is blue. */
export function interpretApiResponseColor(code: string): Argb {
  return surfCode(code).color;
}
