import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { devLog } from '../../core/log';

export interface LocationRun {
  /** Ends the run: removes the position subscription, now or as soon as it arrives. */
  stop(): void;
}

async function servicesOn(): Promise<boolean> {
  if (await Location.hasServicesEnabledAsync()) return true;
  // Only Android can put up the system's "turn on location" dialog; it rejects when refused.
  if (Platform.OS !== 'android') return false;
  try {
    await Location.enableNetworkProviderAsync();
  } catch {
    return false;
  }
  return Location.hasServicesEnabledAsync();
}

// A grant holds for the run: asking on each map visit would cost a platform query each time
// (on the web a permission object that the browser keeps). A refusal is asked again next visit.
async function permissionGranted(memo: { granted: boolean }): Promise<boolean> {
  if (!memo.granted) memo.granted = await askPermission();
  return memo.granted;
}

async function askPermission(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.granted;
}

/**
 * Subscribes to position changes, then makes sure the location service is on and the app may use
 * it, and reads the position once. Refusals end the run quietly. `memo` keeps a grant between runs.
 */
export function getLocation(memo: { granted: boolean } = { granted: false }): LocationRun {
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;

  const keep = (s: Location.LocationSubscription) => {
    if (stopped) s.remove();
    else subscription = s;
  };
  const subscribe = () =>
    Location.watchPositionAsync({}, (position) => {
      devLog(`location changing.....: ${position.coords.longitude}`);
    }).then(keep);

  void (async () => {
    // The platform may refuse a subscription until permission is granted; it is tried again below.
    await subscribe().catch(() => undefined);
    if (stopped || !(await servicesOn())) return;
    if (stopped || !(await permissionGranted(memo))) return;
    if (stopped) return;
    if (!subscription) await subscribe().catch(() => undefined);
    if (stopped) return;
    await Location.getCurrentPositionAsync({});
  })().catch(() => {
    // A location failure must not disturb the map.
  });

  return {
    stop() {
      stopped = true;
      subscription?.remove();
      subscription = null;
    },
  };
}
