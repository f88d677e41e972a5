// Expo inlines EXPO_PUBLIC_* only when each is written out in full, so they are listed one by one.
const raw = {
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_SURF_INFO_ORIGIN: process.env.EXPO_PUBLIC_SURF_INFO_ORIGIN,
  EXPO_PUBLIC_CHART_ORIGIN: process.env.EXPO_PUBLIC_CHART_ORIGIN,
  EXPO_PUBLIC_MAP_ORIGIN: process.env.EXPO_PUBLIC_MAP_ORIGIN,
  EXPO_PUBLIC_SETTINGS_ORIGIN: process.env.EXPO_PUBLIC_SETTINGS_ORIGIN,
  EXPO_PUBLIC_REGISTER_ORIGIN: process.env.EXPO_PUBLIC_REGISTER_ORIGIN,
  EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY,
  EXPO_PUBLIC_MAP_STYLE_URL: process.env.EXPO_PUBLIC_MAP_STYLE_URL,
};

export type RawSettings = Partial<Record<keyof typeof raw, string | undefined>>;

// Local stack defaults; a deployment overrides every one of them.
const LOCAL_BACKEND = 'http://127.0.0.1:8787';
export const DEFAULT_MAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';
const DEFAULTS: Record<keyof typeof raw, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-swellbeam',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-swellbeam.appspot.com',
  EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181',
  EXPO_PUBLIC_SURF_INFO_ORIGIN: LOCAL_BACKEND,
  EXPO_PUBLIC_CHART_ORIGIN: LOCAL_BACKEND,
  EXPO_PUBLIC_MAP_ORIGIN: LOCAL_BACKEND,
  EXPO_PUBLIC_SETTINGS_ORIGIN: LOCAL_BACKEND,
  EXPO_PUBLIC_REGISTER_ORIGIN: LOCAL_BACKEND,
  EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY: '',
  // Keyless public tiles; the local stack names its own offline style instead.
  EXPO_PUBLIC_MAP_STYLE_URL: DEFAULT_MAP_STYLE_URL,
};

/** True for loopback, private-range and link-local hosts, where plain http is acceptable. */
export function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1' || h.endsWith('.local')) return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

// A check returns what is wrong with a value, or undefined when it is fine.
type Check = (value: string) => string | undefined;

/** A web address the browser may fetch: https, or http for loopback and private addresses. */
const webUrl: Check = (value) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not a URL`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `"${value}" must start with https://`;
  }
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) {
    return `"${value}" must use https (plain http only for loopback or private addresses)`;
  }
  return undefined;
};

const origin: Check = (value) => {
  const problem = webUrl(value);
  if (problem) return problem;
  const url = new URL(value);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    return `"${value}" must be an origin without a path`;
  }
  return undefined;
};

const matches =
  (pattern: RegExp, message: string): Check =>
  (value) =>
    pattern.test(value) ? undefined : message;

const nonEmpty: Check = (value) => (value ? undefined : 'must not be empty');
const any: Check = () => undefined;
const orEmpty =
  (check: Check): Check =>
  (value) =>
    value === '' ? undefined : check(value);

// One check per setting, in the order they are reported.
const CHECKS: Record<keyof typeof raw, Check> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: nonEmpty,
  EXPO_PUBLIC_FIREBASE_APP_ID: nonEmpty,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: matches(/^\d+$/, 'must be digits'),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: matches(/^[a-z0-9-]+$/, 'must be a project id'),
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: nonEmpty,
  EXPO_PUBLIC_AUTH_EMULATOR_URL: orEmpty(origin),
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: orEmpty(matches(/^[^/:\s]+:\d{1,5}$/, 'must be host:port')),
  EXPO_PUBLIC_SURF_INFO_ORIGIN: origin,
  EXPO_PUBLIC_CHART_ORIGIN: origin,
  EXPO_PUBLIC_MAP_ORIGIN: origin,
  EXPO_PUBLIC_SETTINGS_ORIGIN: origin,
  EXPO_PUBLIC_REGISTER_ORIGIN: origin,
  EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY: any,
  EXPO_PUBLIC_MAP_STYLE_URL: webUrl,
};

export interface AppConfig {
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  /** Auth emulator URL and document server host:port, or undefined for the real project. */
  authEmulatorUrl?: string;
  firestoreEmulator?: { host: string; port: number };
  surfInfoOrigin: string;
  chartOrigin: string;
  mapOrigin: string;
  settingsOrigin: string;
  registerOrigin: string;
  googleMapsWebKey: string;
  /** The MapLibre style of the web map when there is no Google key. */
  mapStyleUrl: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const trimOrigin = (o: string) => o.replace(/\/+$/, '');

/** Validates the settings; an unset or empty setting takes its local-stack default. */
export function parseConfig(source: RawSettings): AppConfig {
  const c = {} as Record<keyof typeof raw, string>;
  for (const key of Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]) {
    const v = source[key];
    c[key] =
      v === undefined || (v === '' && key !== 'EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY')
        ? DEFAULTS[key]
        : v.trim();
  }
  // The emulators are switched off together by setting either to "off".
  const emulatorsOff =
    source.EXPO_PUBLIC_AUTH_EMULATOR_URL === 'off' ||
    source.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST === 'off';
  if (emulatorsOff) {
    c.EXPO_PUBLIC_AUTH_EMULATOR_URL = '';
    c.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = '';
  }
  for (const key of Object.keys(CHECKS) as (keyof typeof CHECKS)[]) {
    const problem = CHECKS[key](c[key]);
    if (problem) throw new ConfigError(`Setting ${key} ${problem}.`);
  }
  const [fsHost, fsPort] = c.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST.split(':');
  return {
    firebase: {
      apiKey: c.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: c.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: c.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: c.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: c.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    },
    authEmulatorUrl: c.EXPO_PUBLIC_AUTH_EMULATOR_URL
      ? trimOrigin(c.EXPO_PUBLIC_AUTH_EMULATOR_URL)
      : undefined,
    firestoreEmulator: fsHost ? { host: fsHost, port: Number(fsPort) } : undefined,
    surfInfoOrigin: trimOrigin(c.EXPO_PUBLIC_SURF_INFO_ORIGIN),
    chartOrigin: trimOrigin(c.EXPO_PUBLIC_CHART_ORIGIN),
    mapOrigin: trimOrigin(c.EXPO_PUBLIC_MAP_ORIGIN),
    settingsOrigin: trimOrigin(c.EXPO_PUBLIC_SETTINGS_ORIGIN),
    registerOrigin: trimOrigin(c.EXPO_PUBLIC_REGISTER_ORIGIN),
    googleMapsWebKey: c.EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY,
    mapStyleUrl: c.EXPO_PUBLIC_MAP_STYLE_URL,
  };
}

let cached: AppConfig | undefined;

/** The build's settings, validated on first use. Throws ConfigError naming the bad setting. */
export function appConfig(): AppConfig {
  cached ??= parseConfig(raw);
  return cached;
}
