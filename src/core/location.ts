import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { devLog } from './log';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Whether the app was let use the location in this run; a grant is not asked for again. */
export interface LocationGrant {
  granted: boolean;
}

export interface FollowOptions {
  /** Each position the phone reports: the updates, and the one read after the permission. */
  onPosition?: (coords: Coordinates) => void;
  /**
   * Kept between runs: a grant holds for the app's run, since asking on each visit costs a platform
   * query each time (on the web a permission object that the browser keeps). A refusal is asked
   * again on the next run. Without it, every run asks.
   */
  grant?: LocationGrant;
  /** Follows with high accuracy, for a caller that uses the position; else the platform's default. */
  precise?: boolean;
}

const degrees = (value: unknown): number => (typeof value === 'number' ? value : 0);

function coordinatesOf(coords: Partial<Coordinates> | undefined): Coordinates {
  return { latitude: degrees(coords?.latitude), longitude: degrees(coords?.longitude) };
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

async function askPermission(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return true;
  const asked = await Location.requestForegroundPermissionsAsync();
  return asked.granted;
}

/**
 * Follows the phone's position: subscribes to position changes (each logged), makes sure the
 * location service is on and the app may use it, and reads the position once. Nothing here is
 * shown; refusals and failures end the run quietly. Returns a function that ends the run and its
 * subscription, now or as soon as the subscription arrives.
 */
export function followPosition({ onPosition, grant, precise }: FollowOptions = {}): () => void {
  const memo = grant ?? { granted: false };
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;

  const keep = (s: Location.LocationSubscription) => {
    if (stopped) s.remove();
    else subscription = s;
  };
  const subscribe = () =>
    Location.watchPositionAsync(precise ? { accuracy: Location.Accuracy.High } : {}, (update) => {
      if (stopped) return;
      devLog('location changing.....: ' + update.coords?.longitude);
      onPosition?.(coordinatesOf(update.coords));
    }).then(keep);

  void (async () => {
    // The platform may refuse a subscription until permission is granted; it is tried again below.
    await subscribe().catch(() => undefined);
    if (stopped || !(await servicesOn())) return;
    if (stopped) return;
    if (!memo.granted) memo.granted = await askPermission();
    if (stopped || !memo.granted) return;
    if (!subscription) await subscribe().catch(() => undefined);
    if (stopped) return;
    const position = await Location.getCurrentPositionAsync({});
    if (!stopped) onPosition?.(coordinatesOf(position.coords));
  })().catch(() => {
    // A refused or failed position request leaves the screen as it was.
  });

  return () => {
    stopped = true;
    subscription?.remove();
    subscription = null;
  };
}
