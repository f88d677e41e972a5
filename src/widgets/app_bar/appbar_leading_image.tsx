import { CustomImageView } from '../custom_image_view';
import type { EdgeInsets } from '../edge_insets';

export interface AppbarLeadingImageProps {
  imagePath: string;
  margin?: EdgeInsets;
  onTap?: () => void;
  /** What the tap does, for screen readers, e.g. "Back". */
  accessibilityLabel?: string;
  testID?: string;
}

/** The 16 × 16 image at the start of the app bar, such as the back arrow. */
export function AppbarLeadingImage({
  imagePath,
  margin,
  onTap,
  accessibilityLabel,
  testID,
}: AppbarLeadingImageProps) {
  return (
    <CustomImageView
      imagePath={imagePath}
      height={16}
      width={16}
      fit="contain"
      margin={margin}
      onTap={onTap}
      // The image is small; the tap area is not.
      hitSlop={16}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
