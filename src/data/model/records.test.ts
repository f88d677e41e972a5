/*
 * Checks the record classes by reading JSON text, writing it back and comparing the text itself,
 * so key order and the spelling of numbers count as much as values. The tables values and kinds
 * state once what each field kind refuses and takes; the FieldReader tests try the refusals on a
 * one-key object. The last suite crosses both tables with the field list that record_shapes gives
 * for each record, so a field read as another kind fails there. The suites in between hold what is
 * peculiar to one record, such as write order and nested lists.
 */
import {
  DataByHourModel,
  JsonReadError,
  LocalUser,
  MapLocationModel,
  parseJson,
  SettingsModel,
  SettingsUpdate,
  stringifyJson,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
  type JsonObject,
} from '.';
import { type Kind, type Reader, shapeOf, shapes } from '../../../test/record_shapes';
import { FieldReader } from './fields';

/** Reads JSON text with a record's fromJson and writes it back as text. */
function roundTrip(record: Reader, text: string): string {
  return stringifyJson(record.fromJson(parseJson(text) as JsonObject).toJson());
}

/**
 * Gives the message of a read that must fail, for the caller to compare. The parse sits inside the
 * try as well, so text that fails to parse is held to the same error class.
 */
function readError(record: Reader, text: string): string {
  try {
    record.fromJson(parseJson(text) as JsonObject);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return (e as Error).message;
  }
  // Stands after the try so that this error leaves the helper and fails the test, where a throw
  // inside the try would land in its own catch.
  throw new Error(`read of ${text} did not fail`);
}

/** The object of `base` with `key` set to `value` (JSON text), or removed when `value` is undefined. */
function withKey(base: string, key: string, value: string | undefined): string {
  // Takes a fresh object from the text, so deleting the key leaves the caller's base as it was. A
  // key that is set again moves to the end: replacing "rating" in the hour sample puts it after
  // "windDirection".
  const object = parseJson(base) as JsonObject;
  delete object[key];
  // Cuts off the outer braces so the new pair can be appended as raw text. That keeps a spelling
  // such as 2.50 or 1e2, which a JavaScript number would lose.
  const rest = stringifyJson(object).slice(1, -1);
  if (value === undefined) return `{${rest}}`;
  // The comma depends on there being something before it: a base left empty by the delete gives
  // {"k":1}, not {,"k":1}.
  return `{${rest}${rest ? ',' : ''}${JSON.stringify(key)}:${value}}`;
}

/** Reads `{"k": value}` (or `{}` when value is undefined) with one reader kind. */
function readKey(kind: 'text' | 'textOrNone' | 'real' | 'any', value: string | undefined): unknown {
  // The value goes in as JSON text, not as a JavaScript value, so 5 and 5.0 stay distinct and
  // 1e400 reaches the reader as written. The record name is R in the messages.
  const reader = new FieldReader('R', parseJson(value === undefined ? '{}' : `{"k":${value}}`));
  return reader[kind]('k');
}

/**
 * As readError, but for a read given as a function, so a constructor that refuses can be caught as
 * well as a field read.
 */
function refusal(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return (e as Error).message;
  }
  throw new Error('the read did not fail');
}

// The values a field can hold, as JSON text (undefined: the key is missing), with how a refusal
// names each.
const values: Record<string, [value: string | undefined, got: string]> = {
  missing: [undefined, 'nothing'],
  null: ['null', 'null'],
  'a boolean': ['true', 'true'],
  'an array': ['["x"]', 'an array'],
  'an empty array': ['[]', 'an array'],
  'an object': ['{"x":"y"}', 'an object'],
  'an integer': ['5', '5'],
  'a real': ['5.0', '5.0'],
  'a string': ['"x"', '"x"'],
  'an empty string': ['""', '""'],
  'a numeric string': ['"32.8"', '"32.8"'],
};
/**
 * The four scalar names double as the FieldReader methods that readKey calls by name; list has no
 * such method there and is tested through the records.
 */
