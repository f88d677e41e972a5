import type { LatLng, SpotMarker } from './markers';

/** The words of the control that frames every spot, on every map. */
export const SHOW_ALL_SPOTS = 'Show all spots';

/**
 * What a drawn map offers its callout, own-spot mark and "Show all spots", whichever library
 * draws it: each web map kind gives one once its map is made.
 */
export interface SpotMapControls {
  /** Moves the camera so that every spot, with its pin, is in view. */
  showAll(): void;
  /** Where a position lies in the map's element, in pixels; null when the map cannot say. */
  project(position: LatLng): { x: number; y: number } | null;
  /** Calls `listener` on each camera change; gives what stops it. */
  onMove(listener: () => void): () => void;
}

/** What a pin's callout says: the spot's name, its rating in words, and whose lamp it is. */
export function calloutText(marker: Pick<SpotMarker, 'name' | 'rating' | 'own'>): {
  title: string;
  description: string;
} {
  return {
    title: marker.name,
    description: `Surf: ${marker.rating}${marker.own ? ' · Your lamp' : ''}`,
  };
}

/** The corners of the spots' box: south-west, then north-east. */
export function spotBounds(spots: readonly LatLng[]): [LatLng, LatLng] | null {
  if (spots.length === 0) return null;
  const lats = spots.map((s) => s.latitude);
  const lngs = spots.map((s) => s.longitude);
  return [
    { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  ];
}

/** The attribute that names a pin's marker on the web maps' pin elements. */
export const PIN_MARKER_ATTRIBUTE = 'data-marker';
