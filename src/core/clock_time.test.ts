/*
 * Checks how a past moment reads beside a fixed "now", on both clocks.
 */
import { readTimeText } from './clock_time';

describe('readTimeText', () => {
  const now = new Date(2026, 2, 5, 18, 0).getTime();
  // Months count from 0, so 2 is March. The 23:59 row is only 18 hours back, yet another day.
  it.each([
    [new Date(2026, 2, 5, 10, 42), false, '10:42 AM'],
    [new Date(2026, 2, 5, 10, 42), true, '10:42'],
    [new Date(2026, 2, 5, 0, 5), false, '12:05 AM'],
    [new Date(2026, 2, 5, 12, 0), false, '12:00 PM'],
    [new Date(2026, 2, 5, 15, 7), true, '15:07'],
    [new Date(2026, 2, 4, 23, 59), false, 'Mar 4, 11:59 PM'],
    [new Date(2025, 11, 31, 8, 30), true, 'Dec 31, 08:30'],
  ])('%s, 24-hour clock %s, reads %j', (at, uses24, text) => {
    expect(readTimeText(at.getTime(), now, uses24)).toBe(text);
  });
});
