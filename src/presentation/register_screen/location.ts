import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { devLog } from '../../core/log';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

const degrees = (value: unknown): number => (typeof value === 'number' ? value : 0);

function hold(target: { current: Coordinates }, coords: Partial<Coordinates> | undefined): void {
  target.current = { latitude: degrees(coords?.latitude), longitude: degrees(coords?.longitude) };
}

async function servicesOn(): Promise<boolean> {
  if (await Location.hasServicesEnabledAsync()) return true;
  // Only Android can ask the user to switch the service on; elsewhere it stays off.
  if (Platform.OS !== 'android') return false;
  try {
    await Location.enableNetworkProviderAsync();
    return true;
  } catch {
    return false;
  }
}

async function permitted(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/**
 * Keeps `target` at the phone's position: follows position updates and asks once for the current
 * position (service on, permission granted). Nothing here is shown; every failure is quiet.
 * Returns a function that ends the subscription.
 */
export function followPosition(target: { current: Coordinates }): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | undefined;

  Location.watchPositionAsync({ accuracy: Location.Accuracy.High }, (update) => {
    if (stopped) return;
    devLog('location changing.....: ' + update.coords?.longitude);
    hold(target, update.coords);
  })
    .then((s) => {
      if (stopped) s.remove();
      else subscription = s;
    })
    .catch(() => {
      // No permission yet, or no service: the one-off request below still runs.
    });

  (async () => {
    if (!(await servicesOn())) return;
    if (!(await permitted())) return;
    const position = await Location.getCurrentPositionAsync({});
    if (!stopped) hold(target, position.coords);
  })().catch(() => {
    // A refused or failed position request leaves the coordinates as they were.
  });

  return () => {
    stopped = true;
    subscription?.remove();
    subscription = undefined;
  };
}
