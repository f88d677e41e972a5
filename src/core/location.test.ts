/*
 * Runs followPosition against a scripted double of expo-location and checks two results: the order
 * of the platform calls, and the coordinates that reached onPosition. A test scripts the double,
 * starts a run, lets its promises and timers play out, then reads what was recorded. Coordinates
 * still at 0, 0 mean that no position was delivered. Fake timers have to be on before a run is
 * settled, since settling drives them.
 */
import { Accuracy } from 'expo-location';
import { Platform } from 'react-native';

import {
  emitPosition,
  type LocationScript,
  locationCallNames,
  locationCalls,
  openSubscriptions,
  scriptLocation,
} from '../../test/scripted_location';
import { type Coordinates, followPosition, type LocationGrant } from './location';

const HERE = { latitude: 32.8, longitude: -117.26 };

async function settle(): Promise<void> {
  // The sequence is a chain of resolved promises plus the double's zero-delay updates: on a fake
  // clock, run until nothing more is scheduled.
  await jest.runAllTimersAsync();
}

/**
 * Starts one run and waits for it to settle. The target begins at 0, 0 and is replaced through
 * onPosition, so an unchanged target shows that no position arrived. The caller calls stop itself,
 * as the subscription may still be open.
 */
async function follow(script: LocationScript, grant?: LocationGrant) {
  scriptLocation(script);
  const target = { current: { latitude: 0, longitude: 0 } as Coordinates };
  const stop = followPosition({ onPosition: (c) => (target.current = c), grant });
  await settle();
  return { target, stop };
}