type KindName = 'text' | 'textOrNone' | 'real' | 'any' | 'list';
// What each kind refuses, and how it says so, and what it takes; a record only chooses a kind per
// key, so each of its keys must refuse and take exactly these.
const kinds: Record<KindName, { expected: string; refuses: string[]; takes: string[] }> = {
  text: {
    expected: 'a string',
    refuses: ['missing', 'null', 'a boolean', 'an array', 'an object', 'an integer', 'a real'],
    takes: ['a string', 'an empty string', 'a numeric string'],
  },
  textOrNone: {
    expected: 'a string or null',
    refuses: ['a boolean', 'an array', 'an object', 'an integer', 'a real'],
    takes: ['missing', 'null', 'a string', 'an empty string', 'a numeric string'],
  },
  real: {
    expected: 'a number',
    refuses: [
      'missing',
      'null',
      'a boolean',
      'an array',
      'an object',
      'a string',
      'a numeric string',
    ],
    takes: ['an integer', 'a real'],
  },
  any: { expected: '', refuses: [], takes: Object.keys(values) },
  list: {
    expected: 'an array of objects',
    refuses: ['missing', 'null', 'a boolean', 'an object', 'an integer', 'a real', 'a string'],
    takes: ['an empty array'],
  },
};
/**
 * Kinds with refusals to try on a bare reader. The kind any is left out because its refuses list
 * is empty, and list because it needs a record for its elements.
 */
const scalarKinds = ['text', 'textOrNone', 'real'] as const;

describe('FieldReader', () => {
  // Makes one row for each kind and refused value. For text and null the message comes out as R:
  // "k" must be a string, got null. The last row stands apart because its message names the range
  // and not the kind.
  it.each([
    ...scalarKinds.flatMap((kind) =>
      kinds[kind].refuses.map((name) => {
        // A missing value is undefined here, which readKey turns into {} and the message reports
        // as "nothing"; null is present and is reported as null.
        const [value, got] = values[name];
        return [kind, name, value, `${kinds[kind].expected}, got ${got}`] as const;
      }),
    ),
    [
      'real',
      'too large for a double',
      '1e400',
      'a number within the range of a double, got 1e400',
    ] as const,
  ])('%s refuses %s', (kind, _name, value, message) => {
    expect(refusal(() => readKey(kind, value))).toBe(`R: "k" must be ${message}`);
  });

  // A missing key and an explicit null read alike as null for textOrNone and any, and an empty
  // text stays a text and does not turn into null. For real the exponent is worked out, so -2.5e1
  // is -25.
  it.each<['text' | 'textOrNone' | 'real' | 'any', string | undefined, unknown]>([
    ['text', '""', ''],
    ['textOrNone', undefined, null],
    ['textOrNone', 'null', null],
    ['textOrNone', '"x"', 'x'],
    ['real', '5', 5],
    ['real', '-2.5e1', -25],
    ['any', undefined, null],
    ['any', 'null', null],
    ['any', '"x"', 'x'],
  ])('%s reads %s as %p', (kind, value, read) => {
    expect(readKey(kind, value)).toEqual(read);
  });

  // The check is made by the constructor, before a key is asked for. The text "{}" in quotes is a
  // string that looks like an object and must be refused too.
  it.each([
    ['[]', 'an array'],
    ['null', 'null'],
    ['"{}"', '"{}"'],
    ['4.0', '4.0'],
    ['true', 'true'],
  ])('refuses %s at the top', (text, got) => {
    expect(refusal(() => new FieldReader('R', parseJson(text)))).toBe(
      `R: expected a JSON object, got ${got}`,
    );
  });
});

describe('LocalUser', () => {
  const keys = shapeOf('LocalUser').fields.map(([key]) => key);
  const written =
    '{"id":"u1","firstName":"Zoë","lastName":"O\'Neil \\"Jr\\"","userId":"zoe@example.com",' +
    '"deviceId":"D-42","ability":"Beginner","color":"blue","location":"Del Mar",' +
    '"scheduleStart":"2024-05-01T10:00:00.000Z","scheduleFinish":"2024-05-01T10:00:00.000Z",' +
    '"createdAt":"2024-05-01T10:00:00.000Z","updatedAt":"2024-05-01T10:00:00.000Z"}';

  it('reads keys in any order, ignores unknown ones and writes the twelve in order', () => {
    const shuffled = parseJson(written) as JsonObject;
    // The reply is turned round so that output in the right order can come only from the record,
    // not from the order of the input.
    const reversed = Object.fromEntries(Object.entries(shuffled).reverse());
    const text = stringifyJson({ extra: 1, ...reversed, __proto__x: null });
    expect(roundTrip(LocalUser, text)).toBe(written);
    // Compares the keys of toJson with the shared shape, which ties the sample text above and the
    // shape to the same order.
    expect(Object.keys(LocalUser.fromJson(parseJson(text) as JsonObject).toJson())).toEqual(keys);
  });

  it('keeps an empty text', () => {
    expect(roundTrip(LocalUser, withKey(written, 'firstName', '""'))).toContain('"firstName":""');
  });
});

