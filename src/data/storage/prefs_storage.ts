import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, LocalUser, parseJson, stringifyJson } from '../model';
import type { UserSurfInfo } from '../model';
import type { IStorage } from './i_storage';
import { lastSurfInfo, type LastSurfInfo, type SurfInfoOwner } from './last_surf_info';

type Prefs = typeof AsyncStorage;

export const USER_KEY = 'user';

/** `IStorage` on the platform's preferences store (AsyncStorage; localStorage on the web). */
export class PrefsStorage implements IStorage {
  private static _instance: PrefsStorage | undefined;
  private static _prefs: Prefs | undefined;

  private constructor() {}

  static get instance(): PrefsStorage {
    PrefsStorage._instance ??= new PrefsStorage();
    return PrefsStorage._instance;
  }

  private static get prefs(): Prefs {
    if (!PrefsStorage._prefs) {
      throw new Error('PrefsStorage is not open: call init() before using it.');
    }
    return PrefsStorage._prefs;
  }

  async init(): Promise<void> {
    // AsyncStorage has no open step; one read proves the store is reachable before it is used.
    await AsyncStorage.getItem(USER_KEY);
    PrefsStorage._prefs = AsyncStorage;
  }

  async getUser(): Promise<LocalUser | null> {
    const text = await PrefsStorage.prefs.getItem(USER_KEY);
    if (text === null) return null;
    try {
      const json = parseJson(text);
      return isJsonObject(json) ? LocalUser.fromJson(json) : null;
    } catch {
      // A damaged entry is only a copy: the account's document is read all the same.
      return null;
    }
  }

  async setUser(user: LocalUser): Promise<boolean> {
    const prefs = PrefsStorage.prefs;
    await prefs.setItem(USER_KEY, stringifyJson(user.toJson()));
    return true;
  }

  async clearUser(): Promise<void> {
    await PrefsStorage.prefs.removeItem(USER_KEY);
  }

  getLastSurfInfo(owner: SurfInfoOwner): Promise<LastSurfInfo | null> {
    return lastSurfInfo.load(owner);
  }

  setLastSurfInfo(owner: SurfInfoOwner, info: UserSurfInfo, readAt: number): Promise<void> {
    return lastSurfInfo.save(owner, info, readAt);
  }

  clearLastSurfInfo(): Promise<void> {
    return lastSurfInfo.forget();
  }
}
