import { formatPickedTime } from './time_format';

describe('formatPickedTime', () => {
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
    expect(formatPickedTime(13, 30, false).charCodeAt(4)).toBe(0x20);
  });
});
