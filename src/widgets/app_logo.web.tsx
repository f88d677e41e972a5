import { LOGO_SVG } from './logo_svg';

export const LOGO_SIZE = 200;
export const LOGO_LABEL = 'Surf lamp logo';

// The logo travels in the first bundle, so the splash paints without waiting for a request, and
// the welcome screen shows it with its first frame rather than a request's round trip later.
const LOGO_URI = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`;

/**
 * The browser draws the SVG logo by itself, in the frame that first shows it: react-native's
 * `Image` loads a picture before it draws it, which put the splash art's first paint one render
 * and one frame behind the rest of the splash. Keeps expo-image out of the first bundle too.
 */
export function AppLogo() {
  return (
    <img
      src={LOGO_URI}
      alt={LOGO_LABEL}
      width={LOGO_SIZE}
      height={LOGO_SIZE}
      decoding="sync"
      draggable={false}
      style={{ width: LOGO_SIZE, height: LOGO_SIZE, flexShrink: 0 }}
    />
  );
}
