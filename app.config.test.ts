/*
 * Checks that the app config refuses to be made for a release profile with bad settings, and is
 * made otherwise. Each test hands a full set of variables to `configWith`, which swaps
 * `process.env` and calls the config function; `refusal` wraps that call and turns a thrown
 * message into a list of problem lines. The comparisons are exact, so wording, order and the
 * absence of extra lines are all tested. The swapped environment is shared state, put back after
 * each test.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from './app.config';
import { RELEASE } from './test/release_settings';

// The local stack's values, as a copy of `.env.example` holds them.
const EXAMPLE: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-swellbeam',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-swellbeam.appspot.com',
  EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181',
  EXPO_PUBLIC_SURF_INFO_ORIGIN: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_CHART_ORIGIN: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_MAP_ORIGIN: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_SETTINGS_ORIGIN: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_REGISTER_ORIGIN: 'http://127.0.0.1:8787',
};

/**
 * In the order `releaseProblems` pushes them: Firebase options, origins, emulator switches,
 * project id. `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST` has no line because leaving it unset is
 * accepted, while the Auth emulator setting has to say "off" outright.
 */
const ALL_NAMED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY is not set',
  'EXPO_PUBLIC_FIREBASE_APP_ID is not set',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is not set',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is not set',
  'EXPO_PUBLIC_SURF_INFO_ORIGIN is not set',
  'EXPO_PUBLIC_CHART_ORIGIN is not set',
  'EXPO_PUBLIC_MAP_ORIGIN is not set',
  'EXPO_PUBLIC_SETTINGS_ORIGIN is not set',
  'EXPO_PUBLIC_REGISTER_ORIGIN is not set',
  'EXPO_PUBLIC_AUTH_EMULATOR_URL must be "off"',
  'EAS_PROJECT_ID is not set',
];

/**
 * Keeping the reference is enough, since `configWith` replaces the whole object and never writes
 * into this one.
 */
const saved = process.env;
afterEach(() => {
  process.env = saved;
});

/** The config as the build tools read it, with only `env` set. */
function configWith(env: Record<string, string>): ExpoConfig {
  // A replacement, not a merge: variables of the machine running the tests, such as a real
  // `EAS_PROJECT_ID`, can't reach the config. It has to come before the call, because the config
  // function reads `process.env` when it runs.
  process.env = { ...env } as NodeJS.ProcessEnv;
  return appConfig({ config: {} } as ConfigContext);
}

/** The lines of the refusal, or [] when the config is made. */
function refusal(env: Record<string, string>): string[] {
  try {
    configWith(env);
    return [];
  } catch (error) {
    // The first line is the heading that names the profile, so it is dropped. After it, "  -
    // EAS_PROJECT_ID is not set" becomes "EAS_PROJECT_ID is not set".
    const lines = (error as Error).message.split('\n');
    return lines.slice(1).map((l) => l.replace(/^ {2}- /, ''));
  }
}

