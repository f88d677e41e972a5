import { SURF_CODES, surfCode, type SurfCode } from '../../core/surf_codes';
import type { MapLocationModel } from '../../data/model';
import type { Argb } from '../../theme';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One marker as the map views draw it. */
export interface SpotMarker {
  identifier: string;
  coordinate: LatLng;
  /** The tinted pin, PNG bytes. */
  icon: Uint8Array;
  /** What a screen reader says for the pin, since its colour carries the rating. */
  label: string;
  /** The spot's name and its rating in words, for the pin's callout or popup. */
  name: string;
  rating: string;
  /** The spot of the signed-in user's lamp. */
  own?: boolean;
}

/** The words that mark the lamp's own spot on every map. */
export const OWN_SPOT_LABEL = 'Your lamp';

/** Whether a spot of the map is the one the lamp is set to: the same name, case aside. */
export function isOwnSpot(spotName: string, lampLocation: string | null | undefined): boolean {
  if (!lampLocation) return false;
  return spotName.trim().toLowerCase() === lampLocation.trim().toLowerCase();
}

/** A spot's rating is written as a decimal and read as a code, as everywhere else. */
function ratingCode(rating: number): SurfCode {
  return surfCode(String(rating));
}

export function markerColor(rating: number): Argb {
  return ratingCode(rating).color;
}

export function ratingLabel(rating: number): string {
  return ratingCode(rating).label;
}

/** A pin's colour in words, as the legend gives it: rating 0 has the grey pin of no rating. */
export function pinLabel(rating: number): string {
  const code = ratingCode(rating);
  return code === SURF_CODES[0] ? 'No rating' : code.label;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into [-180, 180) by whole turns; values already in range are returned untouched. */
export function wrapLongitude(longitude: number): number {
  return longitude - 360 * Math.floor((longitude + 180) / 360);
}

export function spotPosition(spot: MapLocationModel): LatLng {
  return { latitude: clampLatitude(spot.Latitude), longitude: wrapLongitude(spot.Longitude) };
}

/**
 * Makes the spots' markers in list order, one icon after the other. The markers made within one
 * turn of the event loop reach `add` together, in order, at the start of the next turn (or when
 * the last is made), so the map redraws a few times rather than once a pin. Stops, adding nothing
 * more, once `cancelled` says so.
 */
export async function makeMarkers(
  spots: readonly MapLocationModel[],
  iconFor: (color: Argb) => Promise<Uint8Array>,
  add: (markers: readonly SpotMarker[]) => void,
  cancelled: () => boolean,
  /** The lamp's spot, whose marker is marked as its own. */
  lampLocation?: string | null,
): Promise<void> {
  let batch: SpotMarker[] = [];
  let turn: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(turn);
    turn = undefined;
    const ready = batch;
    batch = [];
    if (ready.length && !cancelled()) add(ready);
  };
  try {
    for (let i = 0; i < spots.length; i++) {
      if (cancelled()) return;
      const spot = spots[i];
      const icon = await iconFor(markerColor(spot.rating));
      if (cancelled()) return;
      const rating = pinLabel(spot.rating);
      const own = isOwnSpot(spot.Location, lampLocation);
      batch.push({
        identifier: `Marker ${i}`,
        coordinate: spotPosition(spot),
        icon,
        label: `${spot.Location}: ${rating}${own ? `, ${OWN_SPOT_LABEL.toLowerCase()}` : ''}`,
        name: spot.Location,
        rating,
        ...(own ? { own: true } : null),
      });
      turn ??= setTimeout(flush, 0);
    }
  } finally {
    flush();
  }
}

/**
 * The pins a map view has drawn, by marker. A refreshed map makes its markers anew: a pin whose
 * marker is gone, or was made again (even under the same name), goes.
 */
export class DrawnPins<P> {
  private readonly drawn = new Map<string, { marker: SpotMarker; pin: P }>();

  /** Removes the pins that `markers` no longer holds; returns those still to draw, in list order. */
  update(markers: readonly SpotMarker[], remove: (pin: P) => void): SpotMarker[] {
    const wanted = new Map(markers.map((m) => [m.identifier, m]));
    for (const [identifier, { marker, pin }] of this.drawn) {
      if (wanted.get(identifier) !== marker) {
        remove(pin);
        this.drawn.delete(identifier);
      }
    }
    return markers.filter((m) => !this.drawn.has(m.identifier));
  }

  add(marker: SpotMarker, pin: P): void {
    this.drawn.set(marker.identifier, { marker, pin });
  }

  /** The pins drawn, in the order they were drawn. */
  pins(): P[] {
    return Array.from(this.drawn.values(), ({ pin }) => pin);
  }

  clear(remove: (pin: P) => void = () => undefined): void {
    for (const { pin } of this.drawn.values()) remove(pin);
    this.drawn.clear();
  }
}
