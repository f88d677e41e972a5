import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google Maps keys are deployment settings, read at build time only.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'swellbeam_app',
  slug: 'swellbeam-app',
  scheme: 'swellbeam',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  backgroundColor: '#558C89',
  ios: {
    bundleIdentifier: 'com.swellbeam.app',
    supportsTablet: false,
    config: { googleMapsApiKey: process.env.GOOGLE_MAPS_IOS_KEY || undefined },
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Your position picks the surf spot nearest to you for your lamp.',
    },
  },
  android: {
    package: 'com.swellbeam.app',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_KEY || undefined } },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  locales: {},
  plugins: [
    'expo-font',
    'expo-localization',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Your position picks the surf spot nearest to you for your lamp.',
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
});
