/*
 * Checks the distance formula against a separately written haversine, and the nearest-spot search
 * that is built on it. Table cases and random points both go through `expectClose`, while two
 * fixed results are compared digit for digit to hold the order of operations. The search tests
 * compare by identity, so an equal-looking copy of the expected entry would fail.
 */
import * as fc from 'fast-check';

import {
  calculateDistance,
  defaultSpot,
  findNearestLocation,
  knownSpots,
  type SpotEntry,
} from './nearest_spot';

/** Haversine in its atan2 form on a 6371 km radius: a different route to the same distance. */
function reference(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6371 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

// 1e-9 relative, plus the cosine form's own floor: 12742 km × sqrt(2^-53) is about 0.14 m,
// reached on very short and nearly antipodal paths.
function expectClose(actual: number, expected: number): void {
  // For a 5570 km path the bound is about 5.6e-6 + 2e-4 km, roughly 0.2 m. The fixed part
  // dominates everywhere, as the relative part reaches only about 2e-5 km at half the globe.
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1e-9 * expected + 2e-4);
}

describe('knownSpots', () => {
  it('holds the seven spots in order, and the default is a separate Del Mar', () => {
    expect(knownSpots.map((s) => [s.Location, s.Latitude, s.Longitude])).toEqual([
      ['Windansea Beach', 32.8265, -117.2814],
      ['Blacks Beach', 32.8813, -117.252],
      ['Del Mar', 32.9586, -117.2653],
      ['Bird Rock', 32.8078, -117.2704],
      ['South Mission Beach', 32.7644, -117.251],
      ['Ocean Beach', 32.7495, -117.247],
      ['Pacific Beach', 32.7977, -117.2529],
    ]);
    expect(defaultSpot).toEqual({ Latitude: 32.9586, Longitude: -117.2653, Location: 'Del Mar' });
    // `toContain` compares by identity, so this holds although the third entry has the same
    // values. It lets later tests tell the fallback from a Del Mar that was really found.
    expect(knownSpots).not.toContain(defaultSpot);
  });
});

describe('calculateDistance', () => {
  it.each([
    ['San Diego to Pacific Beach', 32.8, -117.26, 32.7977, -117.2529],
    ['London to New York', 51.5074, -0.1278, 40.7128, -74.006],
    ['across the equator and the date line', 10, 170, -10, -170],
    ['pole to pole', 90, 0, -90, 0],
    ['along the equator, half way round', 0, 0, 0, 180],
    ['nearly antipodal', 10, 20, -10, -160],
    ['a few metres', 32.8, -117.26, 32.80003, -117.26003],
    ['from (0, 0) to Del Mar', 0, 0, 32.9586, -117.2653],
  ])('%s agrees with an independent haversine', (_name, lat1, lon1, lat2, lon2) => {
    expectClose(calculateDistance(lat1, lon1, lat2, lon2), reference(lat1, lon1, lat2, lon2));
  });

  it('gives the digits of the formula evaluated in its own order', () => {
    // The atan2 form differs from these in the ninth digit.
    expect(calculateDistance(32.8, -117.26, 32.7977, -117.2529)).toBe(0.7111975581614519);
    expect(calculateDistance(32.8, -117.26, 32.8078, -117.2704)).toBe(1.3027091107781106);
  });

  it('is 0 from a point to itself, the same both ways, and agrees with the reference', () => {
    // Without `noNaN` the generator may also yield NaN, for which the distance is NaN and every
    // check below fails.
    const lat = fc.double({ min: -90, max: 90, noNaN: true });
    const lon = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(lat, lon, lat, lon, (lat1, lon1, lat2, lon2) => {
        const d = calculateDistance(lat1, lon1, lat2, lon2);
        // Exact, not just close: both cosines of a zero difference are 1, so `a` is 0.5 - 0.5 + 0
        // and its root and arcsine are 0.
        expect(calculateDistance(lat1, lon1, lat1, lon1)).toBe(0);
        // Swapping the points only flips the sign of the differences, which cosine ignores, and
        // swaps two factors, so even the last digit must match.
        expect(calculateDistance(lat2, lon2, lat1, lon1)).toBe(d);
        expect(d).toBeGreaterThanOrEqual(0);
        // Half the circumference is π × 6371 = 20015.087 km, rounded up here; no two points can be
        // further apart.
        expect(d).toBeLessThanOrEqual(20015.09);
        expectClose(d, reference(lat1, lon1, lat2, lon2));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('findNearestLocation', () => {
  const names = (entry: SpotEntry) => entry.Location;

  it('from (0, 0): every spot 12500 to 12530 km away, Del Mar nearest', () => {
    for (const s of knownSpots) {
      const d = calculateDistance(0, 0, s.Latitude, s.Longitude);
      expect(d).toBeGreaterThan(12500);
      expect(d).toBeLessThan(12530);
    }
    // Index 2 is Del Mar. Identity matters here, since `defaultSpot` would look the same and hide
    // a search that chose nothing.
    expect(findNearestLocation(knownSpots, 0, 0)).toBe(knownSpots[2]);
  });

  it('from (32.8, -117.26): Pacific Beach (0.71 km) before Bird Rock (1.3 km)', () => {
    // The list is copied first because `sort` works in place and `knownSpots` is frozen.
    const byDistance = [...knownSpots].sort(
      (a, b) =>
        calculateDistance(32.8, -117.26, a.Latitude, a.Longitude) -
        calculateDistance(32.8, -117.26, b.Latitude, b.Longitude),
    );
    expect(byDistance.slice(0, 2).map(names)).toEqual(['Pacific Beach', 'Bird Rock']);
    expect(findNearestLocation(knownSpots, 32.8, -117.26).Location).toBe('Pacific Beach');
  });

  it.each(knownSpots.map((s) => [s.Location, s]))('on %s chooses it, at 0 km', (_name, spot) => {
    const s = spot as SpotEntry;
    expect(calculateDistance(s.Latitude, s.Longitude, s.Latitude, s.Longitude)).toBe(0);
    expect(findNearestLocation(knownSpots, s.Latitude, s.Longitude)).toBe(s);
  });

  it('gives the default Del Mar for an empty list', () => {
    expect(findNearestLocation([], 32.8, -117.26)).toBe(defaultSpot);
    expect(defaultSpot.Location).toBe('Del Mar');
  });

  it('lets the earlier of two equally near entries win', () => {
    const first = { Latitude: 1, Longitude: 1, Location: 'first' };
    const second = { Latitude: 1, Longitude: 1, Location: 'second' };
    // The search replaces its best only on a strictly smaller distance, so the second entry at the
    // same distance does not take over.
    expect(findNearestLocation([first, second], 0, 0)).toBe(first);
  });

  it('never chooses an entry whose distance is not a number', () => {
    const broken = { Latitude: NaN, Longitude: 0, Location: 'broken' };
    // Every comparison with NaN is false, so the broken entry never replaces the starting value,
    // here `defaultSpot`.
    expect(findNearestLocation([broken], 0, 0)).toBe(defaultSpot);
    expect(findNearestLocation([broken, knownSpots[6]], 0, 0)).toBe(knownSpots[6]);
    // A NaN position makes all seven distances NaN, which ends in the same fallback as an empty
    // list.
    expect(findNearestLocation(knownSpots, NaN, NaN)).toBe(defaultSpot);
  });

  it('returns an entry without a name as it is', () => {
    const unnamed = { Latitude: 0, Longitude: 0 };
    expect(findNearestLocation([unnamed], 0, 0)).toBe(unnamed);
  });
});
