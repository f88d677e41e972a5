import type { TextStyle } from 'react-native';

import { figtreeFamilies, type FontWeight } from './font_family';

/** The face for a weight: the weight's own family, with the weight stated as well. */
export function fontFace(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: figtreeFamilies[weight], fontWeight: weight };
}
