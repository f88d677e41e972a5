/*
 * Checks the sunrise and sunset clock times worked out for a beach, and the lookup that turns a
 * beach name into coordinates. Zone clocks are passed in explicitly, so the results do not depend
 * on the time zone of the machine running the tests.
 */
import { zoneClock } from './lamp_state';
import { spotOf, sunTimes } from './sun_times';

const la = zoneClock('America/Los_Angeles');
const lisbon = zoneClock('Europe/Lisbon');

describe('sunTimes', () => {
  // Almanac times for San Diego and Lisbon (the day the clocks go forward worked out by hand),
  // within two minutes.
  it.each([
    ['Pacific Beach, winter', 'Pacific Beach', la, [2026, 11, 21], [6, 47], [16, 46]],
    [
      'Pacific Beach, summer (daylight saving)',
      'Pacific Beach',
      la,
      [2026, 5, 21],
      [5, 41],
      [20, 0],
    ],
    ['Del Mar, the day the clocks go forward', 'Del Mar', la, [2026, 2, 8], [7, 8], [18, 52]],
    ['Fonte Da Telha, summer', 'Fonte Da Telha', lisbon, [2026, 5, 21], [6, 12], [21, 5]],
  ] as const)('%s', (_what, beach, clock, [y, m, d], rise, set) => {
    // Months count from 0, so 11 is December. The 9:30 only picks the day, since sunTimes computes
    // from that day's noon.
    const times = sunTimes(spotOf(beach)!, clock.at(y, m, d, 9, 30), clock);
    const minutes = (t: { hours: number; minutes: number } | null) => t!.hours * 60 + t!.minutes;
    expect(Math.abs(minutes(times.sunrise) - (rise[0] * 60 + rise[1]))).toBeLessThanOrEqual(2);
    expect(Math.abs(minutes(times.sunset) - (set[0] * 60 + set[1]))).toBeLessThanOrEqual(2);
  });

  it('is the same day late at night as in the morning', () => {
    // 23:55 in Los Angeles on June 1 is already June 2 in UTC, so a day taken from UTC would break
    // the equality.
    const morning = sunTimes(spotOf('Del Mar')!, la.at(2026, 5, 1, 0, 5), la);
    const night = sunTimes(spotOf('Del Mar')!, la.at(2026, 5, 1, 23, 55), la);
    expect(night).toEqual(morning);
  });

  it('gives none where the sun does not set', () => {
    // The sun stays up all day at this latitude in June; the calculation gives no valid date,
    // which becomes null.
    const times = sunTimes({ latitude: 78.2, longitude: 15.6 }, Date.UTC(2026, 5, 21, 12), la);
    expect(times).toEqual({ sunrise: null, sunset: null });
  });
});

describe('spotOf', () => {
  it("takes the map's coordinates first, then the app's list, in any letter case", () => {
    const map = [{ Location: 'Del Mar', Latitude: 1, Longitude: 2 }];
    expect(spotOf('del mar', map)).toEqual({ latitude: 1, longitude: 2 });
    // The map list lacks this beach, so the app's own coordinates answer.
    expect(spotOf('Bird rock', map)).toEqual({ latitude: 32.8078, longitude: -117.2704 });
    expect(spotOf('Nowhere', map)).toBeNull();
  });
});