describe('a release build refuses local or missing settings', () => {
  it.each(['preview', 'production'])('%s with nothing set names every setting', (profile) => {
    expect(refusal({ EAS_BUILD_PROFILE: profile })).toEqual(ALL_NAMED);
  });

  it('names the local stack values copied from the example file, one line each', () => {
    // One line each because the checks exclude one another: "demo-swellbeam" is skipped by the
    // `demo-` prefix check, twelve zeros pass the digits check, and an http origin is reported for
    // its protocol before its loopback host is looked at.
    expect(refusal({ ...EXAMPLE, EAS_BUILD_PROFILE: 'production' })).toEqual([
      'EXPO_PUBLIC_FIREBASE_API_KEY is the local stack\'s value ("demo-api-key")',
      'EXPO_PUBLIC_FIREBASE_APP_ID is the local stack\'s value ("1:000000000000:web:0000000000000000")',
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is the local stack\'s value ("000000000000")',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is the local stack\'s value ("demo-swellbeam")',
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is the local stack\'s value ("demo-swellbeam.appspot.com")',
      'EXPO_PUBLIC_SURF_INFO_ORIGIN must be an https origin ("http://127.0.0.1:8787")',
      'EXPO_PUBLIC_CHART_ORIGIN must be an https origin ("http://127.0.0.1:8787")',
      'EXPO_PUBLIC_MAP_ORIGIN must be an https origin ("http://127.0.0.1:8787")',
      'EXPO_PUBLIC_SETTINGS_ORIGIN must be an https origin ("http://127.0.0.1:8787")',
      'EXPO_PUBLIC_REGISTER_ORIGIN must be an https origin ("http://127.0.0.1:8787")',
      'EXPO_PUBLIC_AUTH_EMULATOR_URL must be "off"',
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be "off" or unset',
      'EAS_PROJECT_ID is not set',
    ]);
  });

  // Each row holds a title, the settings to change and the one line expected. The map origin row
  // passes the https check and then fails on its 192.168 host; "lamp.example" has no scheme, so
  // `new URL` throws.
  it.each([
    [
      'a private-range https origin',
      { EXPO_PUBLIC_MAP_ORIGIN: 'https://192.168.1.20:8787' },
      'EXPO_PUBLIC_MAP_ORIGIN points at a local address ("https://192.168.1.20:8787")',
    ],
    [
      'an origin with a path',
      { EXPO_PUBLIC_CHART_ORIGIN: 'https://lamp.example/api' },
      'EXPO_PUBLIC_CHART_ORIGIN must be an origin without a path ("https://lamp.example/api")',
    ],
    [
      'an origin that is no URL',
      { EXPO_PUBLIC_SETTINGS_ORIGIN: 'lamp.example' },
      'EXPO_PUBLIC_SETTINGS_ORIGIN is not a URL ("lamp.example")',
    ],
    [
      'the Firestore emulator left on',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.0.5:8181' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be "off" or unset',
    ],
    [
      'an emulator-only demo project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-other' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project ("demo-other")',
    ],
    [
      'a sender id that is not digits',
      { EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'abc' },
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID must be digits',
    ],
    [
      'a project id that is not one',
      { EAS_PROJECT_ID: 'swellbeam' },
      'EAS_PROJECT_ID is not a project id',
    ],
    [
      'a crash-report address over plain http',
      { EXPO_PUBLIC_SENTRY_DSN: 'http://key@errors.example/1' },
      'EXPO_PUBLIC_SENTRY_DSN must be https',
    ],
    [
      'an Android build without the map key',
      { EAS_BUILD_PLATFORM: 'android' },
      'GOOGLE_MAPS_ANDROID_KEY is not set (the Android map needs it)',
    ],
  ])('names %s', (_, change, line) => {
    // `change` is spread after `RELEASE` so that it wins. Expecting exactly one line also shows
    // that the untouched release settings raise no problem of their own.
    expect(refusal({ ...RELEASE, ...change, EAS_BUILD_PROFILE: 'production' })).toEqual([line]);
  });

  it('builds with the deployment settings, the project id in extra', () => {
    const config = configWith({ ...RELEASE, EAS_BUILD_PROFILE: 'production' });
    expect(config.extra?.eas).toEqual({ projectId: RELEASE.EAS_PROJECT_ID });
  });

  it.each([
    ['the Firestore emulator set "off"', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'off' }],
    [
      'an Android build with its map key',
      { EAS_BUILD_PLATFORM: 'android', GOOGLE_MAPS_ANDROID_KEY: 'AIza-android' },
    ],
  ])('builds with %s', (_, change) => {
    // Uses `preview` where the tests above use `production`, so both release profiles are seen to
    // accept good settings.
    expect(refusal({ ...RELEASE, ...change, EAS_BUILD_PROFILE: 'preview' })).toEqual([]);
  });

  it.each([undefined, 'development', 'development-simulator'])(
    'the %s profile builds on the local stack defaults',
    (profile) => {
      // With no profile the key is left out altogether, and `guardRelease` returns before it looks
      // at any setting.
      const config = configWith(profile ? { EAS_BUILD_PROFILE: profile } : {});
      expect(config.slug).toBe('swellbeam-app');
      // The `eas` entry is added only when a project id is set, so here the key is absent.
      expect(config.extra?.eas).toBeUndefined();
    },
  );
});
