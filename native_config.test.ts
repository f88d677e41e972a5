// The native projects as `expo prebuild` would write them, read without a native build: the
// Android manifest and the iOS Info.plist that `expo config --type introspect` gives.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { RELEASE } from './test/release_settings';

/**
 * Resolves to an object holding stdout and stderr. On a failed run the rejection carries both as
 * well, which expoConfig relies on to report the output.
 */
const run = promisify(execFile);
/**
 * The CLI's script file, run below with the Node binary of this very process, so neither a shell
 * nor a lookup on PATH decides which Expo answers.
 */
const cli = require.resolve('expo/bin/cli');

// What the app asks of the phone, and why. A native module that brings its own permission or
// purpose string adds its row here, with its reason.
const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'accounts, account documents and the lamp backend',
  'android.permission.ACCESS_COARSE_LOCATION': 'the spot nearest the phone, while the app is open',
  'android.permission.ACCESS_FINE_LOCATION': 'the spot nearest the phone, while the app is open',
};

// Asked for by React Native's template or libraries, never used: removed from the merged manifest.
const ANDROID_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * A plain string here passes when the plist text contains it, since toMatch looks for a substring;
 * a pattern sets its own anchors. The keys have to match the plist's exactly.
 */
const IOS_PURPOSE_STRINGS: Record<string, string | RegExp> = {
  NSLocationWhenInUseUsageDescription:
    'Your position picks the surf spot nearest to you for your lamp.',
  // The development client's, to find the computer's Metro server; its own build phase deletes it
  // from release builds.
  NSLocalNetworkUsageDescription: /^Expo Dev Launcher /,
};

// Deep links: the app's own scheme, iOS's bundle id, and the development client's.
const SCHEMES = {
  ios: ['swellbeam', 'com.swellbeam.app', 'exp+swellbeam-app'],
  android: ['swellbeam', 'exp+swellbeam-app'],
};

/**
 * An element as parsed from XML: its attributes sit under `$`, and each child tag name holds an
 * array of elements, even when there is only one.
 */
type Xml = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Only the parts of the introspected config that the tests read. `modResults` holds the native
 * files after the config plugins have run; `android` and `extra` come from the app config itself.
 */
interface Introspected {
  android?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  _internal: {
    modResults: {
      android: { manifest: { manifest: Xml }; strings: unknown };
      ios: { infoPlist: Record<string, unknown>; expoPlist: Record<string, unknown> };
    };
  };
}

/**
 * The CLI works on the project in its working directory, so this is taken from package.json and
 * not from where the test run was started.
 */
const root = path.dirname(require.resolve('./package.json'));

/** Runs the Expo CLI with only these settings (and what a shell needs); resolves to its output. */
async function expoConfig(args: string[], settings: Record<string, string> = {}) {
  // Given in place of the parent's environment, not added to it: a setting exported in the
  // developer's shell never reaches the CLI.
  const env = {
    NODE_ENV: 'production' as const,
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
  };
  // A failing CLI is a result here, not an exception, because one test below expects the failure
  // and reads its text.
  try {
    const { stdout } = await run(process.execPath, [cli, 'config', ...args], {
      cwd: root,
      // A developer's .env must not change what is checked.
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_DOTENV: '1',
        ...settings,
      },
      timeout: 60_000,
      maxBuffer: 32 * 1024 * 1024,
    });
    return { ok: true, out: stdout };
  } catch (error) {
    // A non-zero exit, the timeout and an overrun of maxBuffer all land here. Both streams are
    // joined, as the reason may be printed on either.
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, out: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

/**
 * For callers that need a valid config: a failed run throws with the CLI's own output as the
 * message, so the test report shows the reason. Parsing needs stdout to be JSON and nothing else.
 */
async function introspect(settings: Record<string, string> = {}): Promise<Introspected> {
  const { ok, out } = await expoConfig(['--type', 'introspect', '--json'], settings);
  if (!ok) throw new Error(out);
  return JSON.parse(out);
}

/**
 * A tag that does not occur gives an empty list, so the readers below can map over it without a
 * check.
 */
const children = (node: Xml, name: string) => (node[name] as Xml[] | undefined) ?? [];
const attr = (node: Xml, name: string) => node.$?.[name];

/**
 * An entry marked `tools:node="remove"` is an order to the manifest merger to drop that
 * permission, also when a library brings it. It must not count as asked for, so the entries are
 * split by that mark.
 */
function androidPermissions(manifest: Xml) {
  const entries = children(manifest, 'uses-permission');
  const name = (e: Xml) => attr(e, 'android:name')!;
  return {
    asked: entries.filter((e) => attr(e, 'tools:node') !== 'remove').map(name),
    removed: entries.filter((e) => attr(e, 'tools:node') === 'remove').map(name),
  };
}

/**
 * Walks application, activity, intent-filter and data, and keeps the manifest's order and any
 * duplicates. Data elements without a scheme are skipped.
 */
function androidSchemes(manifest: Xml): string[] {
  const [application] = children(manifest, 'application');
  return children(application, 'activity').flatMap((activity) =>
    children(activity, 'intent-filter').flatMap((filter) =>
      children(filter, 'data')
        .map((d) => attr(d, 'android:scheme'))
        .filter((s): s is string => Boolean(s)),
    ),
  );
}

/**
 * Turns the application's name and value pairs into a lookup; a name that is absent reads as
 * undefined, which the tests use to prove that a key was not written.
 */
function metaData(manifest: Xml): Record<string, string | undefined> {
  const [application] = children(manifest, 'application');
  return Object.fromEntries(
    children(application, 'meta-data').map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:value'),
    ]),
  );
}

const PURPOSE = /UsageDescription$/;