describe('UserSurfInfo', () => {
  const full =
    '{"waveHeightMin":2,"rating":4.0,"scheduleFinish":"08:00 PM","GoSurf":true,' +
    '"firstName":"Zoë","windSpeedInKnots":12.0,"deviceId":"D-42","tide":"2.3",' +
    '"waveHeightMax":3.5,"Hour":"14","airTemp_F":6.8E1,"userId":"zoe@example.com",' +
    '"waveHeightNOAA_F":[1,2.0,{"a":null}],"Location":"Del Mar","scheduleStart":"06:00 AM",' +
    '"color":"9","windDirection":{"deg":270,"name":"W"}}';

  it('writes every field in order, values of kind any exactly as they came', () => {
    // Works as an exact comparison because the sample lists its keys in the record's own order.
    // Values of kind any keep their spelling: 6.8E1 must not come back as 68, nor 4.0 as 4.
    expect(roundTrip(UserSurfInfo, full)).toBe(full);
  });

  it.each([
    ['4', '4'],
    ['4.0', '4.0'],
    ['-0', '-0'],
    ['1e2', '1e2'],
    ['"5"', '"5"'],
    ['null', 'null'],
    ['false', 'false'],
  ])('a rating written %s is written back as %s', (value, out) => {
    // The comma after the value matters: without it, the expected "rating":4 would also be found
    // in "rating":4.0. It can be relied on because rating is not the last field written.
    expect(roundTrip(UserSurfInfo, withKey(full, 'rating', value))).toContain(`"rating":${out},`);
  });

  it('reads an object with only the three texts; every other key is written as null', () => {
    // The three keys given are the record's fields of kind text; the others are textOrNone or any,
    // which take a missing key as null. The unknown key junk is dropped.
    const minimal = '{"color":"1","Location":"Del Mar","deviceId":"D-42","junk":[1]}';
    expect(roundTrip(UserSurfInfo, minimal)).toBe(
      '{"waveHeightMin":null,"rating":null,"scheduleFinish":null,"GoSurf":null,' +
        '"firstName":null,"windSpeedInKnots":null,"deviceId":"D-42","tide":null,' +
        '"waveHeightMax":null,"Hour":null,"airTemp_F":null,"userId":null,' +
        '"waveHeightNOAA_F":null,"Location":"Del Mar","scheduleStart":null,"color":"1",' +
        '"windDirection":null}',
    );
  });
});

