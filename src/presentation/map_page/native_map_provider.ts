import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { PROVIDER_GOOGLE } from 'react-native-maps';

import { INITIAL_ZOOM } from './map_view_types';
import type { LatLng } from './markers';

type Extra = Record<string, unknown> | undefined;

/** Whether this build carries a Google Maps key for iOS; app.config.ts writes the answer in `extra`. */
export function hasIosGoogleMapsKey(extra: Extra = Constants.expoConfig?.extra): boolean {
  return extra?.googleMapsIos === true;
}

/**
 * Google Maps on Android, and on iOS when the build has its key (only then does the build carry
 * the Google Maps SDK); the platform's own map (react-native-maps' default provider) otherwise.
 */
export function nativeMapProvider(
  os: string = Platform.OS,
  iosKey: boolean = hasIosGoogleMapsKey(),
): typeof PROVIDER_GOOGLE | undefined {
  return os === 'ios' && !iosKey ? undefined : PROVIDER_GOOGLE;
}

// Apple's map takes the camera's height above the ground, not a zoom level. These are Google's
// (256-point tiles) and MapKit's vertical field of view, as map SDKs that speak both convert them.
const METRES_PER_POINT_AT_ZOOM_0 = 156543.03392;
const FIELD_OF_VIEW_DEGREES = 30;

/** The camera altitude at which Apple's map shows what Google's shows at `zoom`, for a view this tall. */
export function altitudeForZoom(center: LatLng, viewHeight: number, zoom = INITIAL_ZOOM): number {
  const metresPerPoint =
    (METRES_PER_POINT_AT_ZOOM_0 * Math.cos((center.latitude * Math.PI) / 180)) / 2 ** zoom;
  const halfAngle = (FIELD_OF_VIEW_DEGREES * Math.PI) / 360;
  return (metresPerPoint * viewHeight) / 2 / Math.tan(halfAngle);
}