describe('followPosition', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // devLog writes updates through console.log, so the spy keeps the output quiet and lets a test
    // check the logged text.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  // A row holds the title, the script, the expected calls in order and the final coordinates.
  // watchPositionAsync leads because the run subscribes before it asks about the service; after a
  // refusal the list ends at the step that refused.
  it.each<[string, LocationScript, string[], Coordinates]>([
    [
      'takes the position when the service is on and the permission granted',
      { servicesEnabled: true, permission: 'granted', position: HERE },
      [
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'getCurrentPositionAsync',
      ],
      HERE,
    ],
    [
      'asks for the permission when denied and goes on when granted',
      { servicesEnabled: true, permission: 'denied', requestPermission: 'granted', position: HERE },
      [
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'requestForegroundPermissionsAsync',
        'getCurrentPositionAsync',
      ],
      HERE,
    ],
    [
      'asks when not yet decided, and stops when refused',
      { servicesEnabled: true, permission: 'undetermined', requestPermission: 'denied' },
      [
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'requestForegroundPermissionsAsync',
      ],
      { latitude: 0, longitude: 0 },
    ],
    [
      'stops when denied for good',
      {
        servicesEnabled: true,
        permission: 'blocked',
        requestPermission: 'blocked',
        position: HERE,
      },
      [
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'requestForegroundPermissionsAsync',
      ],
      { latitude: 0, longitude: 0 },
    ],
    [
      'stops without asking to switch the service on outside Android',
      { servicesEnabled: false, requestServices: true, permission: 'granted', position: HERE },
      ['watchPositionAsync', 'hasServicesEnabledAsync'],
      { latitude: 0, longitude: 0 },
    ],
    [
      'keeps the coordinates when the position request fails',
      { servicesEnabled: true, permission: 'granted', position: new Error('timeout') },
      [
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'getForegroundPermissionsAsync',
        'getCurrentPositionAsync',
      ],
      { latitude: 0, longitude: 0 },
    ],
  ])('%s', async (_, script, calls, coords) => {
    const { target, stop } = await follow(script);
    expect(locationCallNames()).toEqual(calls);
    expect(target.current).toEqual(coords);
    stop();
  });

  describe('on Android', () => {
    // Read while the suite is collected, before the hook below overrides it, so afterEach can put
    // the original value back.
    const os = Platform.OS;
    beforeEach(() => {
      // Without configurable, the defineProperty in afterEach would throw.
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    });
    afterEach(() => {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    });

    it.each([
      [true, HERE],
      [false, { latitude: 0, longitude: 0 }],
    ])('asks to switch the service on (accepted: %s)', async (accepted, coords) => {
      const { target, stop } = await follow({
        servicesEnabled: false,
        requestServices: accepted,
        permission: 'granted',
        position: HERE,
      });
      // The first three calls are common to both rows. An accepted dialog then leads to a second
      // service query and on to the position read, while a refusal ends the run.
      expect(locationCallNames().slice(0, 3)).toEqual([
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        'enableNetworkProviderAsync',
      ]);
      expect(target.current).toEqual(coords);
      stop();
    });
  });

  // With the service off outside Android, the run ends before it reads a position, so the
  // coordinates here can come from the subscription alone, which stays open until stop.
  it('follows updates, logs each longitude, and stops when ended', async () => {
    const { target, stop } = await follow({
      servicesEnabled: false,
      permission: 'denied',
      updates: [{ latitude: 32.75, longitude: -117.25 }],
    });
    expect(target.current).toEqual({ latitude: 32.75, longitude: -117.25 });
    expect(log).toHaveBeenCalledWith('location changing.....: -117.25');

    emitPosition(HERE);
    expect(target.current).toEqual(HERE);
    expect(openSubscriptions()).toBe(1);

    stop();
    expect(openSubscriptions()).toBe(0);
    emitPosition({ latitude: 1, longitude: 2 });
    expect(target.current).toEqual(HERE);
  });

  // stop comes before the subscription promise has resolved, so there is nothing to remove yet;
  // the run removes the subscription on arrival instead.
  it('ends a subscription that arrives after it was stopped', async () => {
    scriptLocation({ servicesEnabled: true, permission: 'granted', position: HERE });
    const stop = followPosition({ onPosition: () => undefined });
    stop();
    await settle();
    expect(openSubscriptions()).toBe(0);
    // Ended before the service was asked about: nothing more is asked.
    expect(locationCallNames()).toEqual(['watchPositionAsync', 'subscription.remove']);
  });

  it('still asks for the position when the subscription is refused', async () => {
    const { target } = await follow({
      servicesEnabled: true,
      permission: 'granted',
      position: HERE,
      watchFails: true,
    });
    expect(target.current).toEqual(HERE);
  });

  it('tries the subscription again once permission is granted', async () => {
    const { target, stop } = await follow({
      servicesEnabled: true,
      permission: 'undetermined',
      requestPermission: 'granted',
      position: HERE,
      watchFails: true,
    });
    // The second 'watchPositionAsync' sits between the permission request and the position read,
    // because the first try left no subscription to keep.
    expect(locationCallNames()).toEqual([
      'watchPositionAsync',
      'hasServicesEnabledAsync',
      'getForegroundPermissionsAsync',
      'requestForegroundPermissionsAsync',
      'watchPositionAsync',
      'getCurrentPositionAsync',
    ]);
    expect(target.current).toEqual(HERE);
    stop();
  });

  it.each([
    [true, { accuracy: Accuracy.High }],
    [false, {}],
  ])('follows with high accuracy only when asked to (%s)', (precise, options) => {
    scriptLocation({ servicesEnabled: false, permission: 'denied' });
    const stop = followPosition({ precise });
    // Nothing has to settle first: followPosition makes its subscribe call synchronously, ahead of
    // its first await.
    expect(locationCalls()[0]).toEqual({ name: 'watchPositionAsync', args: [options] });
    stop();
  });

  describe('with a grant kept between runs', () => {
    it.each<[string, LocationScript, string[]]>([
      [
        'a grant is not asked for again',
        { servicesEnabled: true, permission: 'granted', position: HERE },
        ['getCurrentPositionAsync'],
      ],
      [
        'a refusal is asked again',
        { servicesEnabled: true, permission: 'denied', requestPermission: 'denied' },
        ['getForegroundPermissionsAsync', 'requestForegroundPermissionsAsync'],
      ],
    ])('%s', async (_, script, second) => {
      // Both runs share this object. A grant in the first sets it to true, so the second skips the
      // permission query; a refusal leaves it false and both permission calls are made again. The
      // expected list holds the second run's calls alone.
      const grant: LocationGrant = { granted: false };
      (await follow(script, grant)).stop();
      const { stop } = await follow(script, grant);
      expect(locationCallNames()).toEqual([
        'watchPositionAsync',
        'hasServicesEnabledAsync',
        ...second,
      ]);
      stop();
    });

    it('asks every run without one', async () => {
      const script: LocationScript = {
        servicesEnabled: true,
        permission: 'granted',
        position: HERE,
      };
      // With no grant passed in, each run starts from its own memo set to false, so the second run
      // queries the permission again.
      (await follow(script)).stop();
      (await follow(script)).stop();
      expect(locationCallNames()).toContain('getForegroundPermissionsAsync');
    });
  });
});
