import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageStyle,
  type Insets,
  type StyleProp,
} from 'react-native';

import { ImageConstant, imageSource } from '../core/utils/image_constant';
import { ImageType, imageTypeOf } from '../core/utils/image_type';
import { argbToCss, type Argb } from '../theme';
import { marginStyle, type EdgeInsets } from './edge_insets';

const progressTrack: Argb = 0xfff5f5f5;
const progressBar: Argb = 0xffeeeeee;

export interface CustomImageViewProps {
  /** An asset path ("assets/images/…"), an http(s) URL or a file:// path. */
  imagePath: string;
  height?: number;
  width?: number;
  /** Paints every opaque pixel in this colour: an ARGB number or a CSS colour. */
  tintColor?: Argb | string;
  /** How the image fills its box; by default svg fits inside, png and file images cover. */
  fit?: ImageContentFit;
  /** Drawn when a network image cannot be loaded. */
  placeHolder?: string;
  onTap?: () => void;
  margin?: EdgeInsets;
  /** Extra look of the image box, such as rounded corners. */
  style?: StyleProp<ImageStyle>;
  /** Widens the tap area of a small image. */
  hitSlop?: Insets | number;
  accessibilityLabel?: string;
  testID?: string;
}

function cssColor(color: Argb | string | undefined): string | undefined {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** Draws one image, choosing how by the kind of its path. */
export function CustomImageView({
  imagePath,
  height,
  width,
  tintColor,
  fit,
  placeHolder = ImageConstant.imageNotFound,
  onTap,
  margin,
  style,
  hitSlop,
  accessibilityLabel,
  testID,
}: CustomImageViewProps) {
  const size = { height, width };
  const tint = cssColor(tintColor);
  const kind = imageTypeOf(imagePath);
  const image =
    kind === ImageType.network || kind === ImageType.file ? (
      <UriImage
        uri={imagePath}
        cached={kind === ImageType.network}
        size={size}
        style={style}
        fit={fit}
        tint={tint}
        placeHolder={placeHolder}
      />
    ) : (
      <Image
        // A path the app has no asset for draws the placeholder, so nothing breaks at run time.
        source={imageSource(imagePath) ?? imageSource(placeHolder)}
        style={[size, style]}
        contentFit={fit ?? (kind === ImageType.svg ? 'contain' : 'cover')}
        tintColor={tint}
        accessible={false}
        // Web: an empty label becomes an empty alt, marking the picture as decoration (the loaded
        // image ignores `alt`); the wrapper carries the name.
        accessibilityLabel=""
      />
    );

  if (onTap) {
    return (
      <Pressable
        onPress={onTap}
        hitSlop={hitSlop}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        android_ripple={{ borderless: true }}
        style={({ pressed }) => [marginStyle(margin), pressed && styles.pressed]}
      >
        {image}
      </Pressable>
    );
  }
  return (
    <View
      style={marginStyle(margin)}
      // An image without a label is decoration and stays out of the screen reader's way.
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {image}
    </View>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

function UriImage({
  uri,
  cached,
  size,
  style,
  fit,
  tint,
  placeHolder,
}: {
  uri: string;
  cached: boolean;
  size: { height?: number; width?: number };
  style: StyleProp<ImageStyle>;
  fit: ImageContentFit | undefined;
  tint: string | undefined;
  placeHolder: string;
}) {
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  const phase: Phase = state.uri === uri ? state.phase : 'loading';

  if (phase === 'failed') {
    return (
      <Image
        source={imageSource(placeHolder)}
        style={[size, style]}
        contentFit={fit ?? 'cover'}
        accessible={false}
        accessibilityLabel=""
        testID="image-placeholder"
      />
    );
  }
  return (
    <View style={[size, phase === 'loading' && styles.loadingBox]}>
      <Image
        source={{ uri }}
        cachePolicy={cached ? 'disk' : 'none'}
        style={[size, style]}
        contentFit={fit ?? (cached ? 'scale-down' : 'cover')}
        tintColor={tint}
        accessible={false}
        accessibilityLabel=""
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
      />
      {phase === 'loading' && cached ? (
        <View style={styles.progressHolder} pointerEvents="none">
          <View style={styles.progressBox}>
            <ThinProgressBar />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const barWidth = 12;
const boxSize = 30;

/** An endless thin bar shown while a network image loads. */
function ThinProgressBar() {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [-barWidth, boxSize] });
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading image"
    >
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  loadingBox: { minWidth: boxSize, minHeight: boxSize },
  progressHolder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  progressBox: { width: boxSize, height: boxSize, justifyContent: 'center' },
  track: {
    width: boxSize,
    height: 4,
    overflow: 'hidden',
    backgroundColor: argbToCss(progressTrack),
  },
  bar: { width: barWidth, height: 4, backgroundColor: argbToCss(progressBar) },
});
