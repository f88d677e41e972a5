import { act, render } from '@testing-library/react-native';
import type { Auth } from 'firebase/auth';
import { Text } from 'react-native';

import { _locator } from '../data/locator';
import type {
  LocalUser,
  SettingsModel,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
} from '../data/model';
import type { IUserRepository } from '../data/repo/IUserRepository';
import type { IStorage } from '../data/storage';
import { ChartProvider } from './chart_provider';
import { useWatch } from './change_notifier';
import { MapProvider } from './map_provider';
import { AppProviders, StateObjects, useUserProvider } from './providers';
import { SettingsProvider } from './settings_provider';
import { UserProvider } from './user_provider';

// Stands in for the backend so each call can be counted and its answer scripted.
class CountingRepository {
  calls: string[] = [];
  answers: Record<string, unknown[]> = {};
  private pending: Record<string, ((v: unknown) => void)[]> = {};
  hold = false;

  answer(op: string, ...values: unknown[]) {
    this.answers[op] = values;
  }

  private reply(op: string, arg: string): Promise<unknown> {
    this.calls.push(`${op}(${arg})`);
    const next = this.answers[op]?.length ? this.answers[op].shift() : null;
    if (!this.hold) return Promise.resolve(next);
    return new Promise((resolve) => {
      (this.pending[op] ??= []).push(() => resolve(next));
    });
  }

  release(op: string) {
    this.pending[op]?.shift()?.(undefined);
  }

  get = (id: string) => this.reply('get', id);
  userSurfInfoApiCall = (deviceId: string) => this.reply('surf', deviceId);
  getSurfChartsData = (location: string) => this.reply('chart', location);
  getMapData = (key: string) => this.reply('map', key);
  userSettingsApiCall = (deviceId: string, userId: string) =>
    this.reply('settings', `${deviceId},${userId}`);
}

const user = (id: string, deviceId = `LAMP-${id}`) =>
  ({ id, deviceId, firstName: id }) as LocalUser;
const chart = (Location: string) => ({ Location, DataByHour: [] }) as unknown as SurfChartModel;

let repo: CountingRepository;
let stored: LocalUser[];

beforeEach(() => {
  repo = new CountingRepository();
  stored = [];
  const storage: IStorage = {
    init: async () => undefined,
    setUser: async (u: LocalUser) => {
      stored.push(u);
      return true;
    },
  };
  _locator.reset();
  _locator.registerLazySingleton('IStorage', () => storage);
  _locator.registerLazySingleton('IUserRepository', () => repo as unknown as IUserRepository);
});

afterAll(() => _locator.reset());

const signedIn = (uid: string | null) => ({ currentUser: uid ? { uid } : null }) as unknown as Auth;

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
    expect(notified).toHaveBeenCalledTimes(1);

    await provider.notify(); // the sign-in sequence notifies twice in all
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the earlier record when the new account has no document', async () => {
    const provider = new UserProvider(signedIn('u2'));
    provider.user = user('u1');
    const notified = jest.fn();
    provider.subscribe(notified);
    await provider.updateFirebaseUser();
    expect(provider.user.id).toBe('u1');
    expect(notified).not.toHaveBeenCalled();
  });

  it('passes a failed read on and leaves the record as it was', async () => {
    const provider = new UserProvider(signedIn('u1'));
    repo.get = () => Promise.reject(new Error('permission-denied'));
    await expect(provider.updateFirebaseUser()).rejects.toThrow('permission-denied');
    expect(provider.user).toBeNull();
  });

  it('fetches surf information once, again after notify, and again after none came', async () => {
    const provider = new UserProvider(signedIn(null));
    const info = { deviceId: '' } as UserSurfInfo;
    repo.answer('surf', null, info, { deviceId: 'x' });

    expect(await provider.updateUserSurfInfo()).toBeNull(); // nothing yet: retried next time
    expect(await provider.updateUserSurfInfo()).toBe(info);
    expect(await provider.updateUserSurfInfo()).toBe(info);
    expect(repo.calls).toEqual(['surf()', 'surf()']); // no record: the empty device ID

    await provider.notify();
    await provider.updateUserSurfInfo();
    expect(repo.calls).toHaveLength(3);
  });

  it('does not notify for surf information', async () => {
    const provider = new UserProvider(signedIn(null));
    const notified = jest.fn();
    provider.subscribe(notified);
    repo.answer('surf', { deviceId: 'x' });
    await provider.updateUserSurfInfo();
    expect(notified).not.toHaveBeenCalled();
  });

  it('lets the fetch that ends last stay in the cache, even after a notify', async () => {
    const provider = new UserProvider(signedIn(null));
    repo.hold = true;
    const first = { deviceId: 'first' } as UserSurfInfo;
    const second = { deviceId: 'second' } as UserSurfInfo;
    repo.answer('surf', first, second);
    const a = provider.updateUserSurfInfo();
    const b = provider.updateUserSurfInfo();
    expect(repo.calls).toHaveLength(2); // overlapping fetches are not merged
    await provider.notify();
    repo.release('surf');
    await a;
    repo.release('surf');
    await b;
    expect(provider.userSurfInfo).toBe(second);
  });
});

