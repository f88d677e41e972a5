import { formatPickedTime, phoneUses24HourClock } from './time_format';
import { DAY_MINUTES, isLaterDay, type LampNow, phoneClock, type WallClock } from './lamp_state';

/** "until 6:00 PM", "until 6:00 AM tomorrow", or null when the lamp stays as it is. */
export function untilText(
  lamp: LampNow,
  now: number,
  uses24Hour: boolean = phoneUses24HourClock(),
  clock: WallClock = phoneClock,
): string | null {
  if (lamp.until === null) return null;
  const p = clock.parts(lamp.until);
  const time = formatPickedTime(p.hours, p.minutes, uses24Hour);
  return `until ${time}${isLaterDay(lamp.until, now, clock) ? ' tomorrow' : ''}`;
}

/** What a screen reader says: "Your lamp is green, Good, until 6:00 PM". */
export function lampSentence(lamp: LampNow, until: string | null): string {
  const parts = [`Your lamp is ${lamp.colorName.toLowerCase()}`];
  if (lamp.rating) parts.push(lamp.rating);
  if (lamp.manual) parts.push('by manual override');
  if (until) parts.push(until);
  return parts.join(', ');
}

const clockText = (minute: number, uses24Hour: boolean) =>
  formatPickedTime(Math.floor(minute / 60) % 24, minute % 60, uses24Hour);

/**
 * The day's preview in words: "Lit from 6:00 AM to 6:00 PM in green, off the rest of the day.
 * Now 10:42 AM: lit." `glow` names the colour; null when the lamp shows none (off).
 */
export function previewSentence(
  spans: [number, number][] | null,
  glow: string | null,
  nowMinute: number,
  uses24Hour: boolean = phoneUses24HourClock(),
): string {
  if (spans === null) return "The schedule's times cannot be read.";
  const now = `Now ${clockText(nowMinute, uses24Hour)}`;
  if (glow === null) return `Off all day. ${now}.`;
  if (spans.length === 1 && spans[0][0] === 0 && spans[0][1] === DAY_MINUTES) {
    return `Lit all day in ${glow}. ${now}.`;
  }
  // Through midnight the day holds two spans; they are one stretch of light, evening to morning.
  const from = spans.length === 2 ? spans[1][0] : spans[0][0];
  const to = spans[0][1];
  const lit = spans.some(([a, b]) => nowMinute >= a && nowMinute < b);
  return (
    `Lit from ${clockText(from, uses24Hour)} to ${clockText(to, uses24Hour)} in ${glow}, ` +
    `off the rest of the day. ${now}: ${lit ? 'lit' : 'off'}.`
  );
}