describe('the native projects hold only what the app uses', () => {
  // One CLI run without settings, shared by the tests of this block, which must therefore only
  // read it.
  let keyless: Introspected;
  // Longer than the 60 seconds expoConfig allows the CLI, so a hanging run ends with the CLI's
  // failure and not with the hook's timeout.
  beforeAll(async () => {
    keyless = await introspect();
  }, 90_000);

  it('Android asks only for the permissions in the table and removes the unused ones', () => {
    const manifest = keyless._internal.modResults.android.manifest.manifest;
    const { asked, removed } = androidPermissions(manifest);
    // Sorted on both sides, so order is free, but an extra, missing or repeated permission fails.
    expect(asked.sort()).toEqual(Object.keys(ANDROID_PERMISSIONS).sort());
    expect(removed.sort()).toEqual([...ANDROID_BLOCKED].sort());
    const [application] = children(manifest, 'application');
    expect(attr(application, 'android:allowBackup')).toBe('false');
  });

  it('iOS carries only the purpose strings in the table: no "Always", no motion', () => {
    const plist = keyless._internal.modResults.ios.infoPlist;
    const purposes = Object.keys(plist).filter((k) => PURPOSE.test(k));
    // Compares the whole set of keys: a library that adds, say, NSMotionUsageDescription fails
    // here until it has a row in the table.
    expect(purposes.sort()).toEqual(Object.keys(IOS_PURPOSE_STRINGS).sort());
    for (const [key, text] of Object.entries(IOS_PURPOSE_STRINGS)) {
      expect(plist[key]).toMatch(text);
    }
    // The surf alert's periodic check (expo-background-task) is the only work done in the background.
    expect(plist.UIBackgroundModes).toEqual(['fetch', 'processing']);
  });

  it('opens the app by its schemes', () => {
    const { android, ios } = keyless._internal.modResults;
    // Unlike the permissions, schemes are compared unsorted: their order in SCHEMES must be the
    // order in the manifest and the plist.
    expect(androidSchemes(android.manifest.manifest)).toEqual(SCHEMES.android);
    const types = ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual(SCHEMES.ios);
  });

  it('has a themed (monochrome) Android icon', () => {
    expect(keyless.android?.adaptiveIcon).toMatchObject({
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
    });
  });

  it.each([
    ['without keys: no Google Maps key anywhere, Apple Maps on iOS', {}, undefined, undefined],
    [
      'with keys: each in its project',
      { GOOGLE_MAPS_IOS_KEY: 'ios-key', GOOGLE_MAPS_ANDROID_KEY: 'android-key' },
      'ios-key',
      'android-key',
    ],
  ])(
    'map keys %s',
    async (_, settings, iosKey, androidKey) => {
      // The row without settings reuses the shared run; only the row with keys pays for another.
      const config = Object.keys(settings).length ? await introspect(settings) : keyless;
      const { android, ios } = config._internal.modResults;
      // An undefined expectation means the entry must be absent, not empty.
      expect(ios.infoPlist.GMSApiKey).toBe(iosKey);
      expect(metaData(android.manifest.manifest)['com.google.android.geo.API_KEY']).toBe(
        androidKey,
      );
      // The app itself is told only whether an iOS key exists, as a boolean.
      expect(config.extra?.googleMapsIos).toBe(iosKey !== undefined);
    },
    90_000,
  );
});

describe('over-the-air updates', () => {
  it.each([
    ['a development build: off, JavaScript from Metro', {}, false, undefined],
    [
      'a store build: on, from the project of the setting',
      { ...RELEASE, EAS_BUILD_PROFILE: 'production' },
      true,
      `https://u.expo.dev/${RELEASE.EAS_PROJECT_ID}`,
    ],
    [
      'a tester build with its own update server',
      { ...RELEASE, EAS_BUILD_PROFILE: 'preview', EAS_UPDATE_URL: 'https://updates.lamp.example/' },
      true,
      'https://updates.lamp.example/',
    ],
  ])(
    '%s',
    async (_, settings, enabled, url) => {
      // Each row needs its own run, because the build profile and the update address are read from
      // the environment.
      const config = await introspect(settings);
      const { android, ios } = config._internal.modResults;
      const meta = metaData(android.manifest.manifest);
      expect(ios.expoPlist).toMatchObject({
        EXUpdatesEnabled: enabled,
        EXUpdatesRuntimeVersion: 'file:fingerprint',
      });
      expect(ios.expoPlist.EXUpdatesURL).toBe(url);
      // The manifest holds attribute values as text, so the boolean that the plist keeps as such
      // is compared here as "true" or "false".
      expect(meta['expo.modules.updates.ENABLED']).toBe(String(enabled));
      expect(meta['expo.modules.updates.EXPO_UPDATE_URL']).toBe(url);
    },
    90_000,
  );
});

describe('expo config for a release profile', () => {
  it('fails on the local defaults, naming every setting', async () => {
    const { ok, out } = await expoConfig(['--type', 'public'], { EAS_BUILD_PROFILE: 'production' });
    expect(ok).toBe(false);
    // Finding every key in a single output means the check has to gather all the problems before
    // it fails, not stop at the first.
    for (const key of [...Object.keys(RELEASE)]) expect(out).toContain(key);
  }, 60_000);

  it('passes with the deployment settings, the project id in extra', async () => {
    const { ok, out } = await expoConfig(['--type', 'public', '--json'], {
      ...RELEASE,
      EAS_BUILD_PROFILE: 'production',
    });
    expect(ok).toBe(true);
    // An exact match: anything besides the project id under `eas` fails.
    expect(JSON.parse(out).extra.eas).toEqual({ projectId: RELEASE.EAS_PROJECT_ID });
  }, 60_000);
});
