import { ImageConstant } from '../core/utils/image_constant';
import { CustomImageView } from './custom_image_view';

export const LOGO_SIZE = 200;
export const LOGO_LABEL = 'Surf lamp logo';

/** The app's logo, drawn as every other image of the app is. */
export function AppLogo() {
  return (
    <CustomImageView
      imagePath={ImageConstant.img000000ff}
      height={LOGO_SIZE}
      width={LOGO_SIZE}
      accessibilityLabel={LOGO_LABEL}
    />
  );
}
