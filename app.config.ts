import type { ConfigContext, ExpoConfig } from 'expo/config';

// The splash screen's teal (the theme's primary colour), drawn natively before the first JS frame.
const SPLASH_COLOUR = '#558C89';

const set = (v: string | undefined) => v?.trim() || undefined;

/** The build service's profiles that make a build for other people's phones. */
const RELEASE_PROFILES = ['preview', 'production'] as const;

function isReleaseProfile(profile: string | undefined): boolean {
  return (RELEASE_PROFILES as readonly (string | undefined)[]).includes(profile);
}

export type Env = Record<string, string | undefined>;

const FIREBASE_OPTIONS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
] as const;

const ORIGINS = [
  'EXPO_PUBLIC_SURF_INFO_ORIGIN',
  'EXPO_PUBLIC_CHART_ORIGIN',
  'EXPO_PUBLIC_MAP_ORIGIN',
  'EXPO_PUBLIC_SETTINGS_ORIGIN',
  'EXPO_PUBLIC_REGISTER_ORIGIN',
] as const;

// The local stack's own values (`.env.example`): a build that carries one was made from a copy of
// the example file.
const LOCAL_VALUES: Record<(typeof FIREBASE_OPTIONS)[number], string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-swellbeam',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-swellbeam.appspot.com',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const value = (env: Env, key: string) => env[key]?.trim() ?? '';

// Loopback, private-range, link-local and .local names: only ever reachable from one network.
function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1' || h.endsWith('.local')) return true;
  const m = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 127 ||
    a === 10 ||
    a === 0 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

function originProblem(raw: string): string | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return `is not a URL ("${raw}")`;
  }
  if (url.protocol !== 'https:') return `must be an https origin ("${raw}")`;
  if (isLocalHost(url.hostname)) return `points at a local address ("${raw}")`;
  if (url.pathname !== '/' || url.search || url.hash)
    return `must be an origin without a path ("${raw}")`;
  return undefined;
}

/**
 * Every reason the settings in `env` cannot go into a release build, one line per setting, in a
 * fixed order; empty when they can. `platform` is the build's platform where it is known.
 */
