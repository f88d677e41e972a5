/*
 * Saves surf information for one account and lamp, then loads it as various owners to see who gets
 * it back. The tests share the one entry under `LAST_SURF_INFO_KEY`, so the store is emptied
 * before each. Some go round `lastSurfInfo` and use the store directly, to plant damaged text or
 * to prove that nothing was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJson, UserSurfInfo, type JsonObject } from '../model';
import { LAST_SURF_INFO_KEY, lastSurfInfo } from './last_surf_info';

/**
 * Months count from 0, so this is 5 March 2026, 10:42 UTC.
 */
const READ_AT = Date.UTC(2026, 2, 5, 10, 42);
const A = { uid: 'uid-a', deviceId: 'LAMP-A' };

/**
 * Built from JSON text rather than an object literal, because a literal 12.0 is just 12 in
 * JavaScript, while `parseJson` keeps the number as written.
 */
function info(deviceId: string): UserSurfInfo {
  return UserSurfInfo.fromJson(
    parseJson(
      `{"deviceId":"${deviceId}","Location":"Del Mar","color":"9","rating":4.0,` +
        `"windSpeedInKnots":12.0,"waveHeightMin":2,"waveHeightMax":3.5,"tide":1.25}`,
    ) as JsonObject,
  );
}

beforeEach(() => AsyncStorage.clear());

describe('last-known surf information', () => {
  it('comes back for its account and lamp with its read time, numbers as written', async () => {
    await lastSurfInfo.save(A, info('LAMP-A'), READ_AT);
    const last = await lastSurfInfo.load(A);
    expect(last?.readAt).toBe(READ_AT);
    expect(last?.info.toJson()).toEqual(info('LAMP-A').toJson());
    expect(String((last?.info.windSpeedInKnots as { value: string }).value)).toBe('12.0');
  });

  it.each([
    ['another account', true, { uid: 'uid-b', deviceId: 'LAMP-A' }],
    ['another lamp of the account', true, { uid: 'uid-a', deviceId: 'LAMP-B' }],
    ['nobody signed in', true, { uid: '', deviceId: null }],
    ['the account before its record is loaded', false, { uid: 'uid-a', deviceId: null }],
  ])('for %s, hidden: %s', async (_, hidden, owner) => {
    await lastSurfInfo.save(A, info('LAMP-A'), READ_AT);
    const last = await lastSurfInfo.load(owner);
    // Only the last row expects the record: with `deviceId` null the lamp is not compared and the
    // matching `uid` is enough.
    expect(last === null).toBe(hidden);
  });

  it('keeps one record: the next account’s read replaces the last one', async () => {
    await lastSurfInfo.save(A, info('LAMP-A'), READ_AT);
    await lastSurfInfo.save({ uid: 'uid-b', deviceId: 'LAMP-B' }, info('LAMP-B'), READ_AT + 1);
    // The entry now holds `uid-b`, so the account check turns A away.
    expect(await lastSurfInfo.load(A)).toBeNull();
    expect((await AsyncStorage.getAllKeys()).filter((k) => k === LAST_SURF_INFO_KEY)).toHaveLength(
      1,
    );
  });

  it('keeps nothing read for no account or no lamp', async () => {
    await lastSurfInfo.save({ uid: '', deviceId: 'LAMP-A' }, info('LAMP-A'), READ_AT);
    await lastSurfInfo.save({ uid: 'uid-a', deviceId: null }, info('LAMP-A'), READ_AT);
    // Looks at the store itself, since `load` would also give null for a kept record that belongs
    // to someone else.
    expect(await AsyncStorage.getItem(LAST_SURF_INFO_KEY)).toBeNull();
  });

  it('is gone after forget', async () => {
    await lastSurfInfo.save(A, info('LAMP-A'), READ_AT);
    await lastSurfInfo.forget();
    expect(await AsyncStorage.getItem(LAST_SURF_INFO_KEY)).toBeNull();
    expect(await lastSurfInfo.load(A)).toBeNull();
  });

  it.each([
    ['not JSON', '{"uid":'],
    ['a list', '[]'],
    ['no read time', '{"uid":"uid-a","deviceId":"LAMP-A","info":{}}'],
    ['a bad read time', '{"uid":"uid-a","deviceId":"LAMP-A","readAt":"soon","info":{}}'],
    [
      'a record without its keys',
      '{"uid":"uid-a","deviceId":"LAMP-A","readAt":"2026-03-05T10:42:00.000Z","info":{"x":1}}',
    ],
  ])('counts a damaged entry (%s) as none', async (_, text) => {
    // The owner matches in the rows that name one, so damage alone has to hide them. The last row
    // passes the shape check and is rejected only when `UserSurfInfo.fromJson` reads its `info`.
    await AsyncStorage.setItem(LAST_SURF_INFO_KEY, text);
    expect(await lastSurfInfo.load(A)).toBeNull();
  });
});
