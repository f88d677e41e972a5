/*
 * Checks the contrast formula against known ratios, then checks that the text colour chosen from
 * it is readable on the app's own rating and lamp colours and on randomly drawn opaque fills.
 */
import * as fc from 'fast-check';

import { SURF_CODES, SurfColors } from '../core/surf_codes';
import { ratingTextColor } from '../presentation/charts_page/charts_codes';
import { ratingColor } from '../presentation/home_page/home_codes';
import {
  contrastRatio,
  MIN_TEXT_CONTRAST,
  readableTextOn,
  relativeLuminance,
  TEXT_ON_FILL,
} from './contrast';

describe('contrast ratio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // Reference figures of the WCAG contrast formula.
    [0xff777777, 0xffffffff, 4.48],
    [0xff767676, 0xffffffff, 4.54],
    [0xff2099dd, 0xffffffff, 3.15], // white on the rating blue
  ])('%s against %s is %s:1, either way round', (a, b, ratio) => {
    // Two digits allow a difference below 0.005, enough for table values rounded to two decimals.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads the colour, not its alpha', () => {
    expect(relativeLuminance(0x00ffffff)).toBe(relativeLuminance(0xffffffff));
  });
});

describe('text on the rating and lamp colours', () => {
  // Label and colour pairs; the label comes first because it fills the %s in the test title.
  const fills = [
    ...Object.entries(SurfColors),
    ...SURF_CODES.map(({ color }, code) => [`lamp code ${code}`, color] as const),
    ...['0', '1', '2', '3', '4', '5', '6'].flatMap((r) => [
      [`home badge ${r}`, ratingColor(r)] as const,
      [`charts word ${r}`, ratingTextColor(r)] as const,
    ]),
  ];

  it.each(fills)('%s: the chosen text reaches 4.5:1 and beats the other choice', (_, fill) => {
    const text = readableTextOn(fill);
    const other = text === TEXT_ON_FILL.black ? TEXT_ON_FILL.white : TEXT_ON_FILL.black;
    expect(contrastRatio(fill, text)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Equal contrast passes too, since a tie leaves no better choice.
    expect(contrastRatio(fill, text)).toBeGreaterThanOrEqual(contrastRatio(fill, other));
  });

  it('puts black on every one of them (white reaches 3.6:1 at best)', () => {
    // The set folds equal answers together, so a single fill that chose white would add a second
    // member and fail.
    expect(new Set(fills.map(([, fill]) => readableTextOn(fill)))).toEqual(
      new Set([TEXT_ON_FILL.black]),
    );
  });

  it('finds a readable text colour for any opaque fill', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        // Added, not joined with a bitwise OR, which in JavaScript would give a negative signed
        // number outside the ARGB range.
        const fill = 0xff000000 + rgb;
        return contrastRatio(fill, readableTextOn(fill)) >= MIN_TEXT_CONTRAST;
      }),
    );
  });

  it('puts white on dark fills', () => {
    expect(readableTextOn(0xff1a237e)).toBe(TEXT_ON_FILL.white);
    expect(readableTextOn(0xff000000)).toBe(TEXT_ON_FILL.white);
  });
});
