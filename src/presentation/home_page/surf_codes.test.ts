/*
 * Runs tables of text codes through the decoder and the lookups built on it: label, badge style,
 * swatch colour and spoken name. Together the rows fix how decimals truncate and what unreadable
 * or out-of-table text falls back to.
 */
import { argbToCss } from '../../theme';
import {
  colorNameOfCode,
  decodeInteger,
  getColorFromCode,
  interpretApiResponse,
  interpretApiResponseColor,
  SurfColors,
} from './surf_codes';

describe('rating decoding of the home page', () => {
  // "0.9" and "-0.5" truncate to 0, which has a colour but no label; 7 and -2 are in neither table
  // and fall back to "Poor" on blue.
  it.each([
    ['3.7', 'Good', SurfColors.green],
    ['5', 'High Surf', SurfColors.red],
    [' 4 ', 'Great', SurfColors.yellow],
    ['2.0', 'Fair', SurfColors.teal],
    ['0', 'Poor', SurfColors.lightGrey],
    ['0.9', 'Poor', SurfColors.lightGrey],
    ['-0.5', 'Poor', SurfColors.lightGrey],
    ['1', 'Poor', SurfColors.blue],
    ['7', 'Poor', SurfColors.blue],
    ['-2', 'Poor', SurfColors.blue],
    ['5.9', 'High Surf', SurfColors.red],
  ])('rating %j reads %s', (rating, label, color) => {
    expect(interpretApiResponse(rating)).toBe(label);
    expect(interpretApiResponseColor(rating)).toMatchObject({
      backgroundColor: argbToCss(color),
      borderRadius: 8,
    });
  });
});

describe('getColorFromCode', () => {
  // "0x3" fails the decimal pattern although Number() would read 3; "1e400" passes it but
  // overflows to Infinity, so both end as Blue.
  it.each([
    ['9', SurfColors.blue, 'Blue'],
    ['9.0', SurfColors.blue, 'Blue'],
    ['0', SurfColors.lightGrey, 'Off'],
    ['3', SurfColors.green, 'Green'],
    ['5.5', SurfColors.red, 'Red'],
    ['abc', SurfColors.blue, 'Blue'],
    ['', SurfColors.blue, 'Blue'],
    ['0x3', SurfColors.blue, 'Blue'],
    ['1e400', SurfColors.blue, 'Blue'],
  ])('code %j gives its swatch and its spoken name', (code, color, name) => {
    expect(getColorFromCode(code)).toBe(color);
    expect(colorNameOfCode(code)).toBe(name);
  });
});

describe('decodeInteger', () => {
  it.each([
    ['3.7', 3],
    ['-3.7', -3],
    [' 9.0\n', 9],
    ['.5', 0],
    ['2e1', 20],
    ['abc', null],
    ['', null],
    ['1 2', null],
    ['Infinity', null],
  ])('%j → %p', (text, n) => {
    expect(decodeInteger(text)).toBe(n);
  });
});
