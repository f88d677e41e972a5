/*
 * Checks that a date is written as its zero-padded UTC fields, cut to whole seconds, for fixed
 * instants and for the current time.
 */
import { utcTimestamp } from './timestamp';

describe('utcTimestamp', () => {
  it.each([
    [Date.UTC(2024, 2, 5, 7, 8, 9), '2024-03-05T07:08:09Z'],
    [Date.UTC(2023, 11, 31, 23, 59, 59, 999), '2023-12-31T23:59:59Z'],
    [Date.UTC(2025, 0, 1, 0, 0, 0), '2025-01-01T00:00:00Z'],
    [Date.UTC(812, 5, 15, 12, 0, 0), '0812-06-15T12:00:00Z'],
  ])('writes the UTC fields of %d', (ms, text) => {
    expect(utcTimestamp(new Date(ms))).toBe(text);
  });

  it('uses the current time when given none', () => {
    // The text carries no milliseconds, so the lower bound is cut to the whole second too.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const parsed = Date.parse(utcTimestamp());
    expect(parsed).toBeGreaterThanOrEqual(before);
    expect(parsed).toBeLessThanOrEqual(Date.now());
  });
});
