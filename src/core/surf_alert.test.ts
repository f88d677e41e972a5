/*
 * Runs the alert decision over sequences of readings, feeding the memory from each step into the
 * next, as the outcome depends on what was told before. The rows cover rises and drops, quiet
 * hours, changes of account and switching the alert off. The clock and the times are fixed, so the
 * schedule is judged the same on every machine.
 */
import { zoneClock } from './lamp_state';
import {
  type AlertMemory,
  type AlertReading,
  decideAlert,
  DEFAULT_ALERT,
  type SurfAlertSetting,
} from './surf_alert';

const la = zoneClock('America/Los_Angeles');
/**
 * Noon lies inside the default 6 AM to 6 PM schedule and 23:00 outside it, so the two stand for
 * lit and quiet hours.
 */
const noon = la.at(2026, 5, 1, 12, 0);
const night = la.at(2026, 5, 1, 23, 0);
/**
 * The threshold is a minimum: "Great" is code 4 and is reached by 4 and 5, while "High Surf" is
 * reached by 5 alone.
 */
const great: SurfAlertSetting = { on: true, threshold: 'Great' };
const highSurf: SurfAlertSetting = { on: true, threshold: 'High Surf' };

/**
 * The overrides are spread last and replace whole fields, so a row that changes the lamp must give
 * all of its settings. By default a reading is for "kai" at noon, when quiet hours hold nothing
 * back.
 */
const reading = (rating: string, fields: Partial<AlertReading> = {}): AlertReading => ({
  uid: 'kai',
  rating,
  location: 'Pacific Beach',
  lamp: { scheduleOn: true, start: '06:00 AM', end: '06:00 PM', override: '9' },
  at: noon,
  ...fields,
});

describe('decideAlert, one reading after another', () => {
  // Each row: the setting, who is signed in, the reading, and what is told; memory runs on.
  it.each<[string, [SurfAlertSetting, string | null, AlertReading, string | null][]]>([
    [
      'a rise is told once; a drop and a new rise tell again',
      [
        [great, 'kai', reading('3'), null],
        [great, 'kai', reading('4'), 'Surf is Great at Pacific Beach'],
        [great, 'kai', reading('4'), null],
        [great, 'kai', reading('5'), null],
        [great, 'kai', reading('2'), null],
        [great, 'kai', reading('5.0'), 'Surf is High Surf at Pacific Beach'],
      ],
    ],
    [
      'the threshold "High Surf" lets "Great" pass',
      [
        [highSurf, 'kai', reading('4'), null],
        [highSurf, 'kai', reading('5'), 'Surf is High Surf at Pacific Beach'],
      ],
    ],
    [
      'quiet hours tell nothing; the surf still up when they end is told',
      [
        [great, 'kai', reading('5', { at: night }), null],
        [great, 'kai', reading('5', { at: night + 3600_000 }), null],
        [
          great,
          'kai',
          reading('5', { at: la.at(2026, 5, 2, 6, 0) }),
          'Surf is High Surf at Pacific Beach',
        ],
      ],
    ],
    [
      'without a schedule there are no quiet hours',
      [
        [
          great,
          'kai',
          reading('4', {
            at: night,
            lamp: { scheduleOn: false, start: '', end: '', override: '9' },
          }),
          'Surf is Great at Pacific Beach',
        ],
      ],
    ],
    [
      'signed out: nothing, and nothing remembered',
      [
        [great, null, reading('5'), null],
        [great, 'kai', reading('5'), 'Surf is High Surf at Pacific Beach'],
      ],
    ],
    [
      'a reading for another account than the one signed in tells nothing',
      [[great, 'lena', reading('5'), null]],
    ],
    [
      "another account's memory does not hold back this one's first rise",
      [
        [
          great,
          'lena',
          reading('5', { uid: 'lena', location: 'Del Mar' }),
          'Surf is High Surf at Del Mar',
        ],
        [great, 'kai', reading('5'), 'Surf is High Surf at Pacific Beach'],
      ],
    ],
    [
      'switched off: nothing; switched on again, the surf already up is told',
      [
        [great, 'kai', reading('4'), 'Surf is Great at Pacific Beach'],
        [DEFAULT_ALERT, 'kai', reading('4'), null],
        [great, 'kai', reading('4'), 'Surf is Great at Pacific Beach'],
      ],
    ],
    [
      'a rating that is no number, or out of range, is below',
      [
        [great, 'kai', reading('high'), null],
        [great, 'kai', reading('7'), null],
      ],
    ],
  ])('%s', (_what, steps) => {
    // Declared inside the test, so each scenario starts with nothing remembered.
    let memory: AlertMemory | null = null;
    for (const [setting, signedIn, r, told] of steps) {
      // With "Great" set, ratings 3, 4, 4, 5, 2, 5.0 speak only at the first 4 and at 5.0: the 2
      // sets told back to false, and "5.0" decodes to 5.
      const out = decideAlert(setting, memory, signedIn, r, la);
      expect(out.notify).toBe(told);
      // Memory is carried on even when nothing was told. A quiet-hours reading leaves told false,
      // which is why the same surf is announced at 6:00, and a switched-off step leaves null, so
      // the next high reading speaks again.
      memory = out.memory;
    }
  });

  it('is off by default, waiting for "Great"', () => {
    expect(DEFAULT_ALERT).toEqual({ on: false, threshold: 'Great' });
  });
});
