/*
 * Tests the record shapes from `shapes` against generated input, with two promises in view: valid
 * JSON survives reading and writing, and bad input fails with `JsonReadError` and no other error.
 * Small generators for strings, number texts and JSON values feed `validObject` and `nearMiss`,
 * which build objects from a shape's own field list. The first property compares input and output
 * field by field through `expectWrittenAsRead`; the other two let a read succeed or fail and check
 * only the type of the error.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { type Kind, type Reader, type Shape, shapes } from '../../../test/record_shapes';
import { JsonReadError, parseJson, stringifyJson, type JsonObject, type JsonValue } from '.';

// Any UTF-16 unit, lone surrogates and control characters included.
const str = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
  fc.constantFrom('', '__proto__', 'constructor', 'toString', 'hasOwnProperty', '3', '4.0'),
);

/** JSON number texts in every form the grammar allows. */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.stringMatching(/^[0-9]{1,8}$/))
    .map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(
      fc.integer({ min: -99, max: 99 }),
      fc.constantFrom('e', 'E', 'e+', 'E-', 'e-'),
      fc.integer({ min: 0, max: 300 }),
    )
    .map(([m, e, x]) => `${m}${e}${x}`),
  fc.constantFrom('0', '-0', '-0.0', '4', '4.0', '1e400', '1e-400'),
);
/**
 * Drops texts such as '1e400', which become Infinity and which `real` refuses. '1e-400' stays,
 * since it underflows to 0 and is finite.
 */
const finiteNumberText = numberText.filter((t) => Number.isFinite(Number(t)));

const { jsonAny } = fc.letrec<{ jsonAny: JsonValue }>((tie) => ({
  jsonAny: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    str,
    numberText.map((t) => new LosslessNumber(t)),
    fc.array(tie('jsonAny'), { maxLength: 3 }),
    fc.dictionary(str, tie('jsonAny'), { maxKeys: 3 }),
  ),
}));

/**
 * A symbol marks an absent key because null is itself a JSON value, and the two must stay distinct
 * until `objectOf` filters the marker out.
 */
const MISSING = Symbol('missing');

function objectOf(entries: [string, JsonValue | typeof MISSING][]): JsonObject {
  return Object.fromEntries(entries.filter((e): e is [string, JsonValue] => e[1] !== MISSING));
}

/**
 * Only 'textOrNone' and 'any' may be missing: `FieldReader` reads an absent key as null for those
 * two and throws for the other kinds. Lists recurse into the element's shape while the generator
 * is being built, so shapes must nest to a finite depth.
 */
function validValue(kind: Kind): fc.Arbitrary<JsonValue | typeof MISSING> {
  if (kind === 'text') return str;
  if (kind === 'textOrNone') return fc.oneof(str, fc.constant(null), fc.constant(MISSING));
  if (kind === 'real') return finiteNumberText.map((t) => new LosslessNumber(t));
  if (kind === 'any') return fc.oneof(jsonAny, fc.constant(MISSING));
  return fc.array(validObject(kind.list), { maxLength: 3 });
}

/** A valid object of the shape: its keys in random order, with unknown keys among them. */
function validObject(shape: Shape): fc.Arbitrary<JsonObject> {
  // The extra keys exclude these names; otherwise an unknown entry placed later could overwrite a
  // field's valid value with an arbitrary one.
  const known = new Set(shape.fields.map(([k]) => k));
  const values = fc.tuple(...shape.fields.map(([, kind]) => validValue(kind)));
  const extra = fc.dictionary(
    str.filter((k) => !known.has(k)),
    jsonAny,
    { maxKeys: 3 },
  );
  return fc
    .tuple(values, extra)
    .chain(([vs, ex]) => {
      const entries: [string, JsonValue | typeof MISSING][] = [
        ...shape.fields.map(([k], i): [string, JsonValue | typeof MISSING] => [k, vs[i]]),
        ...Object.entries(ex),
      ];
      // With the minimum length equal to the full length no entry is dropped, so this yields a
      // pure reordering.
      return fc.shuffledSubarray(entries, { minLength: entries.length });
    })
    .map(objectOf);
}

