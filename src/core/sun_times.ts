import { getTimes } from 'suncalc';

import { BEACH_COORDINATES } from './beaches';
import { phoneClock, type WallClock } from './lamp_state';

export interface Spot {
  latitude: number;
  longitude: number;
}

export interface ClockTime {
  hours: number;
  minutes: number;
}

/** A beach's place: the map's coordinates when it has the beach, else the app's own list. */
export function spotOf(
  name: string,
  mapSpots: readonly { Location: string; Latitude: number; Longitude: number }[] = [],
): Spot | null {
  const lower = name.trim().toLowerCase();
  const mapped = mapSpots.find((s) => s.Location.toLowerCase() === lower);
  if (mapped && Number.isFinite(mapped.Latitude) && Number.isFinite(mapped.Longitude)) {
    return { latitude: mapped.Latitude, longitude: mapped.Longitude };
  }
  const listed = Object.entries(BEACH_COORDINATES).find(([b]) => b.toLowerCase() === lower);
  return listed ? listed[1] : null;
}

/**
 * Today's sunrise and sunset at a spot, on the phone's clock and to the nearest minute; either
 * is null on a day the sun does not rise or set there.
 */
export function sunTimes(
  spot: Spot,
  now: number,
  clock: WallClock = phoneClock,
): { sunrise: ClockTime | null; sunset: ClockTime | null } {
  const today = clock.parts(now);
  const noon = clock.at(today.year, today.month, today.day, 12, 0);
  const times = getTimes(new Date(noon), spot.latitude, spot.longitude);
  const wall = (d: Date | null): ClockTime | null => {
    if (!d || !Number.isFinite(d.getTime())) return null;
    const p = clock.parts(Math.round(d.getTime() / 60_000) * 60_000);
    return { hours: p.hours, minutes: p.minutes };
  };
  return { sunrise: wall(times.sunrise), sunset: wall(times.sunset) };
}