export function releaseProblems(env: Env, platform?: string): string[] {
  const problems: string[] = [];
  for (const key of FIREBASE_OPTIONS) {
    const v = value(env, key);
    if (!v) problems.push(`${key} is not set`);
    else if (v === LOCAL_VALUES[key]) problems.push(`${key} is the local stack's value ("${v}")`);
  }
  const senderId = value(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID');
  if (senderId && !/^\d+$/.test(senderId)) {
    problems.push('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID must be digits');
  }
  const projectId = value(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (projectId && !/^[a-z0-9-]+$/.test(projectId)) {
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID must be a project id');
  } else if (
    projectId.startsWith('demo-') &&
    projectId !== LOCAL_VALUES.EXPO_PUBLIC_FIREBASE_PROJECT_ID
  ) {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID names an emulator-only demo project ("${projectId}")`,
    );
  }
  for (const key of ORIGINS) {
    const v = value(env, key);
    const problem = v ? originProblem(v) : 'is not set';
    if (problem) problems.push(`${key} ${problem}`);
  }
  if (value(env, 'EXPO_PUBLIC_AUTH_EMULATOR_URL') !== 'off') {
    problems.push('EXPO_PUBLIC_AUTH_EMULATOR_URL must be "off"');
  }
  const firestoreEmulator = value(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
  if (firestoreEmulator !== '' && firestoreEmulator !== 'off') {
    problems.push('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be "off" or unset');
  }
  const projectUuid = value(env, 'EAS_PROJECT_ID');
  if (!projectUuid) problems.push('EAS_PROJECT_ID is not set');
  else if (!UUID.test(projectUuid)) problems.push(`EAS_PROJECT_ID is not a project id`);
  const updates = value(env, 'EAS_UPDATE_URL');
  if (updates && !updates.startsWith('https://')) problems.push('EAS_UPDATE_URL must be https');
  const dsn = value(env, 'EXPO_PUBLIC_SENTRY_DSN');
  if (dsn && !dsn.startsWith('https://')) problems.push('EXPO_PUBLIC_SENTRY_DSN must be https');
  // Google's map on Android has no keyless mode: without a key the map tab is blank.
  if (platform === 'android' && !value(env, 'GOOGLE_MAPS_ANDROID_KEY')) {
    problems.push('GOOGLE_MAPS_ANDROID_KEY is not set (the Android map needs it)');
  }
  return problems;
}

/** Throws, naming every setting at fault, when a release profile is built with them. */
export function guardRelease(profile: string | undefined, env: Env, platform?: string): void {
  if (!isReleaseProfile(profile)) return;
  const problems = releaseProblems(env, platform);
  if (problems.length === 0) return;
  throw new Error(
    [
      `The "${profile}" build needs the deployment's own settings (see .env.example):`,
      ...problems.map((p) => `  - ${p}`),
    ].join('\n'),
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const profile = env.EAS_BUILD_PROFILE;
  // A tester or store build refuses local or missing settings; a development build runs on the
  // local stack's defaults.
  guardRelease(profile, env, env.EAS_BUILD_PLATFORM);

  // Google Maps keys are deployment settings, read at build time only. react-native-maps' own
  // plugin writes them into the native projects and, with an iOS key, adds its Google Maps pod.
  const iosMapsKey = set(env.GOOGLE_MAPS_IOS_KEY);
  const mapsKeys = {
    iosGoogleMapsApiKey: iosMapsKey,
    androidGoogleMapsApiKey: set(env.GOOGLE_MAPS_ANDROID_KEY),
  };
  // Written by a setting: with a dynamic config the build service's `init` cannot write it here.
  const projectId = set(env.EAS_PROJECT_ID);
  // Over-the-air updates on the profile's channel (eas.json), for tester and store builds only: a
  // development build loads its JavaScript from Metro.
  const updatesUrl =
    set(env.EAS_UPDATE_URL) ?? (projectId ? `https://u.expo.dev/${projectId}` : undefined);
  const updatesOn = isReleaseProfile(profile) && updatesUrl !== undefined;

  return {
    ...config,
    name: 'swellbeam_app',
    slug: 'swellbeam-app',
    ...(set(env.EAS_OWNER) ? { owner: set(env.EAS_OWNER) } : {}),
    scheme: 'swellbeam',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    backgroundColor: SPLASH_COLOUR,
    primaryColor: SPLASH_COLOUR,
    // An update reaches only the builds whose native side it was made for.
    runtimeVersion: { policy: 'fingerprint' },
    updates: { enabled: updatesOn, ...(updatesUrl ? { url: updatesUrl } : {}) },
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
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: SPLASH_COLOUR,
      },
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      // React Native's template asks for these; the app draws no overlay, keeps no files, and
      // does not vibrate.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      // The stored account record and the signed-in session stay on the phone they were made on.
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    locales: {},
    extra: {
      ...config.extra,
      // Read by the app at run time: without an iOS key it draws Apple's map, not Google's.
      googleMapsIos: Boolean(iosMapsKey),
      ...(projectId ? { eas: { projectId } } : {}),
    },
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
          // The app asks only while it is in use, and never for motion: no strings for those.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      // Surf alerts: a local notification, checked by a periodic background task.
      'expo-notifications',
      'expo-background-task',
      // Source maps go to the crash reporter from builds that report (SENTRY_AUTH_TOKEN, a secret of
      // the build service, lets them in). Without these settings a build has no upload step to fail.
      ...(set(env.EXPO_PUBLIC_SENTRY_DSN) && set(env.SENTRY_ORG) && set(env.SENTRY_PROJECT)
        ? [
            [
              '@sentry/react-native',
              {
                organization: set(env.SENTRY_ORG),
                project: set(env.SENTRY_PROJECT),
                url: set(env.SENTRY_URL),
              },
            ] as [string, object],
          ]
        : []),
    ],
  };
};
