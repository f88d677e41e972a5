import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * Lets the browser journeys and the map benchmark read `map` from `host` as `spotMap`, to measure
 * pins against the map's own projection and wait for its style. Only in development and in the
 * builds made for them (EXPO_PUBLIC_MAP_PROBE=1): a release build inlines both as constants and
 * its minifier drops the body.
 */
export function exposeMap(host: HTMLElement, map: MapLibreMap): void {
  if (__DEV__ || process.env.EXPO_PUBLIC_MAP_PROBE === '1') {
    Object.defineProperty(host, 'spotMap', { value: map, configurable: true });
  }
}
