/*
 * Checks how the state objects read, keep and drop server records, by counting the calls that
 * reach a scripted repository and comparing the objects handed back. Before each test a fresh
 * repository, storage and service registry go into shared variables; a test queues answers, drives
 * a provider and then looks at `repo.calls`, `stored`, `cleared` or `lastKept`. The signed-in
 * account is a field of that repository, so a test can change it halfway through. The first groups
 * build providers directly, while the last goes through `StateObjects`, where the providers share
 * one cache.
 */
import { act, render, ownServices } from '../../test/render';
import { Text } from 'react-native';

import type { Services } from '../data/locator';
import type {
  LocalUser,
  SettingsModel,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
} from '../data/model';
import type { IUserRepository } from '../data/repo/IUserRepository';
import type { IStorage } from '../data/storage';
import type { LastSurfInfo, SurfInfoOwner } from '../data/storage/last_surf_info';
import { ChartProvider } from './chart_provider';
import { useWatch } from './change_notifier';
import { MapProvider } from './map_provider';
import { AppProviders, StateObjects, useUserProvider } from './providers';
import { SettingsProvider } from './settings_provider';
import { ServerCache } from './server_state';
import { UserProvider } from './user_provider';

// Stands in for the backend so each call can be counted and its answer scripted.
class CountingRepository {
  /**
   * Each entry is the operation with its argument, such as `get(u1)`, in call order, so one
   * comparison checks what was asked, how often and in which order.
   */
  calls: string[] = [];
  /** Who is signed in, as the sign-in service would say. */
  uid: string | null = null;
  /**
   * Queued by operation, not by argument: the `surf` queue serves whichever lamp is asked for
   * next, so values must be queued in the order the calls will come.
   */
  answers: Record<string, unknown[]> = {};
  /**
   * Resolvers of the held calls of each operation, oldest first.
   */
  private pending: Record<string, ((v: unknown) => void)[]> = {};
  /**
   * While true, new calls stay open until `release`. It is looked at when a call is made, so
   * changing it does not touch calls already held or answered.
   */
  hold = false;

  /**
   * Replaces whatever was left of the operation's queue; it does not add to it.
   */
  answer(op: string, ...values: unknown[]) {
    this.answers[op] = values;
  }

  /**
   * The answer is taken from the queue when the call is made, not when it is released, so the
   * first of two held calls gets the first value.
   */
  private reply(op: string, arg: string): Promise<unknown> {
    this.calls.push(`${op}(${arg})`);
    // An empty or missing queue answers null, as a server with nothing to give would. An
    // unscripted call therefore does not fail; it only shows up in `calls`.
    const next = this.answers[op]?.length ? this.answers[op].shift() : null;
    if (!this.hold) return Promise.resolve(next);
    return new Promise((resolve) => {
      // The resolver ignores what it is given and uses the `next` captured here, which is why
      // `release` can pass undefined.
      (this.pending[op] ??= []).push(() => resolve(next));
    });
  }

  /**
   * Ends the oldest held call of `op`, and does nothing when none is held.
   */
  release(op: string) {
    this.pending[op]?.shift()?.(undefined);
  }

  /**
   * Looks at `uid` on each call, so changing that field signs another account in for providers
   * that already exist.
   */
  getCurrentUser = () => (this.uid ? { uid: this.uid, email: null } : null);
  get = (id: string) => this.reply('get', id);
  userSurfInfoApiCall = (deviceId: string) => this.reply('surf', deviceId);
  getSurfChartsData = (location: string) => this.reply('chart', location);
  /**
   * One entry per map read, in step with the `map` calls; a missing option counts as false.
   */
  quiet: boolean[] = [];
  getMapData = (key: string, options?: { quiet?: boolean }) => {
    this.quiet.push(options?.quiet === true);
    return this.reply('map', key);
  };
  userSettingsApiCall = (deviceId: string, userId: string) =>
    this.reply('settings', `${deviceId},${userId}`);
}

/**
 * Fills just the fields the tests compare. The lamp is named after the account unless given, so
 * `user('u1')` has `LAMP-u1` and two accounts share a lamp only where a test says so.
 */
const user = (id: string, deviceId = `LAMP-${id}`) =>
  ({ id, deviceId, firstName: id }) as LocalUser;
