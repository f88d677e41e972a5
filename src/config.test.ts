/*
 * Checks how raw settings become the app's config: defaults for what is unset, refusal of
 * malformed values, and the hosts for which plain http is accepted. Settings are passed to
 * parseConfig as plain objects, so neither the environment nor the cached config of appConfig
 * plays a part.
 */
import { ConfigError, DEFAULT_MAP_STYLE_URL, isLocalHost, parseConfig } from './config';

describe('parseConfig', () => {
  it('falls back to the local stack when nothing is set', () => {
    const c = parseConfig({});
    expect(c.firebase.projectId).toBe('demo-swellbeam');
    expect(c.authEmulatorUrl).toBe('http://127.0.0.1:9099');
    expect(c.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8181 });
    expect(c.surfInfoOrigin).toBe('http://127.0.0.1:8787');
  });

  // Only the auth setting says "off", yet the document server must go too: either one blanks both
  // before the checks run. The chart origin also loses its trailing slash.
  it('takes a deployment and switches the emulators off', () => {
    const c = parseConfig({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lamp-prod',
      EXPO_PUBLIC_AUTH_EMULATOR_URL: 'off',
      EXPO_PUBLIC_CHART_ORIGIN: 'https://charts.example.com/',
    });
    expect(c.firebase.projectId).toBe('lamp-prod');
    expect(c.authEmulatorUrl).toBeUndefined();
    expect(c.firestoreEmulator).toBeUndefined();
    expect(c.chartOrigin).toBe('https://charts.example.com');
  });

  // Each row sets one bad value and leaves the rest to the defaults, so the error can only come
  // from that setting. The blank API key is not an empty string, so it takes no default; trimming
  // then empties it and the check refuses it.
  it.each([
    ['EXPO_PUBLIC_MAP_ORIGIN', 'http://maps.example.com', /EXPO_PUBLIC_MAP_ORIGIN .*https/],
    ['EXPO_PUBLIC_MAP_ORIGIN', 'not a url', /EXPO_PUBLIC_MAP_ORIGIN .*not a URL/],
    ['EXPO_PUBLIC_MAP_ORIGIN', 'https://maps.example.com/api', /without a path/],
    ['EXPO_PUBLIC_MAP_ORIGIN', 'ftp://maps.example.com', /https/],
    ['EXPO_PUBLIC_MAP_STYLE_URL', 'http://tiles.example.com/style.json', /MAP_STYLE_URL .*https/],
    ['EXPO_PUBLIC_MAP_STYLE_URL', 'tiles/style.json', /MAP_STYLE_URL .*not a URL/],
    ['EXPO_PUBLIC_MAP_STYLE_URL', 'javascript:alert(1)', /MAP_STYLE_URL .*https/],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12ab', /MESSAGING_SENDER_ID must be digits/],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Bad Id', /PROJECT_ID must be a project id/],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', '   ', /API_KEY must not be empty/],
    ['EXPO_PUBLIC_AUTH_EMULATOR_URL', 'http://auth.example.com', /AUTH_EMULATOR_URL .*https/],
    [
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
      'http://x:1',
      /FIRESTORE_EMULATOR_HOST must be host:port/,
    ],
  ])('refuses %s=%s with a message naming it', (key, value, message) => {
    expect(() => parseConfig({ [key]: value })).toThrow(ConfigError);
    expect(() => parseConfig({ [key]: value })).toThrow(message);
  });

  // Unlike the origins, the style address may have a path and a query, and comes back unchanged.
  it('takes a map style with its path, or the keyless public one when unset', () => {
    expect(parseConfig({}).mapStyleUrl).toBe(DEFAULT_MAP_STYLE_URL);
    expect(parseConfig({ EXPO_PUBLIC_MAP_STYLE_URL: '' }).mapStyleUrl).toBe(DEFAULT_MAP_STYLE_URL);
    const own = 'https://tiles.example.com/styles/coast.json?v=2';
    expect(parseConfig({ EXPO_PUBLIC_MAP_STYLE_URL: own }).mapStyleUrl).toBe(own);
    const stack = 'http://127.0.0.1:8788/style.json';
    expect(parseConfig({ EXPO_PUBLIC_MAP_STYLE_URL: stack }).mapStyleUrl).toBe(stack);
  });

  it('accepts plain http on private networks, for a phone on the LAN', () => {
    expect(parseConfig({ EXPO_PUBLIC_MAP_ORIGIN: 'http://192.168.1.20:8787' }).mapOrigin).toBe(
      'http://192.168.1.20:8787',
    );
  });
});

describe('isLocalHost', () => {
  // The 172 rows mark the edge of the private range, whose second number runs from 16 to 31. The
  // IPv6 row keeps its brackets because URL.hostname does.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['10.0.0.8', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.0.2', true],
    ['[::1]', true],
    ['8.8.8.8', false],
    ['example.com', false],
  ])('%s → %s', (host, expected) => {
    expect(isLocalHost(host)).toBe(expected);
  });
});
