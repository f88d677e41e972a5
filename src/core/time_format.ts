import { getCalendars } from 'expo-localization';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A picked time of day as the lamp's schedule text: "h:mm AM" / "h:mm PM" (US English, a plain
 * blank before the period), or "HH:mm" on a phone set to the 24-hour clock.
 */
export function formatPickedTime(hours: number, minutes: number, uses24Hour: boolean): string {
  if (uses24Hour) return `${pad2(hours)}:${pad2(minutes)}`;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${pad2(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Whether the phone shows times on the 24-hour clock; unknown counts as the 12-hour clock. */
export function phoneUses24HourClock(): boolean {
  try {
    return getCalendars()[0]?.uses24hourClock === true;
  } catch {
    return false;
  }
}
