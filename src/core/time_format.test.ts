/*
 * Covers the text of a picked time on both clocks, and how long the phone's 24-hour setting is
 * remembered before it is asked for again.
 */
import { formatPickedTime } from './time_format';

describe('formatPickedTime', () => {
  // Hours 0 and 12 are the edge cases: both read 12 on the 12-hour clock, told apart by AM and PM.
  test.each([
    [0, 0, '12:00 AM', '00:00'],
    [0, 5, '12:05 AM', '00:05'],
    [6, 0, '6:00 AM', '06:00'],
    [6, 5, '6:05 AM', '06:05'],
    [11, 59, '11:59 AM', '11:59'],
    [12, 0, '12:00 PM', '12:00'],
    [13, 30, '1:30 PM', '13:30'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i reads %j, or %j on the 24-hour clock', (h, m, twelve, twentyFour) => {
    expect(formatPickedTime(h, m, false)).toBe(twelve);
    expect(formatPickedTime(h, m, true)).toBe(twentyFour);
  });

  test('the blank before the period is a plain space', () => {
    // In "1:30 PM" index 4 is the blank; a no-break space would look the same but fail here.
    expect(formatPickedTime(13, 30, false).charCodeAt(4)).toBe(0x20);
  });
});

describe('phoneUses24HourClock', () => {
  test('asks the phone once, and again after the app comes back to the foreground', () => {
    // The remembered answer lives in module variables, so a fresh module registry is needed. The
    // modules are required inside it so that the spies sit on the same instances time_format
    // loads.
    jest.isolateModules(() => {
      const { AppState } = require('react-native') as typeof import('react-native');
      const localization = require('expo-localization') as typeof import('expo-localization');
      const { phoneUses24HourClock } = require('./time_format') as typeof import('./time_format');
      const listeners: ((state: string) => void)[] = [];
      // Must be in place before the first call, which is when the listener is registered.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener as (state: string) => void);
        return { remove: () => undefined };
      });
      const ask = jest.spyOn(localization, 'getCalendars');
      const clock = (uses24hourClock: boolean) =>
        ask.mockReturnValue([
          { uses24hourClock } as ReturnType<typeof localization.getCalendars>[0],
        ]);

      clock(true);
      expect([phoneUses24HourClock(), phoneUses24HourClock()]).toEqual([true, true]);
      expect(ask).toHaveBeenCalledTimes(1);

      clock(false);
      // Leaving the foreground keeps the old answer, although the phone would now say false.
      listeners.forEach((l) => l('background'));
      expect(phoneUses24HourClock()).toBe(true);
      // Only "active" clears it, and the next call asks a second time.
      listeners.forEach((l) => l('active'));
      expect(phoneUses24HourClock()).toBe(false);
      expect(ask).toHaveBeenCalledTimes(2);

      // A picker about to open asks the phone, and the captions follow that answer.
      clock(true);
      // A fresh call asks even with an answer stored, and replaces it for later plain calls.
      expect(phoneUses24HourClock({ fresh: true })).toBe(true);
      expect(phoneUses24HourClock()).toBe(true);
      expect(ask).toHaveBeenCalledTimes(3);
      jest.restoreAllMocks();
    });
  });
});
