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
}

/** A rating is read from its decimal text and truncated toward zero. */
export function ratingValue(rating: number): number {
  return Math.trunc(Number.parseFloat(String(rating)));
}

const MARKER_COLORS: Readonly<Record<number, Argb>> = {
  0: 0xffd3d3d3,
  1: 0xff2099dd,
  2: 0xff34aeae,
  3: 0xff46e3b4,
  4: 0xffdabf30,
  5: 0xffe45959,
};
const OTHER_COLOR: Argb = 0xff2099dd;

export function markerColor(rating: number): Argb {
  return MARKER_COLORS[ratingValue(rating)] ?? OTHER_COLOR;
}

const RATING_LABELS: Readonly<Record<number, string>> = {
  1: 'Poor',
  2: 'Fair',
  3: 'Good',
  4: 'Great',
  5: 'High Surf',
};

export function ratingLabel(rating: number): string {
  return RATING_LABELS[ratingValue(rating)] ?? 'Poor';
}

/** A pin's colour in words, as the legend gives it: rating 0 has the grey pin of no rating. */
export function pinLabel(rating: number): string {
  return ratingValue(rating) === 0 ? 'No rating' : ratingLabel(rating);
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
      batch.push({
        identifier: `Marker ${i}`,
        coordinate: spotPosition(spot),
        icon,
        label: `${spot.Location}: ${pinLabel(spot.rating)}`,
      });
      turn ??= setTimeout(flush, 0);
    }
  } finally {
    flush();
  }
}
