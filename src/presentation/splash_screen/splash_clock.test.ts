import { markSplashPainted, splashDone, splashTimeLeft } from './splash_clock';

describe('splash clock', () => {
  // The noted paint lives in the module, so it would carry over into the next test.
  afterEach(splashDone);

  it('counts the whole wait from now when start-up drew no art', () => {
    expect(splashTimeLeft(3000, 5000)).toBe(3000);
  });

  it.each([
    ['loading took 1.2 s of it', 1200, 1800],
    ['loading took all of it', 3000, 0],
    ['loading took longer', 4500, 0],
  ])('counts from the first paint of the art: %s', (_, loading, left) => {
    markSplashPainted(10_000);
    // With a paint at 10000, asking at 11200 leaves 10000 + 3000 - 11200 = 1800; at 14500 the sum
    // is negative and is held at 0.
    expect(splashTimeLeft(3000, 10_000 + loading)).toBe(left);
  });

  it('keeps the earliest paint, and forgets it once the splash is done', () => {
    markSplashPainted(900);
    markSplashPainted(100);
    markSplashPainted(500);
    // The earliest paint is 100, so 100 + 3000 - 1100 = 2000.
    expect(splashTimeLeft(3000, 1100)).toBe(2000);
    splashDone();
    expect(splashTimeLeft(3000, 1100)).toBe(3000);
  });

  // A browser reports its first contentful paint a little after the frame; only it can say so.
  it.each([
    ['earlier than the frame noted: from the browser', [{ startTime: 9_920 }], 1920],
    ['later than the frame noted: from the frame', [{ startTime: 10_050 }], 2000],
    ['not recorded yet: from the frame', [], 2000],
    ['not kept at all (a phone): from the frame', null, 2000],
  ])('takes the browser’s first paint when it is %s', (_, entries, left) => {
    // For the phone case this is null, not a function, so the clock does not call it.
    const record =
      entries && ((name: string) => (name === 'first-contentful-paint' ? entries : []));
    Object.defineProperty(performance, 'getEntriesByName', { value: record, configurable: true });
    try {
      markSplashPainted(10_000);
      expect(splashTimeLeft(3000, 11_000)).toBe(left);
    } finally {
      Reflect.deleteProperty(performance, 'getEntriesByName');
    }
  });
});
