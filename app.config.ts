import type { ConfigContext, ExpoConfig } from 'expo/config';

// The splash screen's teal (the theme's primary colour), drawn natively before the first JS frame.
const SPLASH_COLOUR = '#558C89';

// Google Maps keys are deployment settings, read at build time only. react-native-maps' own plugin
// writes them into the native projects and, with an iOS key, adds its Google Maps pod.
const mapsKeys = {
  iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_KEY || undefined,
  androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_KEY || undefined,
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'swellbeam_app',
  slug: 'swellbeam-app',
  scheme: 'swellbeam',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  backgroundColor: SPLASH_COLOUR,
  primaryColor: SPLASH_COLOUR,
  runtimeVersion: { policy: 'appVersion' },
  ios: {
    bundleIdentifier: 'com.swellbeam.app',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription:
        'Your position picks the surf spot nearest to you for your lamp.',
    },
  },
  android: {
    package: 'com.swellbeam.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: SPLASH_COLOUR,
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  locales: {},
  plugins: [
    ['react-native-maps', mapsKeys],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SPLASH_COLOUR,
      },
    ],
    'expo-system-ui',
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
    // Surf alerts: a local notification, checked by a periodic background task.
    'expo-notifications',
    'expo-background-task',
  ],
});