describe('ChartProvider, MapProvider and SettingsProvider', () => {
  it('serves the cached chart whatever beach is asked, until clearList', async () => {
    const provider = new ChartProvider();
    repo.answer('chart', chart('Bird Rock'), chart('Del Mar'));
    await provider.getSurfChartList('Bird Rock');
    expect((await provider.getSurfChartList('Del Mar'))?.Location).toBe('Bird Rock');
    provider.clearList();
    expect((await provider.getSurfChartList('Del Mar'))?.Location).toBe('Del Mar');
    expect(repo.calls).toEqual(['chart(Bird Rock)', 'chart(Del Mar)']);
  });

  it('clears an empty chart cache without a request', () => {
    const provider = new ChartProvider();
    provider.clearList();
    expect(provider.surfChartModel).toBeNull();
    expect(provider.chartList).toEqual([]);
    expect(repo.calls).toEqual([]);
  });

  it('retries a map that did not come, and keeps one that did', async () => {
    const provider = new MapProvider();
    const map = { GeoBroad: '32-117', Locations: [] } as unknown as SurfMapModel;
    repo.answer('map', null, map);
    expect(await provider.getMapModel('32-117')).toBeNull();
    expect(await provider.getMapModel('32-117')).toBe(map);
    expect(await provider.getMapModel('0-0')).toBe(map);
    expect(repo.calls).toEqual(['map(32-117)', 'map(32-117)']);
  });

  it('serves the cached settings for another device until updateSetting', async () => {
    const provider = new SettingsProvider();
    const a = { deviceId: 'A' } as SettingsModel;
    const b = { deviceId: 'B' } as SettingsModel;
    repo.answer('settings', a, b);
    await provider.getSettingModel('A', 'a@x.io');
    expect(await provider.getSettingModel('B', 'b@x.io')).toBe(a);
    await provider.updateSetting();
    expect(await provider.getSettingModel('B', 'b@x.io')).toBe(b);
    expect(repo.calls).toEqual(['settings(A,a@x.io)', 'settings(B,b@x.io)']);
  });
});

describe('StateObjects', () => {
  function FirstName() {
    const provider = useUserProvider();
    useWatch(provider);
    return <Text>{provider.user?.firstName ?? 'none'}</Text>;
  }

  it('creates an object only when a screen first reads it, and hands out that one after', () => {
    const objects = new StateObjects();
    expect(objects.created).toEqual([]);
    const first = objects.chart;
    expect(objects.chart).toBe(first);
    expect(objects.created).toEqual(['ChartProvider']);
  });

  it('redraws a watching screen when the account state notifies', async () => {
    const objects = new StateObjects();
    // A provider with a scripted auth stands in for the one made on first read.
    Object.defineProperty(objects, '_user', { value: new UserProvider(signedIn('u1')) });
    const screen = render(
      <AppProviders value={objects}>
        <FirstName />
      </AppProviders>,
    );
    expect(screen.getByText('none')).toBeTruthy();
    await act(() => objects.user.updateUser(user('Kai')));
    expect(screen.getByText('Kai')).toBeTruthy();
  });

  it('refuses to be read outside the root', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<FirstName />)).toThrow('outside AppProviders');
  });
});
