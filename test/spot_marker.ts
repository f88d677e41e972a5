import type { SpotMarker } from '../src/presentation/map_page/markers';

/** A "Fair" marker off the coast, named and labelled by its identifier unless `fields` say else. */
export function spotMarker(identifier: string, fields: Partial<SpotMarker> = {}): SpotMarker {
  return {
    identifier,
    coordinate: { latitude: 32.8, longitude: -117.25 },
    icon: new Uint8Array(),
    label: identifier,
    name: identifier,
    rating: 'Fair',
    ...fields,
  };
}
