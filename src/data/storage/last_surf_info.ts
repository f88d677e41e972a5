import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJson, stringifyJson, UserSurfInfo, type JsonObject } from '../model';

/** The one entry: the last surf information read, with whom it was read for and when. */
export const LAST_SURF_INFO_KEY = 'last_surf_info';

/** Whom a surf-information read was for: the signed-in account, and its lamp when known. */
export interface SurfInfoOwner {
  uid: string;
  deviceId: string | null;
}

export interface LastSurfInfo {
  info: UserSurfInfo;
  /** When it was read, in milliseconds since the epoch. */
  readAt: number;
}

interface Stored {
  uid: string;
  deviceId: string;
  /** ISO time: the JSON codec reads numbers as exact decimals, not as plain numbers. */
  readAt: string;
  info: JsonObject;
}

function isStored(value: unknown): value is Stored {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.uid === 'string' &&
    typeof v.deviceId === 'string' &&
    typeof v.readAt === 'string' &&
    Number.isFinite(Date.parse(v.readAt)) &&
    v.info !== null &&
    typeof v.info === 'object' &&
    !Array.isArray(v.info)
  );
}

/**
 * The home page's last-known conditions, kept in the preferences store for when the backend
 * cannot be reached. One entry only, so a record read for one account is replaced, not kept
 * beside the next one's, and `forget` removes all of it.
 */
export const lastSurfInfo = {
  /** Keeps `info` as read for `owner` at `readAt`; a read for no account or no lamp is not kept. */
  async save(owner: SurfInfoOwner, info: UserSurfInfo, readAt: number): Promise<void> {
    if (owner.uid === '' || !owner.deviceId) return;
    const stored: Stored = {
      uid: owner.uid,
      deviceId: owner.deviceId,
      readAt: new Date(readAt).toISOString(),
      info: info.toJson(),
    };
    await AsyncStorage.setItem(LAST_SURF_INFO_KEY, stringifyJson({ ...stored }));
  },

  /**
   * The kept record when it was read for this account and, when the account's lamp is known,
   * for that lamp; else none. A damaged entry counts as none.
   */
  async load(owner: SurfInfoOwner): Promise<LastSurfInfo | null> {
    if (owner.uid === '') return null;
    let stored: unknown;
    try {
      const text = await AsyncStorage.getItem(LAST_SURF_INFO_KEY);
      if (text === null) return null;
      stored = parseJson(text);
    } catch {
      return null;
    }
    if (!isStored(stored) || stored.uid !== owner.uid) return null;
    if (owner.deviceId !== null && stored.deviceId !== owner.deviceId) return null;
    try {
      return { info: UserSurfInfo.fromJson(stored.info), readAt: Date.parse(stored.readAt) };
    } catch {
      return null;
    }
  },

  /** Removes the kept record; signing out and deleting the account call it. */
  async forget(): Promise<void> {
    await AsyncStorage.removeItem(LAST_SURF_INFO_KEY);
  },
};
