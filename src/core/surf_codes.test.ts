import { interpretApiResponse as chartsLabel } from '../presentation/charts_page/charts_codes';
import {
  colorNameOfCode,
  getColorFromCode,
  interpretApiResponse,
  interpretApiResponseColor,
  ratingColor,
} from '../presentation/home_page/home_codes';
import { markerColor, ratingLabel } from '../presentation/map_page/markers';
import { interpretApiResponseColor as lampSwatch } from '../presentation/settings_screen/colors';
import { argbToCss, type Argb } from '../theme';
import { decodeInteger, surfCode, SurfColors } from './surf_codes';

const {
  lightGrey: GREY,
  blue: BLUE,
  teal: TEAL,
  green: GREEN,
  yellow: YELLOW,
  red: RED,
} = SurfColors;

// A rating or lamp code as the backend writes it (a number where the map reads one), the integer
// it is read as, and what every page makes of it.
const CODES: [string | number, number | null, Argb, string, string][] = [
  ['0', 0, GREY, 'Poor', 'Off'],
  ['1', 1, BLUE, 'Poor', 'Blue'],
  ['2', 2, TEAL, 'Fair', 'Teal'],
  ['3', 3, GREEN, 'Good', 'Green'],
  ['4', 4, YELLOW, 'Great', 'Yellow'],
  ['5', 5, RED, 'High Surf', 'Red'],
  ['9', 9, BLUE, 'Poor', 'Blue'],
  // Decimal text, truncated toward zero.
  ['3.7', 3, GREEN, 'Good', 'Green'],
  ['2.0', 2, TEAL, 'Fair', 'Teal'],
  ['4.9', 4, YELLOW, 'Great', 'Yellow'],
  ['5.5', 5, RED, 'High Surf', 'Red'],
  ['5.99', 5, RED, 'High Surf', 'Red'],
  ['9.0', 9, BLUE, 'Poor', 'Blue'],
  ['0.9', 0, GREY, 'Poor', 'Off'],
  ['.5', 0, GREY, 'Poor', 'Off'],
  ['-0.5', 0, GREY, 'Poor', 'Off'],
  ['-3.7', -3, BLUE, 'Poor', 'Blue'],
  ['2e1', 20, BLUE, 'Poor', 'Blue'],
  [' 4 ', 4, YELLOW, 'Great', 'Yellow'],
  [' 9.0\n', 9, BLUE, 'Poor', 'Blue'],
  // Outside 0 to 5.
  ['6', 6, BLUE, 'Poor', 'Blue'],
  ['7', 7, BLUE, 'Poor', 'Blue'],
  ['-1', -1, BLUE, 'Poor', 'Blue'],
  ['-2', -2, BLUE, 'Poor', 'Blue'],
  // No number at all.
  ['abc', null, BLUE, 'Poor', 'Blue'],
  ['blue', null, BLUE, 'Poor', 'Blue'],
  ['', null, BLUE, 'Poor', 'Blue'],
  ['0x3', null, BLUE, 'Poor', 'Blue'],
  ['1 2', null, BLUE, 'Poor', 'Blue'],
  ['Infinity', null, BLUE, 'Poor', 'Blue'],
  ['1e400', null, BLUE, 'Poor', 'Blue'],
  // A spot's rating on the map is a number, read through its decimal text.
  [0, 0, GREY, 'Poor', 'Off'],
  [3.9, 3, GREEN, 'Good', 'Green'],
  [5.9, 5, RED, 'High Surf', 'Red'],
  [8, 8, BLUE, 'Poor', 'Blue'],
  [-0.5, 0, GREY, 'Poor', 'Off'],
  [-2, -2, BLUE, 'Poor', 'Blue'],
  [NaN, null, BLUE, 'Poor', 'Blue'],
];

describe('surf and lamp codes', () => {
  it.each(CODES)('%j reads as %p: colour %s, %j, %j', (input, code, color, label, name) => {
    const text = String(input);
    expect(decodeInteger(text)).toBe(code);
    expect(surfCode(text)).toEqual({ color, label, colorName: name });

    // Home page: the badge, the override swatch and its spoken name.
    expect(interpretApiResponse(text)).toBe(label);
    expect(ratingColor(text)).toBe(color);
    expect(interpretApiResponseColor(text)).toMatchObject({
      backgroundColor: argbToCss(color),
      borderRadius: 8,
    });
    expect(getColorFromCode(text)).toBe(color);
    expect(colorNameOfCode(text)).toBe(name);
    // Charts page's word, settings screen's swatch.
    expect(chartsLabel(text)).toBe(label);
    expect(lampSwatch(text)).toBe(color);
    if (typeof input === 'number') {
      expect(markerColor(input)).toBe(color);
      expect(ratingLabel(input)).toBe(label);
    }
  });
});
