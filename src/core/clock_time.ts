import { formatPickedTime, phoneUses24HourClock } from './time_format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * When something was read, on the phone's clock: "10:42 AM" (or "10:42" on the 24-hour clock)
 * for today, with the day in front for an earlier one ("Mar 4, 10:42 AM").
 */
export function readTimeText(
  at: number,
  now: number = Date.now(),
  uses24Hour: boolean = phoneUses24HourClock(),
): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = formatPickedTime(when.getHours(), when.getMinutes(), uses24Hour);
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  return sameDay ? time : `${MONTHS[when.getMonth()]} ${when.getDate()}, ${time}`;
}
