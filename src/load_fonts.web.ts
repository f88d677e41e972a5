import { figtreeFonts } from './theme/fonts';

let loading: Promise<void> | undefined;

/**
 * The browser fetches the faces itself: the font files' addresses are in the first bundle, so they
 * are requested at once, next to the app's chunk. One that cannot load leaves the system face.
 */
export function loadFonts(): Promise<void> {
  loading ??= Promise.all(
    Object.entries(figtreeFonts).map(([family, src]) => {
      // On the web an asset module is its address.
      const face = new FontFace(family, `url(${String(src)})`);
      document.fonts.add(face);
      return face.load().catch(() => undefined);
    }),
  ).then(() => undefined);
  return loading;
}
