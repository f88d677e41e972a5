/*
 * Checks the made-up forecast as a pure function: repeatable numbers, two tides each way a day,
 * ratings across the whole scale, and a wind that turns from land to sea. The sweeps run each
 * beach over 60 dates. Their mismatches are compared as tuples or lists, so a failure shows its
 * date, beach or hour. The last suite ties the backend's beach list to the app's.
 */
import { BEACHES as APP_BEACHES } from '../../src/core/beaches';
import { BEACHES, forecastDay, forecastHour, tideFeet } from './forecast.mjs';

/** Highs and lows of a day's curve, read round the clock (23:00 runs on to 00:00). */
function turns(values: number[]): { highs: number; lows: number } {
  // Flat steps are dropped, so a high rounded to two equal hours still counts once: [1, 3, 3, 2]
  // leaves +, -, - and gives one high and one low.
  const steps = values
    .map((v, i) => Math.sign(values[(i + 1) % values.length] - v))
    .filter((s) => s !== 0);
  let highs = 0;
  let lows = 0;
  steps.forEach((s, i) => {
    const next = steps[(i + 1) % steps.length];
    if (s > 0 && next < 0) highs++;
    if (s < 0 && next > 0) lows++;
  });
  return { highs, lows };
}

/**
 * Weekly steps do not divide the 14.77-day range cycle evenly, so the dates meet both wide and
 * narrow tides.
 */
const days = Array.from({ length: 60 }, (_, i) =>
  new Date(Date.UTC(2026, 0, 1 + i * 7)).toISOString().slice(0, 10),
);

describe('forecast', () => {
  it('gives the same numbers for the same date and beach, and others for another day', () => {
    for (const beach of BEACHES) {
      expect(forecastDay('2026-07-04', beach)).toEqual(forecastDay('2026-07-04', beach));
      expect(forecastDay('2026-07-04', beach)).not.toEqual(forecastDay('2026-07-05', beach));
    }
    expect(forecastDay('2026-07-04', 'Del Mar')).not.toEqual(
      forecastDay('2026-07-04', 'Bird Rock'),
    );
  });

  it('has two high and two low tides every day, in feet', () => {
    for (const date of days) {
      for (const beach of BEACHES) {
        const fine = Array.from({ length: 24 * 12 }, (_, i) => tideFeet(date, i / 12, beach));
        expect([date, beach, turns(fine)]).toEqual([date, beach, { highs: 2, lows: 2 }]);
        const hourly = forecastDay(date, beach).map((h) => h.tideFt);
        expect([date, beach, turns(hourly)]).toEqual([date, beach, { highs: 2, lows: 2 }]);
        // The formula stays within 2.6 ± 2.5 feet, so these bounds leave room.
        expect(Math.min(...fine)).toBeGreaterThan(-2);
        expect(Math.max(...fine)).toBeLessThan(7.5);
      }
    }
  });

  it('rates 1 to 5 from waves and wind, and uses the whole scale', () => {
    const hours = days.flatMap((date) => BEACHES.flatMap((beach) => forecastDay(date, beach)));
    const odd = hours.filter(
      (h) =>
        !Number.isInteger(h.rating) ||
        h.rating < 1 ||
        h.rating > 5 ||
        h.goSurf !== h.rating >= 3 ||
        !(h.waveMaxFt > h.waveMinFt) ||
        !(h.knots >= 0),
    );
    expect(odd).toEqual([]);
    expect([...new Set(hours.map((h) => h.rating))].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('blows offshore in the morning and onshore in the afternoon', () => {
    // At 6 the breeze term is clamped to 0, leaving a bearing of 70 to 110 degrees; at 15 it is
    // about 0.99, which gives the full 260 to 320.
    const morning = forecastHour('2026-05-01', 6, 'Pacific Beach');
    const afternoon = forecastHour('2026-05-01', 15, 'Pacific Beach');
    expect(['NE', 'ENE', 'E', 'ESE']).toContain(morning.windDirection);
    expect(['SW', 'WSW', 'W', 'WNW', 'NW']).toContain(afternoon.windDirection);
    expect(afternoon.knots).toBeGreaterThan(morning.knots);
  });
});

describe('the beaches', () => {
  it('are the ones the app offers, in its order', () => {
    // A beach the app lists but the backend lacks would have no chart and refuse settings.
    expect(BEACHES).toEqual([...APP_BEACHES]);
  });
});
