// In the browser each weight is a WOFF2 file of its own (made by dev/fonts-woff2.mjs), about a
// third smaller than the TTF that phones load.
import { figtreeFamilies } from './font_family';

/* eslint-disable @typescript-eslint/no-require-imports */
/** The font files by the family names the text styles use; on the web an asset is its address. */
export const figtreeFonts: Readonly<Record<string, number>> = Object.freeze({
  [figtreeFamilies[400]]: require('../../assets/fonts/Figtree_400Regular.woff2') as number,
  [figtreeFamilies[500]]: require('../../assets/fonts/Figtree_500Medium.woff2') as number,
  [figtreeFamilies[600]]: require('../../assets/fonts/Figtree_600SemiBold.woff2') as number,
  [figtreeFamilies[700]]: require('../../assets/fonts/Figtree_700Bold.woff2') as number,
});
/* eslint-enable @typescript-eslint/no-require-imports */
