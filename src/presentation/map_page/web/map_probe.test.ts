/*
 * Checks when exposeMap puts the map on its host element, by running it under combinations of the
 * development flag and the environment variable. Both are global to the process, so they are saved
 * first and restored after each case.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';

import { exposeMap } from './map_probe';

const g = globalThis as { __DEV__?: boolean };

describe('the map handle for the browser tests', () => {
  const wasDev = g.__DEV__;
  const wasFlag = process.env.EXPO_PUBLIC_MAP_PROBE;
  afterEach(() => {
    g.__DEV__ = wasDev;
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (wasFlag === undefined) delete process.env.EXPO_PUBLIC_MAP_PROBE;
    else process.env.EXPO_PUBLIC_MAP_PROBE = wasFlag;
  });

  it.each([
    ['a development build', true, undefined, true],
    ['a build made for the journeys', false, '1', true],
    ['a release build', false, undefined, false],
    ['a release build with the flag set to something else', false, 'true', false],
  ])('in %s', (_, dev, flag, carried) => {
    g.__DEV__ = dev;
    if (flag === undefined) delete process.env.EXPO_PUBLIC_MAP_PROBE;
    else process.env.EXPO_PUBLIC_MAP_PROBE = flag;
    // Any object will do for the element: the handle is a plain property.
    const host = {} as HTMLElement;
    const map = {} as MapLibreMap;
    exposeMap(host, map);
    expect('spotMap' in host).toBe(carried);
    // Object.assign throws on a read-only property even outside strict mode.
    if (carried) {
      expect((host as unknown as { spotMap: unknown }).spotMap).toBe(map);
      // Read-only for the tests: an assignment does not swap the map.
      expect(() => Object.assign(host, { spotMap: null })).toThrow();
    }
  });
});
