import { Image } from 'react-native';

import { ImageConstant, imageSource } from '../../core/utils/image_constant';

export const LOGO_SIZE = 200;
export const LOGO_LABEL = 'Surf lamp logo';

/**
 * The browser draws the SVG logo by itself; the plain image keeps expo-image out of the first
 * bundle, which paints before the rest of the app has loaded.
 */
export function SplashLogo() {
  return (
    <Image
      source={imageSource(ImageConstant.img000000ff)}
      style={{ width: LOGO_SIZE, height: LOGO_SIZE }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={LOGO_LABEL}
    />
  );
}
