/*
 * Checks which map provider a platform and build configuration lead to, first through
 * nativeMapProvider alone and then through a rendered SpotMapView. Both routes take their `extra`
 * from the real app config, run with a chosen set of environment keys. The rendered cases hand it
 * over through the mocked expo-constants and read the resulting props from the maps recorder,
 * which is reset before each test.
 */
import { render } from '../../../test/render';
import type { ConfigContext } from 'expo/config';
import { Platform } from 'react-native';

import appConfig from '../../../app.config';
import { recorded, resetMapsRecorder } from '../../../test/maps_stand_in';
import { SpotMapView } from './map_view';
import type { SpotMarker } from './markers';
import { hasIosGoogleMapsKey, nativeMapProvider } from './native_map_provider';

// The build's own config, as the native app embeds it; Node has no embedded manifest.
const mockBuild: { extra?: Record<string, unknown> } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the `extra` the running test has set; a plain value would be
    // fixed when the mock is made.
    get expoConfig() {
      return mockBuild;
    },
  },
}));

/** The `extra` that app.config.ts writes for a build with these map keys. */
function extraFor(keys: Record<string, string>) {
  const saved = process.env;
  // Replaced whole rather than merged, so a map key set on the developer's machine cannot change a
  // case.
  process.env = { ...keys } as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: {} } as ConfigContext).extra;
  } finally {
    process.env = saved;
  }
}

const center = { latitude: 32.8265, longitude: -117.2814 };
const marker: SpotMarker = {
  identifier: 'Marker 0',
  coordinate: center,
  icon: new Uint8Array([137, 80, 78, 71]),
  label: 'Good surf',
  name: 'Pacific Beach',
  rating: 'Good',
};

beforeEach(() => resetMapsRecorder());

describe('the phone map: Google where the build has a key, the platform map where not', () => {
  it.each([
    ['ios', {}, undefined],
    ['ios', { GOOGLE_MAPS_IOS_KEY: 'AIza-ios' }, 'google'],
    ['ios', { GOOGLE_MAPS_IOS_KEY: '   ' }, undefined],
    ['ios', { GOOGLE_MAPS_ANDROID_KEY: 'AIza-android' }, undefined],
    ['android', {}, 'google'],
    ['android', { GOOGLE_MAPS_ANDROID_KEY: 'AIza-android' }, 'google'],
  ])('%s built with %j draws provider %s', (os, keys, provider) => {
    expect(nativeMapProvider(os, hasIosGoogleMapsKey(extraFor(keys)))).toBe(provider);
  });

  it('runs on the iOS platform in these tests', () => {
    expect(Platform.OS).toBe('ios');
  });

  it.each([
    ['without a key: Apple Maps', {}, undefined],
    ['with a key: Google Maps', { GOOGLE_MAPS_IOS_KEY: 'AIza-ios' }, 'google'],
  ])('an iOS build %s, with the same pins and camera', (_, keys, provider) => {
    // Set before rendering, because hasIosGoogleMapsKey reads expoConfig when it is called without
    // an argument.
    mockBuild.extra = extraFor(keys);
    render(<SpotMapView center={center} spots={[center]} markers={[marker]} />);
    const props = recorded.map.at(-1)!;
    expect(props.provider).toBe(provider);
    const camera = props.initialCamera as Record<string, number>;
    expect(camera).toMatchObject({ center, zoom: 12.4746, heading: 0, pitch: 0 });
    // Apple's map frames by altitude: some kilometres up for a town-sized view.
    expect(camera.altitude).toBeGreaterThan(5_000);
    // By altitudeForZoom, this latitude and zoom give about 43 metres of altitude per point of
    // view height, so 800 points come to roughly 34,500.
    expect(camera.altitude).toBeLessThan(100_000);
    expect(recorded.markers.get('Marker 0')).toMatchObject({
      coordinate: center,
      anchor: { x: 0.5, y: 1 },
      accessibilityLabel: 'Good surf',
    });
  });
});
