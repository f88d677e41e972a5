import {
  formatPickedTime,
  phoneUses24HourClock,
} from '../presentation/settings_screen/time_format';
import { isLaterDay, type LampNow, phoneClock, type WallClock } from './lamp_state';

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
