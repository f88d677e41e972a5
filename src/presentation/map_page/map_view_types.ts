import type { SpotMapControls } from './map_controls';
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

/** A web map's hooks for its callout and controls, given by the view around it. */
export interface WebSpotMapProps extends SpotMapViewProps {
  /** A pin was clicked, tapped or pressed with Enter or Space. */
  onPin?: (identifier: string) => void;
  /** The map's controls once it is made; null when it goes. */
  onControls?: (controls: SpotMapControls | null) => void;
}
