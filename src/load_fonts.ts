import * as Font from 'expo-font';

import { figtreeFonts } from './theme';

/** Loads the app's faces; one that cannot load falls back to the system face rather than blocking the app. */
export async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(figtreeFonts);
  } catch {
    // The text styles still name the family; the platform draws its own face instead.
  }
}
