/*
 * Tests crash reporting with the real Sentry SDK, whose transport is swapped for a recorder, so
 * the assertions read what would have gone over the network. Errors enter through `reportError` or
 * a failing render inside `ErrorBoundary`; `events` then flushes the SDK and unpacks the recorded
 * envelopes. The recorder's array, the reporter, the SDK client and the DSN setting are shared by
 * the whole process, so they are reset around each test.
 */
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from '../widgets/error_boundary';
import { startCrashReports } from './crash_reports';
import { reportError, setErrorReporter } from './log';
import { scrubBreadcrumb, startSentry } from './sentry_reporter';

/**
 * An envelope is a header and its items; each item is again a pair, its own header and its
 * payload.
 */
type Envelope = [unknown, [{ type: string }, Record<string, any>][]];

// The SDK itself, sending to a recorder in place of the network.
const sent: Envelope[] = [];
const recorder = () => ({
  send: async (envelope: Envelope) => {
    sent.push(envelope);
    return {};
  },
  flush: async () => true,
});

// Node has no native SDK and no app sessions.
const TEST_OPTIONS = {
  enabled: true,
  enableNative: false,
  enableAutoSessionTracking: false,
  transport: recorder as never,
};

/**
 * Goes straight to `startSentry`, past the DSN setting that `startCrashReports` looks at.
 */
function start() {
  startSentry({ ...TEST_OPTIONS, dsn: 'https://public@errors.lamp.example/1' });
}

/**
 * Flushes first, because the SDK sends asynchronously. Envelopes can carry other kinds of items,
 * so only the payloads of type `event` are kept.
 */
async function events() {
  await Sentry.flush();
  return sent.flatMap(([, items]) => items.filter(([h]) => h.type === 'event').map(([, e]) => e));
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, since the recorder pushes to this same array.
  sent.length = 0;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  consoleError.mockRestore();
  // Detaches the reporter before the client closes, so that later errors do not go to a closed
  // SDK.
  setErrorReporter(null);
  await Sentry.close();
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

function Broken(): never {
  throw new Error('The tide chart fell over');
}

describe('crash reports', () => {
  it('send what reportError receives, with where it happened, and still tell the console', async () => {
    start();
    reportError(new Error('Lamp unreachable'), 'Opening local storage failed');
    const [event] = await events();
    expect(event.exception.values[0]).toMatchObject({ type: 'Error', value: 'Lamp unreachable' });
    expect(event.extra).toEqual({ where: 'Opening local storage failed' });
    expect(event.user).toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Opening local storage failed:', expect.any(Error));
  });

  it('send a render error caught by the error boundary, with its component stack', async () => {
    start();
    render(
      <ErrorBoundary restart={() => {}}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // Picked by message, and exactly one is expected: the same render error reported twice would
    // fail the test.
    const sentErrors = (await events()).filter(
      (e) => e.exception.values[0].value === 'The tide chart fell over',
    );
    expect(sentErrors).toHaveLength(1);
    // `[\s\S]*` also matches line breaks, which `.` would not; a component stack runs over several
    // lines.
    expect(sentErrors[0].extra.where).toMatch(/^Rendering[\s\S]*Broken/);
  });

  it('keep no query, and no console line, in their breadcrumbs', () => {
    expect(
      scrubBreadcrumb({
        category: 'fetch',
        data: {
          url: 'https://surf.lamp.example/default/API-Surfinfo?deviceId=LAMP-7',
          method: 'GET',
        },
      }),
    ).toEqual({
      category: 'fetch',
      data: { url: 'https://surf.lamp.example/default/API-Surfinfo', method: 'GET' },
    });
    // Null is how a Sentry breadcrumb hook drops an entry; the navigation entry below has no `url`
    // and passes unchanged.
    expect(scrubBreadcrumb({ category: 'console', message: 'GET /map 200 1.2 KB' })).toBeNull();
    expect(scrubBreadcrumb({ category: 'navigation', data: { to: '/settings_screen' } })).toEqual({
      category: 'navigation',
      data: { to: '/settings_screen' },
    });
  });

  it.each([
    ['without a DSN: nothing is loaded, errors stay on the console', undefined, false],
    ['with a DSN: the reporter starts', 'https://public@errors.lamp.example/1', true],
  ])('%s', async (_, dsn, started) => {
    // Set before the call, because `startCrashReports` reads the setting when it runs.
    if (dsn) process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    await expect(startCrashReports(TEST_OPTIONS)).resolves.toBe(started);
    reportError(new Error('Offline'), 'Reading the map');
    expect(consoleError).toHaveBeenCalledWith('Reading the map:', expect.any(Error));
    // The console gets the error in both cases; only a started reporter sends it too.
    expect((await events()).map((e) => e.extra.where)).toEqual(started ? ['Reading the map'] : []);
  });
});