describe('DataByHourModel and SurfChartModel', () => {
  // The reply's key order, which differs from the record's ("tide" before "Hour").
  const hour =
    '{"knots":"5","rating":3,"tide":"1.2","Hour":"7","waveHeightNOAA_ft":"2","windDirection":"W"}';
  // The same hour as the record writes it: Hour moves before tide, and the rating 3 becomes 3.0.
  const hourWritten =
    '{"knots":"5","rating":3.0,"Hour":"7","tide":"1.2","waveHeightNOAA_ft":"2","windDirection":"W"}';

  it('writes the hour in its own field order, the integer rating as a real', () => {
    expect(roundTrip(DataByHourModel, hour)).toBe(hourWritten);
    expect(DataByHourModel.fromJson(parseJson(hour) as JsonObject).rating).toBe(3);
  });

  // Unlike a rating in UserSurfInfo, this one is held as a number and spelled anew on writing. So
  // 2.50 loses its last zero, 1E2 becomes 100.0, and the sign of -0 survives.
  it.each([
    ['3', '3.0'],
    ['2.25', '2.25'],
    ['2.50', '2.5'],
    ['-0', '-0.0'],
    ['1E2', '100.0'],
    ['4.5e-1', '0.45'],
    ['1e21', '1e+21'],
  ])('a rating written %s is held as a real and written %s', (value, out) => {
    expect(roundTrip(DataByHourModel, withKey(hour, 'rating', value))).toContain(
      `"rating":${out},`,
    );
  });

  it('reports the first bad key in the reply order', () => {
    // Both keys are missing, so the one checked first is reported. The record's fields have Hour
    // before tide and the reply has tide before Hour, so a read in field order would name Hour and
    // fail here.
    const noHourNoTide = withKey(withKey(hour, 'Hour', undefined), 'tide', undefined);
    expect(readError(DataByHourModel, noHourNoTide)).toMatch(/"tide"/);
  });

  it('reads the hours in order; an empty list is a record with no hours', () => {
    // withKey moves Hour to the end of this second element, so the expected text below also shows
    // that elements are written in field order.
    const second = withKey(hour, 'Hour', '"8"');
    const text = `{"DataByHour":[${hour},${second}],"Location":"Del Mar","x":{}}`;
    const chart = SurfChartModel.fromJson(parseJson(text) as JsonObject);
    expect(chart.DataByHour.map((h) => h.Hour)).toEqual(['7', '8']);
    expect(chart.DataByHour[0]).toBeInstanceOf(DataByHourModel);
    expect(roundTrip(SurfChartModel, text)).toBe(
      `{"Location":"Del Mar","DataByHour":[${hourWritten},${hourWritten.replace('"7"', '"8"')}]}`,
    );
    expect(roundTrip(SurfChartModel, '{"Location":"L","DataByHour":[]}')).toBe(
      '{"Location":"L","DataByHour":[]}',
    );
  });

  // One bad element fails the chart as a whole. The message gives its index, counted from zero,
  // and then the element's own message: three good hours followed by a bad one give
  // "DataByHour"[3]: DataByHourModel: and the complaint about rating.
  it.each([
    ['an element that is not an object', `[${hour},5]`, '"DataByHour"[1] must be an object, got 5'],
    ['a null element', '[null]', '"DataByHour"[0] must be an object, got null'],
    ['an array element', '[[]]', '"DataByHour"[0] must be an object, got an array'],
    [
      'an element that fails',
      `[${hour},${hour},${hour},${withKey(hour, 'rating', '"3"')}]`,
      '"DataByHour"[3]: DataByHourModel: "rating" must be a number, got "3"',
    ],
    ['no list', undefined, '"DataByHour" must be an array of objects, got nothing'],
    ['null', 'null', '"DataByHour" must be an array of objects, got null'],
    ['an object', hour, '"DataByHour" must be an array of objects, got an object'],
    ['a text', '"[]"', '"DataByHour" must be an array of objects, got "[]"'],
  ])('fails the whole read on %s', (_name, list, message) => {
    const text = withKey('{"Location":"Del Mar"}', 'DataByHour', list);
    expect(readError(SurfChartModel, text)).toBe(`SurfChartModel: ${message}`);
  });
});

describe('MapLocationModel and SurfMapModel', () => {
  const spot =
    '{"rating":2,"Latitude":32.8265,"Longitude":-117.2814,"GoSurf":0,"Hour":"7","Location":"Windansea"}';
  // The whole numbers gain a fraction, 2 to 2.0 and 0 to 0.0, while the coordinates have one
  // already and stay as they are.
  const spotWritten =
    '{"rating":2.0,"Latitude":32.8265,"Longitude":-117.2814,"GoSurf":0.0,"Hour":"7","Location":"Windansea"}';

  it('writes every real with its fraction', () => {
    expect(roundTrip(MapLocationModel, spot)).toBe(spotWritten);
  });

  it('reads the spots in order, an empty list too', () => {
    // Locations comes before GeoBroad here and after it in the expected text, so the write order
    // is checked along with the order of the spots.
    const text = `{"Locations":[${spot},${spot}],"GeoBroad":"SD"}`;
    expect(roundTrip(SurfMapModel, text)).toBe(
      `{"GeoBroad":"SD","Locations":[${spotWritten},${spotWritten}]}`,
    );
    expect(roundTrip(SurfMapModel, '{"GeoBroad":"SD","Locations":[]}')).toBe(
      '{"GeoBroad":"SD","Locations":[]}',
    );
  });

  // A numeric string such as "32.8" is not converted for a real field; it is refused, and the
  // message leads from the list to the spot and on to the key.
  it.each([
    ['a non-object element', `[${spot},"x"]`, '"Locations"[1] must be an object, got "x"'],
    [
      'an element that fails',
      `[${withKey(spot, 'Latitude', '"32.8"')}]`,
      '"Locations"[0]: MapLocationModel: "Latitude" must be a number, got "32.8"',
    ],
    ['no list', undefined, '"Locations" must be an array of objects, got nothing'],
  ])('fails the whole read on %s', (_name, list, message) => {
    expect(readError(SurfMapModel, withKey('{"GeoBroad":"SD"}', 'Locations', list))).toBe(
      `SurfMapModel: ${message}`,
    );
  });
});

