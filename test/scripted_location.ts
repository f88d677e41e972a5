/**
 * A scripted stand-in for expo-location, which needs the phone's location service; the jest set-up
 * puts it in place for every test file. Each test writes the answers it wants with
 * `scriptLocation`, and reads back what the screen asked. Until a test scripts it, the service is
 * off and the permission denied.
 */

export type ScriptedPermission = 'granted' | 'denied' | 'undetermined' | 'blocked';

export interface ScriptedCoords {
  latitude: number;
  longitude: number;
}

export interface LocationScript {
  /** What `hasServicesEnabledAsync` answers. */
  servicesEnabled: boolean;
  /** Whether the user accepts `enableNetworkProviderAsync` (Android); it rejects otherwise. */
  requestServices?: boolean;
  /** What `getForegroundPermissionsAsync` answers; 'blocked' is denied with no asking again. */
  permission: ScriptedPermission;
  /** What `requestForegroundPermissionsAsync` answers; the question is refused when unset. */
  requestPermission?: ScriptedPermission;
  /** What `getCurrentPositionAsync` gives; null or an Error makes it reject. */
  position?: ScriptedCoords | Error | null;
  /** Updates delivered to each new subscriber right after it subscribes. */
  updates?: ScriptedCoords[];
  /** Makes `watchPositionAsync` reject, as it does on a phone without the permission. */
  watchFails?: boolean;
}

export interface LocationCall {
  name: string;
  args: unknown[];
}

interface Watcher {
  callback: (location: unknown) => void;
  removed: boolean;
}

let script: LocationScript = { servicesEnabled: false, permission: 'denied' };
let calls: LocationCall[] = [];
let watchers: Watcher[] = [];

/** Sets the answers for the next calls and forgets earlier calls and subscribers. */
export function scriptLocation(next: LocationScript): void {
  script = { ...next };
  calls = [];
  watchers = [];
}

/** The calls made so far, in order. */
export function locationCalls(): LocationCall[] {
  return calls.slice();
}

export function locationCallNames(): string[] {
  return calls.map((c) => c.name);
}

/** How many position subscriptions are open. */
export function openSubscriptions(): number {
  return watchers.filter((w) => !w.removed).length;
}

/** Delivers one position update to every open subscriber. */
export function emitPosition(coords: ScriptedCoords): void {
  for (const w of watchers) if (!w.removed) w.callback(locationObject(coords));
}

function record(name: string, args: unknown[]): void {
  calls.push({ name, args });
}

function locationObject(coords: ScriptedCoords) {
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  };
}

function permissionResponse(p: ScriptedPermission) {
  const status = p === 'blocked' ? 'denied' : p;
  return { status, granted: status === 'granted', canAskAgain: p !== 'blocked', expires: 'never' };
}

export const expoLocation = {
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },

  async hasServicesEnabledAsync(): Promise<boolean> {
    record('hasServicesEnabledAsync', []);
    return script.servicesEnabled;
  },

  async enableNetworkProviderAsync(): Promise<void> {
    record('enableNetworkProviderAsync', []);
    if (!script.requestServices) throw new Error('Location settings are not satisfied.');
    script.servicesEnabled = true;
  },

  async getForegroundPermissionsAsync() {
    record('getForegroundPermissionsAsync', []);
    return permissionResponse(script.permission);
  },

  async requestForegroundPermissionsAsync() {
    record('requestForegroundPermissionsAsync', []);
    const answer =
      script.requestPermission ?? (script.permission === 'granted' ? 'granted' : 'denied');
    script.permission = answer;
    return permissionResponse(answer);
  },

  async getCurrentPositionAsync(...args: unknown[]) {
    record('getCurrentPositionAsync', args);
    const p = script.position;
    if (p instanceof Error) throw p;
    if (!p) throw new Error('Current location is unavailable.');
    return locationObject(p);
  },

  async getLastKnownPositionAsync(...args: unknown[]) {
    record('getLastKnownPositionAsync', args);
    const p = script.position;
    return p && !(p instanceof Error) ? locationObject(p) : null;
  },

  async watchPositionAsync(options: unknown, callback: (location: unknown) => void) {
    record('watchPositionAsync', [options]);
    if (script.watchFails) throw new Error('Not authorized to use location services.');
    const watcher: Watcher = { callback, removed: false };
    watchers.push(watcher);
    const updates = script.updates ?? [];
    // Updates come later, as the phone's do, never inside the subscribe call.
    setTimeout(() => {
      for (const u of updates) if (!watcher.removed) callback(locationObject(u));
    }, 0);
    return {
      remove: () => {
        record('subscription.remove', []);
        watcher.removed = true;
      },
    };
  },
};
