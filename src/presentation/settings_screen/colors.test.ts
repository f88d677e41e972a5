/*
 * Pins the lookups between lamp codes, colour names and swatches, above all what they give for
 * input that matches nothing: an unknown code reads Blue, an unknown name gives "9".
 */
import { SurfColors } from '../../core/surf_codes';
import { getColorName, getColorNumber, interpretApiResponseColor } from './colors';

describe('lamp colour tables', () => {
  test.each([
    ['0', 'Off'],
    ['1', 'Blue'],
    ['2', 'Teal'],
    ['3', 'Green'],
    ['4', 'Yellow'],
    ['5', 'Red'],
    ['9', 'Blue'],
    ['7', 'Blue'],
    ['blue', 'Blue'],
    ['', 'Blue'],
    ['4.0', 'Blue'],
    [' 4', 'Blue'],
  ])('getColorName(%j) is %j', (code, name) => {
    expect(getColorName(code)).toBe(name);
  });

  test.each([
    ['Off', '0'],
    ['Blue', '1'],
    ['Teal', '2'],
    ['Green', '3'],
    ['Yellow', '4'],
    ['Red', '5'],
    ['red', '9'],
    ['OFF', '9'],
    ['', '9'],
    ['Purple', '9'],
    ['constructor', '9'],
  ])('getColorNumber(%j) is %j', (name, code) => {
    expect(getColorNumber(name)).toBe(code);
  });

  // Every plain object inherits `toString`, so a table read without an own-key check would find a
  // function here and miss the fallback.
  test('getColorName of a prototype key is still Blue', () => {
    expect(getColorName('toString')).toBe('Blue');
  });

  test('every colour name round-trips through its code to its own swatch', () => {
    const swatch: Record<string, number> = {
      Off: SurfColors.lightGrey,
      Blue: SurfColors.blue,
      Teal: SurfColors.teal,
      Green: SurfColors.green,
      Yellow: SurfColors.yellow,
      Red: SurfColors.red,
    };
    // Red gives "5", which must read back as Red and give the red swatch. A name outside the table
    // could not pass: it gives "9", which reads as Blue.
    for (const [name, argb] of Object.entries(swatch)) {
      expect(getColorName(getColorNumber(name))).toBe(name);
      expect(interpretApiResponseColor(getColorNumber(name))).toBe(argb);
    }
  });
});
