/** A deployment's settings that a release build accepts: none of them the local stack's. */
export const RELEASE: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyReal-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:ios:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'swellbeam-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'swellbeam-prod.appspot.com',
  EXPO_PUBLIC_AUTH_EMULATOR_URL: 'off',
  EXPO_PUBLIC_SURF_INFO_ORIGIN: 'https://surf.lamp.example',
  EXPO_PUBLIC_CHART_ORIGIN: 'https://chart.lamp.example',
  EXPO_PUBLIC_MAP_ORIGIN: 'https://map.lamp.example',
  EXPO_PUBLIC_SETTINGS_ORIGIN: 'https://settings.lamp.example',
  EXPO_PUBLIC_REGISTER_ORIGIN: 'https://register.lamp.example',
  EAS_PROJECT_ID: '0f3c2a4e-1b2c-4d5e-8f90-123456789abc',
};