/** Any object that uses the shape's keys, each with a valid value, a wrong one, or none. */
function nearMiss(shape: Shape): fc.Arbitrary<JsonObject> {
  // List fields get one more choice, arrays that mix near-miss elements with arbitrary JSON, so
  // that failures inside an element are reached and not just a wrong value for the whole list. For
  // other kinds that slot is null.
  const values = shape.fields.map(([, kind]) =>
    fc.oneof(
      validValue(kind),
      jsonAny,
      fc.constant(MISSING),
      typeof kind === 'object'
        ? fc.array(fc.oneof(nearMiss(kind.list), jsonAny), { maxLength: 3 })
        : fc.constant(null),
    ),
  );
  return fc
    .tuple(...values)
    .map((vs) => objectOf(shape.fields.map(([k], i) => [k, vs[i]] as [string, JsonValue])));
}

/**
 * Mirrors the reader: own keys only, and null for an absent one, which is what a missing optional
 * field is written as.
 */
function own(json: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

/** What was written is what was read: same keys in write order, reals equal and with a fraction. */
function expectWrittenAsRead(shape: Shape, input: JsonObject, out: JsonObject): void {
  expect(Object.keys(out)).toEqual(shape.fields.map(([k]) => k));
  for (const [key, kind] of shape.fields) {
    const read = own(input, key);
    const written = out[key];
    if (kind === 'real') {
      expect(isLosslessNumber(written)).toBe(true);
      const t = (written as LosslessNumber).value;
      // `realToJson` must leave a point or an exponent in the text; an input of '4' is expected
      // back as '4.0'.
      expect(t).toMatch(/[.eE]/);
      // `Object.is` tells 0 from -0, so '-0' has to come back as '-0.0' and not lose its sign.
      expect(Object.is(Number(t), Number((read as LosslessNumber).value))).toBe(true);
    } else if (typeof kind === 'object') {
      const inList = read as JsonObject[];
      const outList = written as JsonObject[];
      expect(outList).toHaveLength(inList.length);
      // Each element is checked against its own shape, which also covers its key order and the
      // form of its reals.
      inList.forEach((element, i) => expectWrittenAsRead(kind.list, element, outList[i]));
    } else {
      expect(stringifyJson(written)).toBe(stringifyJson(read));
    }
  }
}

function readOrJsonReadError(record: Reader, value: unknown): void {
  try {
    const read = record.fromJson(value as JsonObject);
    // A successful read must also be writable; an error raised here counts as a failure just like
    // one from reading.
    stringifyJson(read.toJson());
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
  }
}

describe.each(shapes)('$name', (shape) => {
  it('writes back what it read from valid JSON text', () => {
    fc.assert(
      fc.property(validObject(shape), (object) => {
        // Goes through text first so that the record sees what `parseJson` produces, not the
        // generator's own objects.
        const input = parseJson(stringifyJson(object)) as JsonObject;
        const out = shape.record.fromJson(input).toJson();
        expectWrittenAsRead(shape, input, out);
        // Reading the written text again changes nothing.
        const written = stringifyJson(out);
        // The first write may normalise, turning '1.50' into '1.5', so the texts are compared only
        // from the second round on, where nothing may change.
        expect(
          stringifyJson(shape.record.fromJson(parseJson(written) as JsonObject).toJson()),
        ).toBe(written);
      }),
      { numRuns: 300 },
    );
  });

  it('fails on random JSON only with JsonReadError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), jsonAny, nearMiss(shape)), (value) => {
        // The trip through text turns the plain numbers of `fc.jsonValue` into `LosslessNumber`s,
        // the form that real input has.
        readOrJsonReadError(shape.record, parseJson(stringifyJson(value as JsonValue)));
      }),
      { numRuns: 500 },
    );
  });

  it('fails on arbitrary JavaScript values only with JsonReadError', () => {
    const anything = fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
    });
    // Random objects would rarely hold the record's keys, so the dictionary uses those names to
    // carry odd values into the field readers themselves.
    fc.assert(
      fc.property(
        fc.oneof(
          anything,
          fc.dictionary(fc.constantFrom(...shape.fields.map(([k]) => k)), anything),
        ),
        (value) => {
          try {
            // Only reading is tried here. An 'any' field passes its value on unchecked, so a
            // record may hold a Map or a bigint that was never JSON.
            shape.record.fromJson(value as JsonObject);
          } catch (e) {
            if (!(e instanceof JsonReadError)) throw e;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
