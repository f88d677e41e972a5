import type { Argb } from '../theme/color';
import { decodeInteger, SURF_CODES, type SurfCode, surfCode } from './surf_codes';

/**
 * What the lamp does with its settings: lit from the schedule's start to its end (through
 * midnight when the end is earlier; equal times: all day), or all day without a schedule; while
 * lit, the override colour ("1" to "5"), off for "0", else the spot's rating colour.
 */

export interface LampSettings {
  scheduleOn: boolean;
  /** Schedule times as the lamp keeps them: "06:00 AM", "6:52 PM" or "18:00". */
  start: string;
  end: string;
  /** The lamp code: "0" to "5" an override, anything else ("9") follows the rating. */
  override: string;
}

export interface LampNow {
  lit: boolean;
  /** The swatch: the glow, or the off grey. */
  color: Argb;
  /** "Green", or "Off". */
  colorName: string;
  /** The rating's word when the lamp shows the rating's colour. */
  rating: string | null;
  /** Whether an override chose the colour. */
  manual: boolean;
  /** When this next changes (a start or end of the schedule); null when it never does. */
  until: number | null;
}

/**
 * The lamp's settings as the surf information carries them: the backend leaves out the schedule
 * times when the schedule is off.
 */
export function lampSettingsOf(info: {
  scheduleStart: string | null;
  scheduleFinish: string | null;
  color: string;
}): LampSettings {
  return {
    scheduleOn: info.scheduleStart != null,
    start: info.scheduleStart ?? '',
    end: info.scheduleFinish ?? '',
    override: info.color,
  };
}

/** A time zone's calendar: the phone's own, or a named one. */
export interface WallClock {
  /** The wall time of a moment; `month` from 0, as `Date` has it. */
  parts(at: number): WallTime;
  /** The moment of a wall time; day and field overflow roll over as `new Date(y, m, d, h, min)`. */
  at(year: number, month: number, day: number, hours: number, minutes: number): number;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

export const DAY_MINUTES = 24 * 60;
const MINUTE = 60_000;
const HOUR = 3600_000;

export const phoneClock: WallClock = {
  parts(at) {
    const d = new Date(at);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hours: d.getHours(),
      minutes: d.getMinutes(),
    };
  },
  at: (year, month, day, hours, minutes) => new Date(year, month, day, hours, minutes).getTime(),
};

/**
 * The calendar of a named zone through Intl, with `Date`'s rules for times a change of clocks
 * skips or repeats (a skipped time is read with the offset before the change; a repeated one as
 * its first occurrence).
 */
export function zoneClock(timeZone: string): WallClock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const fields = (at: number) => {
    const out: Record<string, number> = {};
    for (const p of format.formatToParts(at)) if (p.type !== 'literal') out[p.type] = +p.value;
    return out;
  };
  const offset = (at: number) => {
    const f = fields(at);
    const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    return wall - Math.floor(at / 1000) * 1000;
  };
  return {
    parts(at) {
      const f = fields(at);
      return { year: f.year, month: f.month - 1, day: f.day, hours: f.hour, minutes: f.minute };
    },
    at(year, month, day, hours, minutes) {
      const wall = Date.UTC(year, month, day, hours, minutes);
      // At most one change of clocks in a day: the offsets half a day either side are the two.
      const before = offset(wall - 12 * HOUR);
      const after = offset(wall + 12 * HOUR);
      const fits = [wall - before, wall - after].filter((t) => t + offset(t) === wall);
      return fits.length ? Math.min(...fits) : wall - before;
    },
  };
}

/** A schedule time as minutes after midnight; null when it reads as no time of day. */
export function minutesOfDay(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})(?:[\s\u00a0\u202f]*([AaPp])[Mm])?\s*$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59) return null;
  if (m[3]) {
    if (h < 1 || h > 12) return null;
    return ((h % 12) + (m[3].toUpperCase() === 'P' ? 12 : 0)) * 60 + min;
  }
  return h > 23 ? null : h * 60 + min;
}

/** Whether the schedule lights the lamp at a minute of the day. */
function litAt(minute: number, start: number, end: number): boolean {
  if (start === end) return true;
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}