describe('SettingsModel', () => {
  // The reply's key order; the record writes "location" first.
  const reply =
    '{"scheduleFinish":"08:00 PM","firstName":"Zoë","deviceId":"D-42","userId":"zoe@example.com",' +
    '"scheduleStart":"06:00 AM","color":"9","location":"Del Mar","ability":"Beginner","schedule":"1"}';

  it('writes the nine texts in its own field order', () => {
    expect(roundTrip(SettingsModel, reply)).toBe(
      '{"location":"Del Mar","deviceId":"D-42","userId":"zoe@example.com","ability":"Beginner",' +
        '"scheduleStart":"06:00 AM","scheduleFinish":"08:00 PM","firstName":"Zoë","color":"9",' +
        '"schedule":"1"}',
    );
  });

  it('reports the first bad key in the reply order', () => {
    // location comes first among the record's fields and scheduleFinish first in the reply. With
    // both gone, the message tells which of the two orders the read followed.
    const text = withKey(withKey(reply, 'location', undefined), 'scheduleFinish', undefined);
    expect(readError(SettingsModel, text)).toMatch(/"scheduleFinish"/);
  });
});

describe('SettingsUpdate', () => {
  it('writes its eight texts in order', () => {
    // The fields are passed in the reverse of the written order, so the expected text can come
    // only from the order of the definition. The empty ids are written as empty texts and not left
    // out.
    const update = new SettingsUpdate({
      schedule: '0',
      ability: 'Expert',
      location: 'Ocean Beach',
      color: '9',
      scheduleFinish: '08:00 PM',
      scheduleStart: '06:00 AM',
      userId: '',
      deviceId: '',
    });
    expect(stringifyJson(update.toJson())).toBe(
      '{"deviceId":"","userId":"","scheduleStart":"06:00 AM","scheduleFinish":"08:00 PM",' +
        '"color":"9","location":"Ocean Beach","ability":"Expert","schedule":"0"}',
    );
  });
});

/**
 * A list's kind is an object in the shapes, the other kinds are plain names; this brings both to a
 * key of the kinds table.
 */
const kindName = (kind: Kind): KindName => (typeof kind === 'object' ? 'list' : kind);

