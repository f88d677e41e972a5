/*
 * Pins the theme's public values as literal numbers, so a changed colour, size or border fails
 * here even when the code that derives it still agrees with itself. The checks go from the colour
 * helpers up through schemes, text looks and decorations to the assembled theme. Many values are
 * checked twice, once as plain ARGB data and once as the style made from it. The suite runs with
 * the phone modules, so the browser's font rule is loaded by its own path.
 */
import { Platform } from 'react-native';

import {
  AppDecoration,
  AppDecorationLooks,
  argbToCss,
  BorderRadiusStyle,
  ColorSchemes,
  CustomButtonStyles,
  CustomTextLooks,
  CustomTextStyles,
  figtreeFamilies,
  figtreeFonts,
  missingThemeMessage,
  PrimaryColors,
  TextThemes,
  theme,
  ThemeHelper,
  withOpacity,
  appTheme,
} from '.';

describe('colour helpers', () => {
  // Padded hex makes a failure readable: 0x0cffffff prints as 0x0CFFFFFF, not 218103807. A number
  // left negative by 32-bit operators would print with a minus sign and fail too.
  const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

  // The new alpha replaces the old one and is not multiplied by it: 0x0cffffff at opacity 1
  // becomes 0xffffffff. For 0.1, 255 × 0.1 = 25.5 rounds to 26, which is 0x1a.
  it.each([
    [0xff000000, 1, 0xff000000],
    [0xff000000, 0.7, 0xb3000000],
    [0xff000000, 0.5, 0x80000000],
    [0xff558c89, 0, 0x00558c89],
    [0x0cffffff, 1, 0xffffffff],
    [0xff123456, 0.1, 0x1a123456], // 25.5 rounds up
    [0xff123456, 0.3, 0x4d123456], // 76.5 rounds up
    [0xff123456, 0.35, 0x59123456], // 89.25 rounds down
  ])('withOpacity(%#) keeps the colour and sets alpha round(255 × p)', (argb, p, expected) => {
    expect(hex(withOpacity(argb, p))).toBe(hex(expected));
  });

  // ARGB numbers hold alpha in the top byte, CSS hex in the last one, so 0x1e8bbcb9 turns into
  // #8BBCB91E. The small values also prove that leading zeros are kept: without padding, 0 would
  // not give eight digits.
  it.each([
    [0xb3000000, '#000000B3'],
    [0x0cffffff, '#FFFFFF0C'],
    [0xff558c89, '#558C89FF'],
    [0x1e8bbcb9, '#8BBCB91E'],
    [0x00000000, '#00000000'],
  ])('argbToCss(%#) puts alpha last', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // 0x100000000 is one more than the largest 32-bit colour. NaN needs its own case because it is
  // neither below 0 nor above 1, so a check made only of those two comparisons would let it
  // through.
  it('refuses values that are not colours or opacities', () => {
    expect(() => argbToCss(0x100000000)).toThrow(RangeError);
    expect(() => argbToCss(-1)).toThrow(RangeError);
    expect(() => withOpacity(0xff000000, 1.5)).toThrow(RangeError);
    expect(() => withOpacity(0xff000000, Number.NaN)).toThrow(RangeError);
  });
});

describe('theme values', () => {
  it('keeps the scheme roles as given, the translucent on-primary included', () => {
    const s = ColorSchemes.primaryColorScheme;
    // Compares identity, not content: reading the scheme twice must give the same object.
    expect(s).toBe(ColorSchemes.primaryColorScheme);
    expect([s.primary, s.onPrimary, s.onPrimaryContainer, s.error, s.onSurface]).toEqual([
      0xff558c89, 0x0cffffff, 0xff494949, 0xffb00020, 0xff000000,
    ]);
  });

  it('builds the six text roles', () => {
    const looks = TextThemes.textLooks(ColorSchemes.primaryColorScheme);
    expect(looks).toEqual({
      headlineSmall: { fontSize: 24, fontWeight: 700, color: 0xff595959 },
      titleLarge: { fontSize: 22, fontWeight: 600, color: 0xff000000 },
      titleMedium: { fontSize: 16, fontWeight: 600, color: 0xffffffff },
      titleSmall: { fontSize: 14, fontWeight: 500, color: 0xb3000000 },
      bodyLarge: { fontSize: 16, fontWeight: 400, color: 0xff000000 },
      bodyMedium: { fontSize: 14, fontWeight: 400, color: 0xff828282 },
    });
    // The same two roles after conversion: the alpha that withOpacity set, ff and b3, has moved to
    // the end of the string.
    expect(theme.textTheme.titleMedium.color).toBe('#FFFFFFFF');
    expect(theme.textTheme.titleSmall.color).toBe('#000000B3');
  });

  it.each([
    ['bodyLarge18', 18, 400, 0xff000000],
    ['bodyLargeBlack900', 16, 400, 0x80000000],
    ['bodyLargeOnPrimary', 16, 400, 0xffffffff],
    ['bodyLargeOnPrimaryContainer', 16, 400, 0xff494949],
    ['bodyMediumBlack900', 14, 400, 0xff000000],
    ['bodyMediumBluegray20001', 14, 400, 0xffa6c2c0],
    ['headlineSmallBlack900_1', 24, 700, 0xff000000],
    ['headlineSmallPrimary', 24, 700, 0xff558c89],
    ['titleMediumBlack90018', 18, 600, 0xff000000],
    ['titleMediumBlack900Bold', 18, 700, 0xff000000],
    ['titleMediumPrimary', 16, 600, 0xff558c89],
    ['titleSmallPrimary', 14, 600, 0xff558c89],
  ] as const)('%s is size %s, weight %s', (name, fontSize, fontWeight, color) => {
    // The look must match exactly, while the style is matched in part, because on phones it also
    // carries fontWeight.
    expect(CustomTextLooks[name]).toEqual({ fontSize, fontWeight, color });
    expect(CustomTextStyles[name]).toMatchObject({
      fontSize,
      color: argbToCss(color),
      fontFamily: figtreeFamilies[fontWeight],
    });
  });

  // The style names a family and figtreeFonts loads it, so both must use the same key; a family
  // without a font file would leave text in a fallback face.
  it('names a loaded Figtree face for every weight, and states the weight on phones', () => {
    for (const family of Object.values(figtreeFamilies)) {
      expect(figtreeFonts[family]).toBeDefined();
    }
    // Guards the next check: the fontWeight is stated only by the phone version of fontFace.
    expect(Platform.OS).not.toBe('web');
    expect(CustomTextStyles.titleMediumBlack900Bold.fontWeight).toBe(700);
  });

  it('gives browsers the face by family alone, so a bold face is not emboldened again', () => {
    // Names the .web file outright, since a plain import of font_face gives the phone version in
    // this run.
    const { fontFace } = jest.requireActual<typeof import('./font_face.web')>('./font_face.web');
    expect(fontFace(700)).toEqual({ fontFamily: 'Figtree_700Bold' });
  });

  // outlineGray and outlineGray300 share fill, width and border colour and differ only in
  // placement, which decides whether the line is drawn as an outline or as a border.
  it.each([
    ['fillBlueGray', 0xffe7f1f0, undefined],
    ['fillBluegray50', 0xffe7f1ef, undefined],
    ['fillOnPrimary', 0xffffffff, undefined],
    ['outlineBlueGray', 0x0cffffff, { width: 1, color: 0xffd8dadc, placement: 'inside' }],
    ['outlineGray', 0xfffafaf6, { width: 1, color: 0xffe6e6e6, placement: 'outside' }],
    ['outlineGray300', 0xfffafaf6, { width: 1, color: 0xffe6e6e6, placement: 'inside' }],
    ['outlineGray3003', 0xfffafaf5, { width: 1, color: 0xffe6e6e6, placement: 'inside' }],
  ] as const)('decoration %s', (name, fill, border) => {
    expect(AppDecorationLooks[name]).toEqual(border ? { fill, border } : { fill });
  });

  it('draws an outside border as an outline that takes no room, an inside one as a border', () => {
    expect(AppDecoration.outlineGray).toEqual({
      backgroundColor: '#FAFAF6FF',
      outlineWidth: 1,
      outlineColor: '#E6E6E6FF',
      outlineStyle: 'solid',
      outlineOffset: 0,
    });
    expect(AppDecoration.outlineGray).not.toHaveProperty('borderWidth');
    expect(AppDecoration.outlineGray300).toEqual({
      backgroundColor: '#FAFAF6FF',
      borderWidth: 1,
      borderColor: '#E6E6E6FF',
      borderStyle: 'solid',
    });
    // The fill keeps its alpha of 0x0c, so whatever lies behind this box shows through, unlike
    // fillOnPrimary, which is opaque.
    expect(AppDecoration.outlineBlueGray.backgroundColor).toBe('#FFFFFF0C');
  });

  // The theme object holds colours as ARGB numbers, but CustomButtonStyles holds finished styles,
  // hence the CSS string for its background.
  it('gives the app-wide defaults', () => {
    expect(theme.scaffoldBackgroundColor).toBe(0xffe7f1ef);
    expect(theme.elevatedButton).toMatchObject({
      backgroundColor: 0xff558c89,
      borderRadius: 10,
      padding: 0,
      visualDensity: { horizontal: -4, vertical: -4 },
    });
    expect(theme.radio).toMatchObject({ selectedFill: 0xffffffff, unselectedFill: 0xff000000 });
    expect(theme.divider).toEqual({ color: 0xffbebebe, thickness: 1, space: 1 });
    expect(CustomButtonStyles.fillOnPrimary).toMatchObject({
      backgroundColor: '#FFFFFFFF',
      borderRadius: 10,
      padding: 0,
    });
    expect(BorderRadiusStyle.roundedBorder10).toEqual({ borderRadius: 10 });
  });

  it('serves the named colours through appTheme', () => {
    expect(appTheme).toBeInstanceOf(PrimaryColors);
    expect([appTheme.blueGray10001, appTheme.teal2001e, appTheme.gray5002]).toEqual([
      0xffd8dadc, 0x1e8bbcb9, 0xfffafaf5,
    ]);
  });
});

describe('ThemeHelper', () => {
  // toString is in the list because every plain object inherits a member of that name; a bare
  // lookup in the theme maps would find it and take it for a theme.
  it.each(['dark', 'toString', ''])('refuses the unknown theme %j with the setup hint', (name) => {
    const helper = new ThemeHelper(name);
    const message = `${name} is not found.Make sure you have added this theme class in JSON Try running npx expo start --clear`;
    expect(missingThemeMessage(name)).toBe(message);
    // Given an Error, toThrow compares the message, so both methods must fail with the same full
    // text.
    expect(() => helper._getThemeColors()).toThrow(new Error(message));
    expect(() => helper._getThemeData()).toThrow(new Error(message));
  });
});
