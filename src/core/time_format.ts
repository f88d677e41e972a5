import { getCalendars } from 'expo-localization';
import { AppState } from 'react-native';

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

let uses24Hour: boolean | undefined;
let watching = false;

/**
 * Whether the phone shows times on the 24-hour clock; unknown counts as the 12-hour clock. Asked
 * once (on the web each answer builds an `Intl.DateTimeFormat`, tens of milliseconds on a slow
 * phone), and again after the app comes back to the foreground, where the setting may have
 * changed, or when `fresh` (a time picker about to open, which must follow the phone).
 */
export function phoneUses24HourClock({ fresh = false }: { fresh?: boolean } = {}): boolean {
  if (uses24Hour === undefined || fresh) {
    try {
      uses24Hour = getCalendars()[0]?.uses24hourClock === true;
    } catch {
      uses24Hour = false;
    }
    if (!watching) {
      watching = true;
      AppState.addEventListener?.('change', (state) => {
        if (state === 'active') uses24Hour = undefined;
      });
    }
  }
  return uses24Hour;
}
