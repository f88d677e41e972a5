import { type LampSettings, phoneClock, scheduleLitAt, type WallClock } from './lamp_state';
import { decodeInteger, SURF_CODES } from './surf_codes';

/** The ratings an alert can wait for. */
export const ALERT_THRESHOLDS = ['Great', 'High Surf'] as const;
export type AlertThreshold = (typeof ALERT_THRESHOLDS)[number];

export interface SurfAlertSetting {
  on: boolean;
  threshold: AlertThreshold;
}

export const DEFAULT_ALERT: SurfAlertSetting = Object.freeze({ on: false, threshold: 'Great' });

/** What the last reading for an account was: whether it had reached the threshold and was told. */
export interface AlertMemory {
  uid: string;
  told: boolean;
}

/** One read of the lamp's surf information, for the account it was read for. */
export interface AlertReading {
  uid: string;
  rating: string;
  location: string;
  lamp: LampSettings;
  at: number;
}

const codeOf = (threshold: AlertThreshold) => SURF_CODES.findIndex((c) => c.label === threshold);

/**
 * Whether a reading is news: once per rise to the threshold (told again only after a reading
 * below it), never for an account that is not the one signed in, and never while the schedule
 * keeps the lamp dark; a rise in those hours is told when they end, if the surf is still up.
 */
export function decideAlert(
  setting: SurfAlertSetting,
  memory: AlertMemory | null,
  signedInUid: string | null,
  reading: AlertReading,
  clock: WallClock = phoneClock,
): { notify: string | null; memory: AlertMemory | null } {
  if (!signedInUid || reading.uid !== signedInUid) return { notify: null, memory };
  if (!setting.on) return { notify: null, memory: null };
  const told = memory?.uid === reading.uid && memory.told;
  const code = decodeInteger(reading.rating);
  const reached = code !== null && code >= codeOf(setting.threshold) && code <= 5;
  if (!reached) return { notify: null, memory: { uid: reading.uid, told: false } };
  if (told) return { notify: null, memory: { uid: reading.uid, told: true } };
  if (reading.lamp.scheduleOn && !scheduleLitAt(reading.lamp, reading.at, clock)) {
    return { notify: null, memory: { uid: reading.uid, told: false } };
  }
  return {
    notify: `Surf is ${SURF_CODES[code].label} at ${reading.location}`,
    memory: { uid: reading.uid, told: true },
  };
}
