import type { TextStyle } from 'react-native';

import { figtreeFamilies, type FontWeight } from './font_family';

/**
 * In a browser each loaded family is declared at the normal weight, so asking for 600 or 700 as
 * well lets a browser that trusts the declaration embolden an already bold face. The family
 * alone gives the weight.
 */
export function fontFace(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: figtreeFamilies[weight] };
}
