/*
 * Checks the splash countdown with hand-fed times instead of the real clock, so each expected
 * remainder is exact.
 */
import { markSplashPainted, splashDone, splashTimeLeft } from './splash_clock';

describe('splash clock', () => {
  // The paint time lives in the module, so one test's mark would otherwise shorten the next one's
  // wait.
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
    expect(splashTimeLeft(3000, 10_000 + loading)).toBe(left);
  });

  it('keeps the first paint, and forgets it once the splash is done', () => {
    markSplashPainted(100);
    markSplashPainted(900);
    // 100 + 3000 - 1100 leaves 2000; had the second mark won, 2800 would be left.
    expect(splashTimeLeft(3000, 1100)).toBe(2000);
    splashDone();
    expect(splashTimeLeft(3000, 1100)).toBe(3000);
  });
});
