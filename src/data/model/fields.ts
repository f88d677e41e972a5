import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { isJsonObject, JsonReadError, type JsonObject, type JsonValue } from './json';

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return value.value;
  switch (typeof value) {
    case 'string': {
      const quoted = JSON.stringify(value);
      return quoted.length > 40 ? `${quoted.slice(0, 37)}..."` : quoted;
    }
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return Array.isArray(value) ? 'an array' : 'an object';
    default:
      return `a ${typeof value}`;
  }
}

/** Reads the fields of one record from a decoded JSON object; every failure names the key. */
export class FieldReader {
  private readonly json: JsonObject;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) {
      throw new JsonReadError(`${record}: expected a JSON object, got ${describe(json)}`);
    }
    this.json = json;
  }

  private value(key: string): unknown {
    // Own keys only: random input may hold "constructor", "__proto__" and the like.
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new JsonReadError(`${this.record}: "${key}" must be ${expected}, got ${describe(got)}`);
  }

  text(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'a string', v);
    return v;
  }

  textOrNone(key: string): string | null {
    const v = this.value(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a string or null', v);
    return v;
  }

  real(key: string): number {
    const v = this.value(key);
    let n: number;
    if (isLosslessNumber(v)) n = Number(v.value);
    else if (typeof v === 'number') n = v;
    else this.fail(key, 'a number', v);
    if (!Number.isFinite(n)) this.fail(key, 'a number within the range of a double', v);
    return n;
  }

  any(key: string): JsonValue {
    const v = this.value(key);
    return v === undefined ? null : (v as JsonValue);
  }

  list<R>(key: string, read: (json: JsonObject) => R): readonly R[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'an array of objects', v);
    // Array.from visits holes too, so a sparse array built in code fails like a missing element.
    return Object.freeze(
      Array.from(v, (element: unknown, i) => {
        if (!isJsonObject(element)) {
          throw new JsonReadError(
            `${this.record}: "${key}"[${i}] must be an object, got ${describe(element)}`,
          );
        }
        try {
          return read(element);
        } catch (e) {
          if (e instanceof JsonReadError) {
            throw new JsonReadError(`${this.record}: "${key}"[${i}]: ${e.message}`);
          }
          throw e;
        }
      }),
    );
  }
}

/** A real always carries its fraction when written: 3 → 3.0. */
export function realToJson(n: number): LosslessNumber {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) {
    return new LosslessNumber(`${Object.is(n, -0) ? '-0' : String(n)}.0`);
  }
  // Fractions, and exponent forms such as 1e+21 or 5e-324, are already valid JSON numbers.
  return new LosslessNumber(String(n));
}
