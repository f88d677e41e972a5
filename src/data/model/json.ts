import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers from text are `LosslessNumber`s, which keep the text they were
 * written with (`4` versus `4.0`); a plain `number` is allowed for values built in code.
 */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber };

/** Malformed JSON text, or a decoded value that does not have a record's form. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Decodes JSON text, numbers kept as written. A repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (e) {
    throw new JsonReadError(`Malformed JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Compact JSON text; characters outside ASCII are written as they are. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value, (_key, v) => {
    if (typeof v === 'number' && !Number.isFinite(v)) {
      throw new TypeError(`${v} has no JSON form`);
    }
    return v;
  }) as string;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/**
 * A number's text as its kind prints it: an integer as written ("7"), a real in its shortest
 * form with at least one decimal ("1.50" gives "1.5", "3.0" stays "3.0").
 */
export function numberText(written: string): string {
  if (!/[.eE]/.test(written)) return written;
  const shortest = String(Number(written));
  return /[.eE]|Infinity|NaN/.test(shortest) ? shortest : `${shortest}.0`;
}

/**
 * The ordinary text form of a value for display: a string as it is, a number as its kind prints
 * it (12.0 stays "12.0", 2 stays "2", 1.50 shows "1.5"), none as the empty text, anything else as
 * compact JSON.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return numberText(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}
