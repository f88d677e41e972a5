import { MapLocationModel } from '../../data/model';
import {
  clampLatitude,
  DrawnPins,
  makeMarkers,
  markerColor,
  type SpotMarker,
  wrapLongitude,
} from './markers';
import { spotMarker } from '../../../test/spot_marker';

function spot(
  Location: string,
  rating: number,
  Latitude = 32.8,
  Longitude = -117.25,
): MapLocationModel {
  return new MapLocationModel({ rating, Latitude, Longitude, GoSurf: 1, Hour: '7', Location });
}

describe('marker position', () => {
  it.each([
    [190, -170],
    [-180, -180],
    [180, -180],
    [540, -180],
    [-190, 170],
    [-117.2734, -117.2734],
    [179.999, 179.999],
    [-900, 180 - 360],
    [725.5, 5.5],
  ])('longitude %p is placed at %p', (longitude, placed) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(placed, 9);
  });

  it('leaves a longitude already in range exactly as it came', () => {
    expect(wrapLongitude(-117.2734)).toBe(-117.2734);
  });

  it.each([
    [95, 90],
    [-95, -90],
    [90, 90],
    [32.75, 32.75],
  ])('latitude %p is held at %p', (latitude, held) => {
    expect(clampLatitude(latitude)).toBe(held);
  });
});

describe('makeMarkers', () => {
  afterEach(() => jest.useRealTimers());

  it('names the markers in reply order and places them held and wrapped', async () => {
    const made: SpotMarker[] = [];
    const icon = Uint8Array.from([1]);
    await makeMarkers(
      [spot('Pacific Beach', 3), spot('Far East', 8, 95, 190), spot('Cardiff', 0, -91, -540)],
      async () => icon,
      (batch) => made.push(...batch),
      () => false,
    );
    expect(made.map((m) => [m.identifier, m.coordinate, m.label])).toEqual([
      ['Marker 0', { latitude: 32.8, longitude: -117.25 }, 'Pacific Beach: Good'],
      ['Marker 1', { latitude: 90, longitude: -170 }, 'Far East: Poor'],
      ['Marker 2', { latitude: -90, longitude: -180 }, 'Cardiff: No rating'],
    ]);
  });

  it('asks for one icon at a time, each with its rating colour, and stops when cancelled', async () => {
    // The turn is the code's own timer: a fake clock shows when it runs.
    jest.useFakeTimers();
    const asked: number[] = [];
    let pending: ((b: Uint8Array) => void) | null = null;
    let cancelled = false;
    const made: string[] = [];
    const run = makeMarkers(
      [spot('A', 1), spot('B', 5), spot('C', 2)],
      (color) => {
        asked.push(color);
        return new Promise<Uint8Array>((resolve) => (pending = resolve));
      },
      (batch) => made.push(...batch.map((m) => m.identifier)),
      () => cancelled,
    );
    await Promise.resolve();
    expect(asked).toEqual([0xff2099dd]);
    pending!(new Uint8Array());
    // Marker 0 is drawn on the turn after it was made, while B's icon is still being made.
    await jest.advanceTimersToNextTimerAsync();
    expect(made).toEqual(['Marker 0']);
    expect(asked).toEqual([0xff2099dd, 0xffe45959]);
    cancelled = true;
    pending!(new Uint8Array());
    await run;
    expect(made).toEqual(['Marker 0']);
    expect(asked).toHaveLength(2);
  });

  it('adds what one turn made in one update, in order, and a slow icon starts the next', async () => {
    const spots = Array.from({ length: 200 }, (_, i) => spot(`S${i}`, i % 6));
    const batches: string[][] = [];
    // Every icon at once, as the colour cache gives them after the first of each colour.
    await makeMarkers(
      spots,
      async () => new Uint8Array(),
      (batch) => batches.push(batch.map((m) => m.identifier)),
      () => false,
    );
    expect(batches).toHaveLength(1);
    expect(batches[0]).toEqual(spots.map((_, i) => `Marker ${i}`));

    batches.length = 0;
    // The fourth icon arrives a turn later: the three before it are drawn while it is made.
    await makeMarkers(
      spots.slice(0, 6),
      (color) =>
        color === markerColor(3)
          ? new Promise((resolve) => setTimeout(() => resolve(new Uint8Array()), 5))
          : Promise.resolve(new Uint8Array()),
      (batch) => batches.push(batch.map((m) => m.identifier)),
      () => false,
    );
    expect(batches).toEqual([
      ['Marker 0', 'Marker 1', 'Marker 2'],
      ['Marker 3', 'Marker 4', 'Marker 5'],
    ]);
  });

  it('drops the markers of an unfinished turn when the page goes', async () => {
    // The turn is the code's own timer: a fake clock shows when it runs.
    jest.useFakeTimers();
    let cancelled = false;
    const made: string[] = [];
    const run = makeMarkers(
      [spot('A', 1), spot('B', 2), spot('C', 3)],
      async (color) => {
        if (color === markerColor(3)) cancelled = true;
        return new Uint8Array();
      },
      (batch) => made.push(...batch.map((m) => m.identifier)),
      () => cancelled,
    );
    await run;
    // No turn is left to add them later.
    expect(jest.getTimerCount()).toBe(0);
    expect(made).toEqual([]);
  });
});

describe('DrawnPins', () => {
  it('draws each marker once, and replaces the pins of a refreshed set, even under the same name', () => {
    const pins = new DrawnPins<string>();
    const removed: string[] = [];
    const remove = (pin: string) => removed.push(pin);
    const first = [spotMarker('Marker 0'), spotMarker('Marker 1')];
    const draw = (markers: SpotMarker[]) =>
      pins.update(markers, remove).map((m) => {
        pins.add(m, `pin of ${m.identifier} (${markers.length})`);
        return m.identifier;
      });

    expect(draw(first.slice(0, 1))).toEqual(['Marker 0']);
    // The same marker is not drawn again; the new one is.
    expect(draw(first)).toEqual(['Marker 1']);
    expect(removed).toEqual([]);

    // A refresh: new markers, one name shared with the old set, one old name gone.
    const refreshed = [spotMarker('Marker 0'), spotMarker('Marker 2')];
    expect(draw(refreshed)).toEqual(['Marker 0', 'Marker 2']);
    expect(removed).toEqual(['pin of Marker 0 (1)', 'pin of Marker 1 (2)']);
    expect(pins.pins()).toEqual(['pin of Marker 0 (2)', 'pin of Marker 2 (2)']);

    pins.clear(remove);
    expect(removed.slice(2)).toEqual(['pin of Marker 0 (2)', 'pin of Marker 2 (2)']);
    expect(pins.pins()).toEqual([]);
  });
});
