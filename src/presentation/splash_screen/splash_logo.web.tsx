import { Image } from 'react-native';

import { LOGO_SVG } from './logo_svg';

export const LOGO_SIZE = 200;
export const LOGO_LABEL = 'Surf lamp logo';

// The logo travels in the first bundle, so the splash paints without waiting for a request.
const LOGO_URI = `data:image/svg+xml,${encodeURIComponent(LOGO_SVG)}`;

/**
 * The browser draws the SVG logo by itself; the plain image keeps expo-image out of the first
 * bundle, which paints before the rest of the app has loaded.
 */
export function SplashLogo() {
  return (
    <Image
      source={{ uri: LOGO_URI, width: LOGO_SIZE, height: LOGO_SIZE }}
      style={{ width: LOGO_SIZE, height: LOGO_SIZE }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={LOGO_LABEL}
    />
  );
}
