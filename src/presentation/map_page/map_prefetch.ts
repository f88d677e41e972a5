import type { MapProvider } from '../../provider/map_provider';

/** On phones the map is part of the app's code already: nothing to fetch ahead. */
export function prefetchMap(_map: MapProvider, _lampLocation: string | null): void {}

/** Phones build the map on the tab itself: its size is not needed ahead. */
export function notePageSize(_width: number, _height: number): void {}
