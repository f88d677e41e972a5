import { loadFonts } from './load_fonts';

// The entry imports fetch_app_early right after the polyfills, so the app's chunk and the faces
// are asked for as soon as the first bundle starts to run, not once the libraries in it have
// loaded and drawn the splash art: on a slow network that is the difference between the chunk
// arriving under the art and the user waiting for it.

let chunk: Promise<typeof import('./app_bundle')> | undefined;
let fonts: Promise<void> | undefined;
let showArt: () => void = () => undefined;

/** Settles once the frame that shows the splash art has been drawn; nothing runs before it. */
export const artShown = new Promise<void>((resolve) => (showArt = resolve));

/** Notes that the splash art is on screen. */
export function markArtShown(): void {
  showArt();
}

/** The app's chunk, asked for once. */
export function appChunk(): Promise<typeof import('./app_bundle')> {
  chunk ??= import('./app_bundle');
  return chunk;
}

/** The faces, asked for once. */
export function appFonts(): Promise<void> {
  fonts ??= loadFonts();
  return fonts;
}
