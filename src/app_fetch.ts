import { loadFonts } from './load_fonts';

// The entry imports this right after the polyfills, so the app's chunk and the faces are asked
// for as soon as the first bundle starts to run, not after the libraries in it have loaded and
// drawn the splash art: on a slow network that is the difference between the chunk arriving
// under the art and the user waiting for it. Only the chunk's small entry module runs when it
// arrives; the app's own code runs later, when asked for (app_bundle.ts).

let chunk: Promise<typeof import('./app_bundle')> | undefined;
let fonts: Promise<void> | undefined;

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
