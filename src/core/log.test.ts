import { devLog, reportError, setErrorReporter } from './log';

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
