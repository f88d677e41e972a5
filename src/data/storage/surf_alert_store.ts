import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  ALERT_THRESHOLDS,
  type AlertMemory,
  DEFAULT_ALERT,
  type SurfAlertSetting,
} from '../../core/surf_alert';

/** One entry per account: the backend has no field for the alert, so the phone keeps it. */
export const surfAlertKey = (uid: string) => `surf_alert/${uid}`;

export interface StoredAlert {
  setting: SurfAlertSetting;
  /** Whether the current rise was told; false until the first reading at the threshold. */
  told: boolean;
}

function read(text: string | null): StoredAlert | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const threshold = ALERT_THRESHOLDS.find((t) => t === v.threshold);
    if (typeof v.on !== 'boolean' || !threshold) return null;
    return { setting: { on: v.on, threshold }, told: v.told === true };
  } catch {
    return null;
  }
}

export const surfAlertStore = {
  /** The account's alert; off, waiting for "Great", when none is kept or the entry is damaged. */
  async load(uid: string): Promise<StoredAlert> {
    const fallback = { setting: DEFAULT_ALERT, told: false };
    if (uid === '') return fallback;
    try {
      return read(await AsyncStorage.getItem(surfAlertKey(uid))) ?? fallback;
    } catch {
      return fallback;
    }
  },

  async save(uid: string, alert: StoredAlert): Promise<void> {
    if (uid === '') return;
    const { on, threshold } = alert.setting;
    await AsyncStorage.setItem(
      surfAlertKey(uid),
      JSON.stringify({ on, threshold, told: alert.told }),
    );
  },

  /** Account deletion: nothing of the account stays on the phone. */
  async forget(uid: string): Promise<void> {
    await AsyncStorage.removeItem(surfAlertKey(uid));
  },
};

/** The decision's memory of a kept alert. */
export const memoryOf = (uid: string, alert: StoredAlert): AlertMemory => ({
  uid,
  told: alert.told,
});
