/** A spot entry; the registration falls back to "Del Mar" when it has no name. */
export type SpotEntry = {
  readonly Latitude: number;
  readonly Longitude: number;
  readonly Location?: string;
};

/** The spots a new lamp can be given; earlier entries win ties. */
export const knownSpots: readonly SpotEntry[] = Object.freeze([
  Object.freeze({ Latitude: 32.8265, Longitude: -117.2814, Location: 'Windansea Beach' }),
  Object.freeze({ Latitude: 32.8813, Longitude: -117.252, Location: 'Blacks Beach' }),
  Object.freeze({ Latitude: 32.9586, Longitude: -117.2653, Location: 'Del Mar' }),
  Object.freeze({ Latitude: 32.8078, Longitude: -117.2704, Location: 'Bird Rock' }),
  Object.freeze({ Latitude: 32.7644, Longitude: -117.251, Location: 'South Mission Beach' }),
  Object.freeze({ Latitude: 32.7495, Longitude: -117.247, Location: 'Ocean Beach' }),
  Object.freeze({ Latitude: 32.7977, Longitude: -117.2529, Location: 'Pacific Beach' }),
]);

export const defaultSpot: SpotEntry = Object.freeze({
  Latitude: 32.9586,
  Longitude: -117.2653,
  Location: 'Del Mar',
});

/** Great-circle distance in km (haversine, sphere 12742 km across), operations in this order. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The nearest entry of `locations`, or `defaultSpot`; a NaN distance never wins. */
export function findNearestLocation(
  locations: readonly SpotEntry[],
  latitude: number,
  longitude: number,
): SpotEntry {
  let best = defaultSpot;
  let bestDistance = Infinity;
  for (const entry of locations) {
    const d = calculateDistance(latitude, longitude, entry.Latitude, entry.Longitude);
    if (bestDistance > d) {
      best = entry;
      bestDistance = d;
    }
  }
  return best;
}
