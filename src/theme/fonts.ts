// Each weight from its own entry point, so the bundle carries only the four faces in use.
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_500Medium } from '@expo-google-fonts/figtree/500Medium';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Figtree_700Bold } from '@expo-google-fonts/figtree/700Bold';

import { figtreeFamilies } from './font_family';

/** The font files to hand to `useFonts`, keyed by the family names the text styles use. */
export const figtreeFonts: Readonly<Record<string, number>> = Object.freeze({
  [figtreeFamilies[400]]: Figtree_400Regular,
  [figtreeFamilies[500]]: Figtree_500Medium,
  [figtreeFamilies[600]]: Figtree_600SemiBold,
  [figtreeFamilies[700]]: Figtree_700Bold,
});