const chart = (Location: string) => ({ Location, DataByHour: [] }) as unknown as SurfChartModel;

let repo: CountingRepository;
/**
 * Every record saved, in order. `getUser` gives back the last one, so pushing a record here
 * beforehand plays one left by an earlier run.
 */
let stored: LocalUser[];
/**
 * How often `clearUser` ran. The fake leaves `stored` as it was, so tests check this count and not
 * an emptied list.
 */
let cleared: number;
let lastKept: { owner: SurfInfoOwner; last: LastSurfInfo } | null;
let services: Services;

// Everything is rebuilt, since a queued answer or a held call left by one test would otherwise
// reach the next.
beforeEach(() => {
  repo = new CountingRepository();
  stored = [];
  cleared = 0;
  lastKept = null;
  const storage: IStorage = {
    init: async () => undefined,
    getUser: async () => stored.at(-1) ?? null,
    setUser: async (u: LocalUser) => {
      stored.push(u);
      return true;
    },
    clearUser: async () => {
      cleared += 1;
    },
    // One entry, checked for its owner, as the phone's store keeps it.
    getLastSurfInfo: async (owner) =>
      lastKept && lastKept.owner.uid === owner.uid ? lastKept.last : null,
    // The owner is saved with the reading because the read above hands it out only when the uid is
    // the same.
    setLastSurfInfo: async (owner, info, readAt) => {
      lastKept = { owner, last: { info, readAt } };
    },
    clearLastSurfInfo: async () => {
      lastKept = null;
    },
  };
  // A registry of this test's own, as start-up fills the app's.
  services = ownServices({ storage, repository: repo as unknown as IUserRepository });
});

/** The test's services, with `uid` signed in (nobody for null). */
function signedIn(uid: string | null): Services {
  // Changes the shared repository and returns the same registry each time, so a call in the middle
  // of a test also switches the account for providers made earlier.
  repo.uid = uid;
  return services;
}

