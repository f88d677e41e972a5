import type { LatLng, SpotMarker } from './markers';

export const INITIAL_ZOOM = 12.4746;

export interface SpotMapViewProps {
  /** Where the camera starts: the first spot. */
  center: LatLng;
  /** Every spot's position, so a drawn map can frame them all before their markers arrive. */
  spots: readonly LatLng[];
  /** The markers made so far. */
  markers: readonly SpotMarker[];
}