describe('every record', () => {
  // A valid object of each record, with one key whose absence fails the read.
  const records: [string, Reader, string, string, string][] = [
    [
      'LocalUser',
      LocalUser,
      '{"id":"","firstName":"","lastName":"","userId":"","deviceId":"",' +
        '"ability":"","color":"","location":"","scheduleStart":"","scheduleFinish":"",' +
        '"createdAt":"","updatedAt":""}',
      'updatedAt',
      'a string',
    ],
    [
      'UserSurfInfo',
      UserSurfInfo,
      '{"deviceId":"D","Location":"L","color":"9"}',
      'color',
      'a string',
    ],
    [
      'SurfChartModel',
      SurfChartModel,
      '{"Location":"L","DataByHour":[]}',
      'DataByHour',
      'an array of objects',
    ],
    [
      'DataByHourModel',
      DataByHourModel,
      '{"knots":"","rating":1,"tide":"","Hour":"",' + '"waveHeightNOAA_ft":"","windDirection":""}',
      'rating',
      'a number',
    ],
    [
      'SurfMapModel',
      SurfMapModel,
      '{"GeoBroad":"","Locations":[]}',
      'Locations',
      'an array of objects',
    ],
    [
      'MapLocationModel',
      MapLocationModel,
      '{"rating":1,"Latitude":1,"Longitude":1,"GoSurf":1,' + '"Hour":"","Location":""}',
      'GoSurf',
      'a number',
    ],
    [
      'SettingsModel',
      SettingsModel,
      '{"scheduleFinish":"","firstName":"","deviceId":"",' +
        '"userId":"","scheduleStart":"","color":"","location":"","ability":"","schedule":""}',
      'schedule',
      'a string',
    ],
  ];

  it('covers every record', () => {
    // Ties the table above to the shared shapes, so a record added to one but not to the other
    // fails. Both sides are sorted because their orders need not agree.
    expect(records.map(([name]) => name).sort()).toEqual(shapes.map((s) => s.name).sort());
  });

  describe.each(records)('%s', (name, record, valid, required, expected) => {
    // Every key against every value its kind refuses and takes, on the record's defaults but for
    // that key: a record that takes a wrong kind for one key, by code of its own, fails here.
    const probes = shapeOf(name).fields.flatMap(([key, kind]) => {
      // Gives one probe for each field and value. A text field has 7 refusals and 3 accepted
      // values, a list 7 and 1, so SurfChartModel with one of each gets 18.
      const { expected, refuses, takes } = kinds[kindName(kind)];
      return [
        ...refuses.map((value) => [key, 'refuses', value, expected] as const),
        ...takes.map((value) => [key, 'takes', value, expected] as const),
      ];
    });
    it.each(probes)('"%s" %s %s', (key, verdict, valueName, expected) => {
      const [value, got] = values[valueName];
      // Starts from the shape's valid object, so the probed key is the only one that can be wrong
      // and the error must name it.
      const text = withKey(stringifyJson(shapeOf(name).valid), key, value);
      if (verdict === 'refuses') {
        expect(readError(record, text)).toBe(`${name}: "${key}" must be ${expected}, got ${got}`);
      } else {
        const written = record.fromJson(parseJson(text) as JsonObject).toJson();
        // A key that was missing and is allowed to be has no text of its own, so it is expected to
        // come back as null.
        if (!['an integer', 'a real'].includes(valueName)) {
          // Reals are written with their fraction; their texts are tested above.
          expect(stringifyJson(written[key])).toBe(value ?? 'null');
        }
      }
    });

    it(`fails the read without a required key, naming the record and the key`, () => {
      expect(readError(record, withKey(valid, required, undefined))).toBe(
        `${name}: "${required}" must be ${expected}, got nothing`,
      );
    });

    it('refuses a value that is no object at the top, naming the record', () => {
      expect(readError(record, 'null')).toBe(`${name}: expected a JSON object, got null`);
    });

    it('reads only own keys, never inherited ones', () => {
      // Shows first that the same object reads well by itself, so the failure below can come only
      // from its keys being inherited.
      expect(() => record.fromJson(parseJson(valid) as JsonObject)).not.toThrow();
      // The valid object becomes the prototype: a plain lookup would find each key, but the new
      // object owns none of them.
      const inherited = Object.create(parseJson(valid) as object) as JsonObject;
      expect(() => record.fromJson(inherited)).toThrow(JsonReadError);
    });

    it('ignores "__proto__" and "constructor" keys and never writes them', () => {
      // Built as text because __proto__ in an object literal would set the prototype and not make
      // a key. The slice drops the opening brace of the valid object, whose own keys then follow.
      const text = `{"__proto__":{"a":1},"constructor":"x",${valid.slice(1)}`;
      const out = roundTrip(record, text);
      expect(out).not.toMatch(/__proto__|constructor/);
      expect(out).toBe(roundTrip(record, valid));
    });
  });

  it('gives frozen records with frozen lists', () => {
    const chart = SurfChartModel.fromJson(
      parseJson('{"Location":"L","DataByHour":[]}') as JsonObject,
    );
    // Record and list are checked apart, since Object.freeze is shallow: freezing the record alone
    // would still let its list be changed.
    expect(Object.isFrozen(chart)).toBe(true);
    expect(Object.isFrozen(chart.DataByHour)).toBe(true);
  });
});