/**
 * The first moment after `now` at which the wall clock reads `target` or later on its day: the
 * target itself, the end of the gap that skips it, or its repeat when the clocks go back.
 */
export function nextWallTime(now: number, target: number, clock: WallClock): number {
  const today = clock.parts(now);
  const h = Math.floor(target / 60);
  const min = target % 60;
  const candidates: number[] = [];
  for (let day = 0; day <= 2; day++) {
    let t = clock.at(today.year, today.month, today.day + day, h, min);
    const p = clock.parts(t);
    if (p.hours * 60 + p.minutes !== target) {
      // Skipped: the change comes when the clock jumps past it.
      for (let i = 0; i < 180; i++) {
        const q = clock.parts(t - MINUTE);
        if (q.day !== p.day || q.hours * 60 + q.minutes < target) break;
        t -= MINUTE;
      }
    } else {
      const repeat = t + HOUR;
      const r = clock.parts(repeat);
      if (r.hours * 60 + r.minutes === target && r.day === p.day) candidates.push(repeat);
    }
    candidates.push(t);
  }
  return Math.min(...candidates.filter((t) => t > now));
}

/** The colour the lamp shows while the schedule lights it: the override's, else the rating's. */
export function glowOf(
  settings: LampSettings,
  rating: string,
): { code: SurfCode; manual: boolean } {
  const override = decodeInteger(settings.override);
  const manual = override !== null && override >= 0 && override <= 5;
  return { code: manual ? SURF_CODES[override] : surfCode(rating), manual };
}

/**
 * The minutes of a day the schedule lights, as [from, to) spans from midnight on; null when a
 * time cannot be read.
 */
export function litSpans(settings: LampSettings): [number, number][] | null {
  if (!settings.scheduleOn) return [[0, DAY_MINUTES]];
  const start = minutesOfDay(settings.start);
  const end = minutesOfDay(settings.end);
  if (start === null || end === null) return null;
  if (start === end) return [[0, DAY_MINUTES]];
  if (start < end) return [[start, end]];
  return [
    [0, end],
    [start, DAY_MINUTES],
  ].filter(([a, b]) => b > a) as [number, number][];
}

/** The lamp at `now`; null when the schedule is on but a time cannot be read. */
export function lampNow(
  settings: LampSettings,
  rating: string,
  now: number,
  clock: WallClock = phoneClock,
): LampNow | null {
  let scheduleLit = true;
  let until: number | null = null;
  const { code, manual } = glowOf(settings, rating);
  const glows = code !== SURF_CODES[0];

  if (settings.scheduleOn) {
    const start = minutesOfDay(settings.start);
    const end = minutesOfDay(settings.end);
    if (start === null || end === null) return null;
    if (start !== end) {
      const p = clock.parts(now);
      scheduleLit = litAt(p.hours * 60 + p.minutes, start, end);
      // Off for "0" whatever the hour: the schedule then changes nothing that shows.
      if (glows) until = nextWallTime(now, scheduleLit ? end : start, clock);
    }
  }

  const lit = scheduleLit && glows;
  return {
    lit,
    color: lit ? code.color : SURF_CODES[0].color,
    colorName: lit ? code.colorName : SURF_CODES[0].colorName,
    rating: lit && !manual ? code.label : null,
    manual: lit && manual,
    until,
  };
}

/** Whether the schedule lights the lamp at `now`; an unreadable time counts as lit. */
export function scheduleLitAt(
  settings: LampSettings,
  now: number,
  clock: WallClock = phoneClock,
): boolean {
  const spans = litSpans(settings);
  if (spans === null) return true;
  const p = clock.parts(now);
  const minute = p.hours * 60 + p.minutes;
  return spans.some(([a, b]) => minute >= a && minute < b);
}

/** Whether two moments fall on different days of the clock. */
export function isLaterDay(at: number, now: number, clock: WallClock = phoneClock): boolean {
  const a = clock.parts(at);
  const b = clock.parts(now);
  return a.year !== b.year || a.month !== b.month || a.day !== b.day;
}
