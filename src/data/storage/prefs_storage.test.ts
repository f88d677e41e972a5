/*
 * Runs `PrefsStorage` against an in-memory AsyncStorage and checks the exact text it writes, what
 * it reads back, and how it fails. Each test calls `load()` for its own copy of both, because the
 * class keeps one instance for the whole run and an opened one would carry over. A write needs
 * `init()` first, and two tests check that it is refused otherwise.
 */
import { LocalUser } from '../model';

// AsyncStorage is a native module; its own in-memory mock stands in for the store under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Loaded = {
  PrefsStorage: typeof import('./prefs_storage').PrefsStorage;
  AsyncStorage: typeof import('@react-native-async-storage/async-storage').default;
};

/** A fresh module registry per test: the class-wide instance and handle start unset. */
function load(): Loaded {
  let loaded: Loaded | undefined;
  // Both modules are taken inside the same isolated registry, so the store a test spies on or
  // reads is the one `PrefsStorage` writes to. Taken outside, it could be a different copy.
  jest.isolateModules(() => {
    loaded = {
      PrefsStorage:
        jest.requireActual<typeof import('./prefs_storage')>('./prefs_storage').PrefsStorage,
      // The mock is a CommonJS module: the module itself is what a default import gives.
      AsyncStorage: jest.requireMock('@react-native-async-storage/async-storage'),
    };
  });
  // `isolateModules` runs its callback before it returns, so `loaded` is set by now; the compiler
  // can't see that.
  return loaded!;
}

/**
 * The names carry quotes, a backslash and a non-ASCII letter, so the exact-text test also covers
 * escaping: `Back\slash` has to be stored with two backslashes, while `ë` stays as it is.
 */
function user(overrides: Partial<LocalUser> = {}): LocalUser {
  return new LocalUser({
    id: 'uid-1',
    firstName: 'Zoë "Z"',
    lastName: 'Back\\slash',
    userId: 'zoe@example.com',
    deviceId: 'D-42',
    ability: 'Beginner',
    color: 'blue',
    location: 'Del Mar',
    scheduleStart: '2024-05-01T10:00:00.000Z',
    scheduleFinish: '2024-05-01T10:00:00.000Z',
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
    ...overrides,
  });
}

describe('PrefsStorage', () => {
  it('is one instance for the run', () => {
    const { PrefsStorage } = load();
    expect(PrefsStorage.instance).toBe(PrefsStorage.instance);
  });

  it('stores the compact JSON text of the record under "user", exactly', async () => {
    const { PrefsStorage, AsyncStorage } = load();
    await PrefsStorage.instance.init();
    await expect(PrefsStorage.instance.setUser(user())).resolves.toBe(true);
    expect(await AsyncStorage.getItem('user')).toBe(
      '{"id":"uid-1","firstName":"Zoë \\"Z\\"","lastName":"Back\\\\slash",' +
        '"userId":"zoe@example.com","deviceId":"D-42","ability":"Beginner","color":"blue",' +
        '"location":"Del Mar","scheduleStart":"2024-05-01T10:00:00.000Z",' +
        '"scheduleFinish":"2024-05-01T10:00:00.000Z","createdAt":"2024-05-01T10:00:00.000Z",' +
        '"updatedAt":"2024-05-01T10:00:00.000Z"}',
    );
    // Neither `init` nor the write may leave a second key behind.
    expect(await AsyncStorage.getAllKeys()).toEqual(['user']);
  });

  it('keeps an empty first name and leaves the second of two writes', async () => {
    const { PrefsStorage, AsyncStorage } = load();
    await PrefsStorage.instance.init();
    await PrefsStorage.instance.setUser(user());
    await PrefsStorage.instance.setUser(user({ id: 'uid-2', firstName: '' }));
    const stored = await AsyncStorage.getItem('user');
    // The whole text is compared, so nothing of the first record may remain, and the empty name
    // must be written as `""` rather than dropped.
    expect(stored).toBe(JSON.stringify(user({ id: 'uid-2', firstName: '' }).toJson()));
    expect(stored).toContain('"id":"uid-2","firstName":"",');
  });

  it('reads back the record it wrote, and nothing once it is cleared', async () => {
    const { PrefsStorage } = load();
    await PrefsStorage.instance.init();
    await PrefsStorage.instance.setUser(user());
    expect((await PrefsStorage.instance.getUser())?.toJson()).toEqual(user().toJson());
    await PrefsStorage.instance.clearUser();
    expect(await PrefsStorage.instance.getUser()).toBeNull();
  });

  it.each([
    ['not JSON', '{"id":"uid-1",'],
    ['not an object', '["uid-1"]'],
    ['a field of the wrong kind', '{"id":7}'],
  ])('reads a damaged entry (%s) as none', async (_, text) => {
    const { PrefsStorage, AsyncStorage } = load();
    await PrefsStorage.instance.init();
    // Written past `setUser`, which would only store a proper record. The last row is valid JSON
    // and an object, but its `id` is a number.
    await AsyncStorage.setItem('user', text);
    expect(await PrefsStorage.instance.getUser()).toBeNull();
  });

  it('refuses a write before init, with a clear error', async () => {
    const { PrefsStorage, AsyncStorage } = load();
    await expect(PrefsStorage.instance.setUser(user())).rejects.toThrow(
      'PrefsStorage is not open: call init() before using it.',
    );
    // The refusal has to come before anything reaches the store, not after.
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('stays closed when the store cannot be reached', async () => {
    const { PrefsStorage, AsyncStorage } = load();
    // Only the next `getItem` fails, so this relies on `init` reading from the store while it
    // opens.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(PrefsStorage.instance.init()).rejects.toThrow('store unavailable');
    // The store works again by now, yet the write is still refused: a failed `init` must not count
    // as open.
    await expect(PrefsStorage.instance.setUser(user())).rejects.toThrow(/not open/);
  });

  it("passes the store's error on", async () => {
    const { PrefsStorage, AsyncStorage } = load();
    await PrefsStorage.instance.init();
    // Set after `init`, so that opening succeeds and only the write fails. The caller must get the
    // store's error, not a result of false.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(PrefsStorage.instance.setUser(user())).rejects.toThrow('disk full');
  });
});
