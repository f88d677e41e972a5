/*
 * Exercises the JSON layer from text to values and back: `parseJson` and `stringifyJson` as a
 * pair, `realToJson` for the reals that records write, and `jsonText` for display. Much of it
 * turns on the difference between `4` and `4.0`, which a plain JavaScript number cannot hold and a
 * `LosslessNumber` keeps as text.
 */
import { LosslessNumber } from 'lossless-json';

import { realToJson } from './fields';
import { jsonText, JsonReadError, parseJson, stringifyJson, type JsonValue } from './json';

describe('parseJson / stringifyJson', () => {
  it('keeps numbers as they were written', () => {
    // All but the first number would change if they passed through a double: 4.0 would print as 4,
    // 1E5 as 100000, -0.50 as -0.5, and the 23-digit integer would lose digits.
    const text = '{"a":4,"b":4.0,"c":1E5,"d":-0.50,"e":12345678901234567890123}';
    const parsed = parseJson(text) as Record<string, LosslessNumber>;
    expect(parsed.b).toBeInstanceOf(LosslessNumber);
    expect(parsed.b.value).toBe('4.0');
    expect(stringifyJson(parsed)).toBe(text);
  });

  it('writes compact text, non-ASCII as is, and escapes what JSON requires', () => {
    const value = { name: 'Zoë "Z" \\ 🌊', tab: '\t\u0001', lone: '\ud800', list: [1, null, true] };
    const text = stringifyJson(value);
    expect(text).toBe(
      '{"name":"Zoë \\"Z\\" \\\\ 🌊","tab":"\\t\\u0001","lone":"\\ud800","list":[1,null,true]}',
    );
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    ['empty text', ''],
    ['truncated object', '{"a":1'],
    ['trailing comma', '[1,]'],
    ['bare word', 'undefined'],
    ['NaN', '{"a":NaN}'],
    ['two values', '{} {}'],
  ])('rejects malformed text (%s) with JsonReadError', (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
    // The prefix shows that `parseJson` wrapped the library's own error instead of letting it
    // through.
    expect(() => parseJson(text)).toThrow(/^Malformed JSON: /);
  });

  it('keeps the last value of a repeated key, like the platform parser', () => {
    expect(stringifyJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const parsed = parseJson('{"__proto__":{"x":1}}') as Record<string, JsonValue>;
    // Assigning `__proto__` on a plain object would swap its prototype and leave no own key, so
    // the prototype is checked as well as the text.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(stringifyJson(parsed)).toBe('{"__proto__":{"x":1}}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses to write %s, which JSON cannot carry', (n) => {
    expect(() => stringifyJson({ a: n })).toThrow(TypeError);
  });
});

describe('realToJson', () => {
  // 3 is whole and below 1e21, so it becomes '3' plus '.0'. From 1e21 on, `String` gives an
  // exponent form, and '1e+21.0' would not be valid JSON. `String(-0)` is '0', so the sign has to
  // be put back by hand.
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-17, '-17.0'],
    [2.25, '2.25'],
    [0.1, '0.1'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [2 ** 53 + 2, '9007199254740994.0'],
  ])('%p is written %s', (n, text) => {
    const written = stringifyJson({ r: realToJson(n) });
    expect(written).toBe(`{"r":${text}}`);
    // Valid JSON that reads back as the same double.
    expect(Object.is(JSON.parse(written).r, n)).toBe(true);
  });
});

describe('jsonText', () => {
  // '1.50' contains a point, so it goes through `Number` and prints as '1.5'. '1E5' becomes
  // 100000, which has lost its mark of being a real and gets '.0' back. '7' has no point or
  // exponent and is returned untouched, so long integers keep their digits.
  it.each<[string, JsonValue | undefined, string]>([
    ['a string as is', ' 06:00 AM ', ' 06:00 AM '],
    ['an integer without a point', new LosslessNumber('2'), '2'],
    ['a real with its fraction', new LosslessNumber('12.0'), '12.0'],
    ['a real in its shortest form', new LosslessNumber('1.50'), '1.5'],
    ['a negative real in its shortest form', new LosslessNumber('-0.250'), '-0.25'],
    ['a whole real keeps one decimal', new LosslessNumber('3.00'), '3.0'],
    ['an exponent read as a real', new LosslessNumber('1E5'), '100000.0'],
    ['an integer as written', new LosslessNumber('7'), '7'],
    ['a plain number', 3.5, '3.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null as empty text', null, ''],
    ['a missing value as empty text', undefined, ''],
    ['an array as compact JSON', [new LosslessNumber('1.0'), 'x'], '[1.0,"x"]'],
    ['an object as compact JSON', { a: null }, '{"a":null}'],
  ])('gives %s', (_name, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
