/*
 * Pins down how a rating number becomes the word and colours of the charts page's rating line, and
 * how the current hour is read. In each row the text made from the number feeds the label and both
 * styles, so the steps are tested as a chain.
 */
import { argbToCss, readableTextOn } from '../../theme';
import { SurfColors } from '../../core/surf_codes';
import {
  getCurrentHour,
  interpretApiResponse,
  interpretApiResponseColor,
  ratingPillStyle,
  ratingText,
} from './charts_codes';

describe('rating line of the charts page', () => {
  it.each([
    [0, '0.0', 'Poor', SurfColors.blue],
    [1, '1.0', 'Poor', SurfColors.blue],
    [2.5, '2.5', 'Fair', SurfColors.teal],
    [3, '3.0', 'Good', SurfColors.green],
    [4, '4.0', 'Great', SurfColors.yellow],
    [5.9, '5.9', 'High Surf', SurfColors.red],
    [6, '6.0', 'Poor', SurfColors.blue],
    [-1, '-1.0', 'Poor', SurfColors.blue],
  ])('rating %p is written %j and reads %s', (rating, text, label, color) => {
    expect(ratingText(rating)).toBe(text);
    expect(interpretApiResponse(text)).toBe(label);
    expect(ratingPillStyle(text)).toMatchObject({ backgroundColor: argbToCss(color) });
    expect(interpretApiResponseColor(text)).toMatchObject({
      fontSize: 18,
      color: argbToCss(readableTextOn(color)),
    });
  });
});

describe('getCurrentHour', () => {
  afterEach(() => jest.useRealTimers());

  // The dates are built from local parts, so the expected hours hold in any time zone; going from
  // 23:59 to 0:00 shows the hour wrapping to 0, not 24.
  it('reads the local clock at each call', () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 1, 7, 30) });
    expect(getCurrentHour()).toBe(7);
    jest.setSystemTime(new Date(2024, 5, 1, 23, 59));
    expect(getCurrentHour()).toBe(23);
    jest.setSystemTime(new Date(2024, 5, 2, 0, 0));
    expect(getCurrentHour()).toBe(0);
  });
});
