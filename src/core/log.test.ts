import { devLog, reportError, reportUncaughtErrors, setErrorReporter } from './log';

const g = globalThis as { __DEV__?: boolean };

describe.each([
  ['a development build', true],
  ['a release build', false],
])('in %s', (_, dev) => {
  const wasDev = g.__DEV__;
  let log: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    g.__DEV__ = dev;
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    g.__DEV__ = wasDev;
    setErrorReporter(null);
    jest.restoreAllMocks();
  });

  it(`${dev ? 'writes' : 'never writes'} replies and positions to the console`, () => {
    devLog('{"email":"a@b.c"}');
    expect(log).toHaveBeenCalledTimes(dev ? 1 : 0);
  });

  it(`${dev ? 'writes' : 'writes no'} unhandled errors to the console`, () => {
    const thrown = new Error('boom');
    reportError(thrown, 'Rendering');
    if (dev) expect(error).toHaveBeenCalledWith('Rendering:', thrown);
    else expect(error).not.toHaveBeenCalled();
  });

  // A plugged-in reporter replaces the console one in both builds, so console.error stays silent
  // even in development.
  it('hands errors to a plugged-in reporter instead, and survives one that fails', () => {
    const seen: [unknown, string][] = [];
    setErrorReporter((e, where) => seen.push([e, where]));
    reportError('first', 'Starting');
    expect(seen).toEqual([['first', 'Starting']]);
    expect(error).not.toHaveBeenCalled();

    setErrorReporter(() => {
      throw new Error('reporter down');
    });
    expect(() => reportError('second', 'Rendering')).not.toThrow();
  });
});

describe('errors thrown outside a render', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  const host = globalThis as { __DEV__?: boolean; ErrorUtils?: unknown };
  const wasDev = host.__DEV__;

  // The platform's global handler exists only in the phone's runtime; this one records.
  function installPlatform() {
    const platformSaw: unknown[] = [];
    let handler: Handler = (error) => platformSaw.push(error);
    host.ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next: Handler) => (handler = next),
    };
    // Looks handler up when called, so the error goes through whatever setGlobalHandler installed
    // last.
    return { platformSaw, throwUncaught: (error: unknown) => handler(error, true) };
  }

  afterEach(() => {
    host.__DEV__ = wasDev;
    delete host.ErrorUtils;
    setErrorReporter(null);
  });

  it.each([
    [
      'reach the reporter in a release build, and the platform still handles them',
      false,
      ['Uncaught, fatal'],
    ],
    ['are left to the platform alone in development', true, []],
  ])('%s', (_, dev, reported) => {
    host.__DEV__ = dev;
    const { platformSaw, throwUncaught } = installPlatform();
    const seen: string[] = [];
    setErrorReporter((_error, where) => seen.push(where));
    // Has to follow installPlatform, because it captures the handler present at that moment and
    // wraps it. In release the wrapper reports first, then passes the error on; in development it
    // returns early, so platformSaw gets the error once either way.
    reportUncaughtErrors();
    throwUncaught(new Error('timer'));
    expect(seen).toEqual(reported);
    expect(platformSaw).toEqual([new Error('timer')]);
  });
});