describe('UserProvider', () => {
  it('loads the signed-in account, stores it and notifies once per update', async () => {
    const provider = new UserProvider(signedIn('u1'));
    const notified = jest.fn();
    provider.subscribe(notified);
    repo.answer('get', user('u1'));

    await provider.updateFirebaseUser();
    expect(repo.calls).toEqual(['get(u1)']);
    expect(provider.user?.id).toBe('u1');
    expect(stored.map((u) => u.id)).toEqual(['u1']);
    // The record and its stored copy have both changed by now, yet listeners heard of it once.
    expect(notified).toHaveBeenCalledTimes(1);

    await provider.notify(); // the sign-in sequence notifies twice in all
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing of the earlier account when the new one has no document', async () => {
    const provider = new UserProvider(signedIn('u2'));
    // Nothing is queued for `get`, so the document of `u2` comes back null. The data of `u1` is
    // set by hand first, to show that an empty answer removes it instead of leaving it under the
    // new account.
    provider.user = user('u1');
    provider.userSurfInfo = { deviceId: 'LAMP-u1' } as UserSurfInfo;
    const notified = jest.fn();
    provider.subscribe(notified);
    await provider.updateFirebaseUser();
    expect(provider.user).toBeNull();
    expect(provider.userSurfInfo).toBeNull();
    // `missing` means the read worked and found no document; a read that failed gives
    // `unreadable`, as in the next test.
    expect(provider.problem).toEqual({ kind: 'missing' });
    expect(cleared).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('passes a failed read on, with no record and the reason in words', async () => {
    const provider = new UserProvider(signedIn('u2'));
    provider.user = user('u1');
    // The whole method is replaced because `reply` would resolve with an Error as with any other
    // value, not reject.
    repo.get = () => Promise.reject(new Error('The account store is down.'));
    await expect(provider.updateFirebaseUser()).rejects.toThrow('The account store is down.');
    // The record of `u1` goes even though nothing was learned about `u2`: a failure must not leave
    // the earlier account showing.
    expect(provider.user).toBeNull();
    expect(provider.problem).toEqual({ kind: 'unreadable', message: 'The account store is down.' });
  });

  describe('the record stored at the last sign-in', () => {
    it('is taken for the signed-in account, so its lamp is asked for before the document', async () => {
      stored.push(user('u1'));
      const provider = new UserProvider(signedIn('u1'));
      expect(await provider.restoreStoredUser()).toBe(true);
      repo.answer('surf', { deviceId: 'LAMP-u1' });
      // The restored record already names the lamp, so this read goes out before `get` was ever
      // called; the order in `calls` below shows it.
      await provider.updateUserSurfInfo();
      // The document then says the same: the surf information already read is served.
      repo.answer('get', user('u1'));
      await provider.updateFirebaseUser();
      await provider.updateUserSurfInfo();
      expect(repo.calls).toEqual(['surf(LAMP-u1)', 'get(u1)']);
    });

    // Each row seeds the storage or leaves it empty, then names who is signed in. A stored record
    // counts only when its id is the uid signed in, so `u2` stored with `u1` signed in is refused.
    it.each([
      ['another account’s record', () => stored.push(user('u2')), 'u1'],
      ['no record', () => undefined, 'u1'],
      ['nobody signed in', () => stored.push(user('u1')), null],
    ])('is not taken with %s', async (_, store, uid) => {
      // Seeding has to wait until the test runs, because `beforeEach` gives `stored` a new array
      // after this table was built.
      store();
      const provider = new UserProvider(signedIn(uid));
      expect(await provider.restoreStoredUser()).toBe(false);
      expect(provider.user).toBeNull();
    });

    it('gives way to a document that names another lamp, and its lamp’s reading with it', async () => {
      stored.push(user('u1', 'OLD-LAMP'));
      const provider = new UserProvider(signedIn('u1'));
      await provider.restoreStoredUser();
      repo.answer('surf', { deviceId: 'OLD-LAMP' }, { deviceId: 'NEW-LAMP' });
      await provider.updateUserSurfInfo();
      repo.answer('get', user('u1', 'NEW-LAMP'));
      await provider.updateFirebaseUser();
      // The reading kept for `OLD-LAMP` no longer fits once the document names `NEW-LAMP`, so this
      // call makes a second `surf` read and takes the second queued answer.
      expect(await provider.updateUserSurfInfo()).toEqual({ deviceId: 'NEW-LAMP' });
      expect(repo.calls).toEqual(['surf(OLD-LAMP)', 'get(u1)', 'surf(NEW-LAMP)']);
    });

    it('is not taken over a record already read', async () => {
      stored.push(user('u1', 'OLD-LAMP'));
      const provider = new UserProvider(signedIn('u1'));
      repo.answer('get', user('u1', 'NEW-LAMP'));
      await provider.updateFirebaseUser();
      // The document came first here, so the restore answers false and leaves the newer record in
      // place.
      expect(await provider.restoreStoredUser()).toBe(false);
      expect(provider.user?.deviceId).toBe('NEW-LAMP');
    });
  });

  it('does not keep surf information of a lamp that stopped being the account’s mid-fetch', async () => {
    const provider = new UserProvider(signedIn('u1'));
    provider.user = user('u1');
    repo.hold = true;
    repo.answer('surf', { deviceId: 'LAMP-u1' });
    // Not awaited: the read for `LAMP-u1` stays open while `clear` removes the record. `u1`
    // remains signed in throughout, so it is the dropped record, not a change of account, that
    // makes the answer stale.
    const fetching = provider.updateUserSurfInfo();
    await provider.clear();
    repo.release('surf');
    await fetching;
    expect(provider.userSurfInfo).toBeNull();
  });

  it('fetches surf information once, again after notify, and again after none came', async () => {
    const provider = new UserProvider(signedIn(null));
    const info = { deviceId: '' } as UserSurfInfo;
    // The null is not kept, so the second call reads again and gets `info`; the third call is
    // served that same object. Three calls make two reads, and `notify` then makes the fourth call
    // read a third time.
    repo.answer('surf', null, info, { deviceId: 'x' });

    expect(await provider.updateUserSurfInfo()).toBeNull(); // nothing yet: retried next time
    expect(await provider.updateUserSurfInfo()).toBe(info);
    expect(await provider.updateUserSurfInfo()).toBe(info);
    expect(repo.calls).toEqual(['surf()', 'surf()']); // no record: the empty device ID

    await provider.notify();
    await provider.updateUserSurfInfo();
    expect(repo.calls).toHaveLength(3);
  });

  it('serves kept surf information only to the account and lamp it was read for', async () => {
    const provider = new UserProvider(signedIn('u1'));
    provider.user = user('u1', 'LAMP-1');
    // Equal in content but separate objects, so `toBe` can tell a new read from the kept one.
    const first = { deviceId: 'LAMP-1' } as UserSurfInfo;
    const second = { deviceId: 'LAMP-1' } as UserSurfInfo;
    repo.answer('surf', first, second);
    expect(await provider.updateUserSurfInfo()).toBe(first);

    // Another account on the same lamp, with nothing dropped between: it reads its own.
    signedIn('u2');
    expect(provider.userSurfInfo).toBeNull();
    expect(await provider.updateUserSurfInfo()).toBe(second);
    expect(repo.calls).toEqual(['surf(LAMP-1)', 'surf(LAMP-1)']);
  });

  it('keeps the last surf information in its own storage, only while its account is signed in', async () => {
    // Made here so the test can ask the cache itself for the last-known copy.
    const cache = new ServerCache();
    const provider = new UserProvider(signedIn('u1'), cache);
    provider.user = user('u1');
    const info = { deviceId: 'LAMP-u1' } as UserSurfInfo;
    repo.answer('surf', info, null);
    await provider.updateUserSurfInfo();
    expect(lastKept).toMatchObject({ owner: { uid: 'u1', deviceId: 'LAMP-u1' }, last: { info } });
    expect(await cache.lastKnown(provider.surfInfoQuery())).toMatchObject({ data: info });

    // A read that ends after the account changed is not kept for anyone.
    repo.hold = true;
    repo.answer('surf', { deviceId: 'LAMP-u1' });
    // A refresh, because `updateUserSurfInfo` would serve the record kept above and read nothing.
    const late = provider.refreshUserSurfInfo();
    signedIn('u2');
    repo.release('surf');
    await late;
    // The stored reading is still the first one: the late answer, begun for `u1` and ended under
    // `u2`, did not replace it.
    expect(lastKept?.last.info).toBe(info);

    await provider.clear();
    expect(lastKept).toBeNull();
  });

  it('does not notify for surf information', async () => {
    const provider = new UserProvider(signedIn(null));
    const notified = jest.fn();
    provider.subscribe(notified);
    repo.answer('surf', { deviceId: 'x' });
    await provider.updateUserSurfInfo();
    // Updating the account record does notify; reading the lamp must leave listeners alone.
    expect(notified).not.toHaveBeenCalled();
  });

  it('shares a read under way until the cache is dropped', async () => {
    const provider = new UserProvider(signedIn(null));
    repo.hold = true;
    const info = { deviceId: 'x' } as UserSurfInfo;
    repo.answer('surf', info);
    // Neither call is awaited, so the second arrives while the first read is held and joins it.
    // One `release` then answers both.
    const a = provider.updateUserSurfInfo();
    const b = provider.updateUserSurfInfo();
    expect(repo.calls).toHaveLength(1);
    repo.release('surf');
    expect(await a).toBe(info);
    expect(await b).toBe(info);
  });

  it('lets the fetch that ends last stay in the cache, even after a notify', async () => {
    const provider = new UserProvider(signedIn(null));
    repo.hold = true;
    const first = { deviceId: 'first' } as UserSurfInfo;
    const second = { deviceId: 'second' } as UserSurfInfo;
    repo.answer('surf', first, second);
    const a = provider.updateUserSurfInfo();
    await provider.notify();
    const b = provider.updateUserSurfInfo();
    expect(repo.calls).toHaveLength(2); // a read begun before the drop is not shared after it
    // Held calls end oldest first, so `first` goes to `a` and `second` to `b`. What stays is
    // `second`, the answer of the read begun after the drop.
    repo.release('surf');
    await a;
    repo.release('surf');
    await b;
    expect(provider.userSurfInfo).toBe(second);
  });
});

describe('ChartProvider, MapProvider and SettingsProvider', () => {
  it('serves each beach its own chart, fetched once until clearList', async () => {
    const provider = new ChartProvider(services);
    // Going back and forth between two beaches costs two reads, so keeping one chart does not push
    // out the other. The second Del Mar chart is left for the request after `clearList`.
    repo.answer('chart', chart('Bird Rock'), chart('Del Mar'), chart('Del Mar'));
    await provider.getSurfChartList('Bird Rock');
    expect((await provider.getSurfChartList('Del Mar'))?.Location).toBe('Del Mar');
    expect((await provider.getSurfChartList('Bird Rock'))?.Location).toBe('Bird Rock');
    expect((await provider.getSurfChartList('Del Mar'))?.Location).toBe('Del Mar');
    expect(repo.calls).toEqual(['chart(Bird Rock)', 'chart(Del Mar)']);
    provider.clearList();
    await provider.getSurfChartList('Del Mar');
    expect(repo.calls).toHaveLength(3);
  });

  it('does not keep a chart whose fetch began before clearList', async () => {
    const provider = new ChartProvider(services);
    repo.hold = true;
    repo.answer('chart', chart('Bird Rock'), chart('Bird Rock'));
    const early = provider.getSurfChartList('Bird Rock');
    provider.clearList();
    repo.release('chart');
    await early;
    const again = provider.getSurfChartList('Bird Rock');
    repo.release('chart');
    await again;
    // Had the early chart been kept, the later request would have been served from the cache and
    // one call counted.
    expect(repo.calls).toHaveLength(2);
  });

  it('clears an empty chart cache without a request', () => {
    const provider = new ChartProvider(services);
    provider.clearList();
    // `keptChart` only looks at what is kept, so it leaves `calls` empty even when it finds
    // nothing.
    expect(provider.keptChart('Bird Rock')).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  it('reads the map ahead quietly once, and the tab takes that read instead of its own', async () => {
    const provider = new MapProvider(services);
    const map = { GeoBroad: '32-117', Locations: [] } as unknown as SurfMapModel;
    repo.hold = true;
    repo.answer('map', map);
    const ahead = provider.fetchAhead('32-117');
    // Compares the promises themselves: a second read ahead hands back the one already under way.
    expect(provider.fetchAhead('32-117')).toBe(ahead);
    // An ordinary request joins the quiet read. As that read brings a map, there is one call in
    // all and it is marked quiet.
    const tab = provider.getMapModel('32-117');
    repo.release('map');
    expect(await tab).toBe(map);
    expect(await ahead).toBe(map);
    expect(repo.calls).toEqual(['map(32-117)']);
    expect(repo.quiet).toEqual([true]);
  });

  it('gives the map the tab read through the cache to whoever asks for the kept map', async () => {
    const cache = new ServerCache();
    const provider = new MapProvider(services, cache);
    const map = { GeoBroad: '32-117', Locations: [] } as unknown as SurfMapModel;
    repo.answer('map', map);
    // Goes straight to the cache instead of through `getMapModel`. Building the query notes the
    // region in the provider, and that is what lets `surfMapModel` and `readAt` find the record
    // afterwards.
    await cache.fetch(provider.mapQuery('32-117'));
    // The settings screen's sun choices read it so.
    expect(provider.surfMapModel).toBe(map);
    expect(provider.readAt).not.toBeNull();
  });

  it('leaves the map to the tab when the read ahead brought none', async () => {
    const provider = new MapProvider(services);
    const map = { GeoBroad: '32-117', Locations: [] } as unknown as SurfMapModel;
    // The null of the quiet read is not kept, so the tab's request reads again, this time without
    // `quiet`; the flags end as true, then false.
    repo.answer('map', null, map);
    expect(await provider.fetchAhead('32-117')).toBeNull();
    expect(await provider.getMapModel('32-117')).toBe(map);
    expect(repo.quiet).toEqual([true, false]);
  });

  it('retries a map that did not come, and keeps one that did for its own region only', async () => {
    const provider = new MapProvider(services);
    const map = { GeoBroad: '32-117', Locations: [] } as unknown as SurfMapModel;
    repo.answer('map', null, map);
    expect(await provider.getMapModel('32-117')).toBeNull();
    expect(await provider.getMapModel('32-117')).toBe(map);
    expect(await provider.getMapModel('32-117')).toBe(map);
    // The queue is empty by now, so `0-0` gets null. The map kept for `32-117` must not be served
    // in its place.
    expect(await provider.getMapModel('0-0')).toBeNull();
    expect(repo.calls).toEqual(['map(32-117)', 'map(32-117)', 'map(0-0)']);
  });

  it('serves cached settings only for the device and user they were read for', async () => {
    const provider = new SettingsProvider(services);
    const a = { deviceId: 'A' } as SettingsModel;
    const b = { deviceId: 'B' } as SettingsModel;
    const a2 = { deviceId: 'A' } as SettingsModel;
    repo.answer('settings', a, b, a2);
    await provider.getSettingModel('A', 'a@x.io');
    expect(await provider.getSettingModel('A', 'a@x.io')).toBe(a);
    expect(await provider.getSettingModel('B', 'b@x.io')).toBe(b);
    // Drops the kept settings, so the next request for `A` reads again and gets `a2` instead of
    // `a`.
    await provider.updateSetting();
    expect(await provider.getSettingModel('A', 'a@x.io')).toBe(a2);
    expect(repo.calls).toEqual(['settings(A,a@x.io)', 'settings(B,b@x.io)', 'settings(A,a@x.io)']);
  });
});

describe('StateObjects', () => {
  // The smallest watching screen: the hook finds the provider and `useWatch` redraws on its
  // notifications. With no record it shows `none`.
  function FirstName() {
    const provider = useUserProvider();
    useWatch(provider);
    return <Text>{provider.user?.firstName ?? 'none'}</Text>;
  }

  it('creates an object only when a screen first reads it, and hands out that one after', () => {
    const objects = new StateObjects({ services: signedIn('u1') });
    const first = objects.chart;
    expect(objects.chart).toBe(first);
    // Reading one object makes no other: the account state is not made.
    expect(Reflect.get(objects, '_user')).toBeUndefined();
    // The account state is made only here, and making it reads nothing: `calls` is still empty
    // below.
    const account = objects.user;
    expect(objects.user).toBe(account);
    expect(repo.calls).toEqual([]);
  });

  it('redraws a watching screen when the account state notifies', async () => {
    const objects = new StateObjects({ services: signedIn('u1') });
    const screen = render(
      <AppProviders value={objects}>
        <FirstName />
      </AppProviders>,
    );
    expect(screen.getByText('none')).toBeTruthy();
    // `act` waits for the update and the redraw it causes, so the new text can be looked for
    // straight after.
    await act(() => objects.user.updateUser(user('Kai')));
    expect(screen.getByText('Kai')).toBeTruthy();
  });

  it('drops every account cache and the stored entry, but keeps the region map', async () => {
    const objects = new StateObjects({ services: signedIn('u1') });
    const map = { GeoBroad: '32-117', Locations: [] } as unknown as SurfMapModel;
    repo.answer('map', map);
    repo.answer('chart', chart('Del Mar'));
    repo.answer('settings', { deviceId: 'LAMP-u1' } as SettingsModel);
    // Every kind of record is filled first, since the checks below would pass on caches that had
    // never held anything.
    await objects.user.updateUser(user('u1'));
    objects.user.userSurfInfo = { deviceId: 'LAMP-u1' } as UserSurfInfo;
    await objects.chart.getSurfChartList('Del Mar');
    await objects.settings.getSettingModel('LAMP-u1', 'u1');
    await objects.map.getMapModel('32-117');

    await objects.clearAccount();
    expect(objects.user.user).toBeNull();
    expect(objects.user.userSurfInfo).toBeNull();
    expect(objects.chart.keptChart('Del Mar')).toBeNull();
    expect(objects.settings.settingsModel).toBeNull();
    expect(cleared).toBe(1);
    // The map belongs to the region, so the very object read before the clearing must still be
    // served.
    expect(objects.map.surfMapModel).toBe(map);
    // Emptied so that only calls made after the clearing count; the chart must now be asked for
    // again.
    repo.calls = [];
    await objects.chart.getSurfChartList('Del Mar');
    expect(repo.calls).toEqual(['chart(Del Mar)']);
  });

  it('refuses to be read outside the root', () => {
    // React also reports an error thrown while rendering on the console; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no `AppProviders` above it, the context gives its null default and the hook throws.
    expect(() => render(<FirstName />)).toThrow('outside AppProviders');
  });
});
