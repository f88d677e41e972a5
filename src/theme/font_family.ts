/** The weights the app draws text in. */
export type FontWeight = 400 | 500 | 600 | 700;

/** The family every text role uses. */
export const fontFamilyName = 'Figtree';

/**
 * Each weight of Figtree is loaded as its own family (the names `useFonts` registers), because
 * phones pick a custom font by name, not by name and weight.
 */
export const figtreeFamilies: Readonly<Record<FontWeight, string>> = Object.freeze({
  400: 'Figtree_400Regular',
  500: 'Figtree_500Medium',
  600: 'Figtree_600SemiBold',
  700: 'Figtree_700Bold',
});
