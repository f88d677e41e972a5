import { FieldReader, realToJson } from './fields';
import type { JsonObject, JsonValue } from './json';

/** How a field is read and written (see FieldReader for what each kind accepts). */
export type FieldKind = 'text' | 'textOrNone' | 'real' | 'any' | 'list';

interface ScalarField<K extends Exclude<FieldKind, 'list'>, V> {
  readonly kind: K;
  /** What a record made up in code holds when nothing else is given (fixtures, test shapes). */
  readonly default: V;
}

/** Any readable record, as a list field holds its elements' kind and the tests list them. */
export interface RecordType {
  readonly recordName: string;
  readonly fields: FieldTable;
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

interface ListField<R extends RecordType> {
  readonly kind: 'list';
  readonly record: R;
  readonly default: readonly [];
}

export type Field =
  | ScalarField<'text', string>
  | ScalarField<'textOrNone', string | null>
  | ScalarField<'real', number>
  | ScalarField<'any', JsonValue>
  | ListField<RecordType>;

/** A record's fields: key, kind and default, in the record's field (and write) order. */
export type FieldTable = { readonly [key: string]: Field };

type ValueOf<F> =
  F extends ListField<infer R>
    ? readonly ReturnType<R['fromJson']>[]
    : F extends { readonly default: infer V }
      ? V
      : never;

/** The values of a record's fields, as its constructor takes them. */
export type FieldValues<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

export type RecordOf<T extends FieldTable> = Readonly<FieldValues<T>> & { toJson(): JsonObject };

/** A record that is only written (a request body). */
export interface WrittenRecordClass<T extends FieldTable> {
  new (values: FieldValues<T>): RecordOf<T>;
  readonly recordName: string;
  readonly fields: T;
}

export interface ReadableRecordClass<T extends FieldTable> extends WrittenRecordClass<T> {
  /** Builds the record from a decoded JSON object, or raises a JsonReadError naming the key. */
  fromJson(json: JsonObject): RecordOf<T>;
}

export const text = (fallback = ''): ScalarField<'text', string> => ({
  kind: 'text',
  default: fallback,
});
export const textOrNone = (): ScalarField<'textOrNone', string | null> => ({
  kind: 'textOrNone',
  default: null,
});
export const real = (fallback = 0): ScalarField<'real', number> => ({
  kind: 'real',
  default: fallback,
});
export const any = (): ScalarField<'any', JsonValue> => ({ kind: 'any', default: null });
export const list = <R extends RecordType>(record: R): ListField<R> => ({
  kind: 'list',
  record,
  default: [],
});

function readField(reader: FieldReader, key: string, field: Field): unknown {
  switch (field.kind) {
    case 'text':
      return reader.text(key);
    case 'textOrNone':
      return reader.textOrNone(key);
    case 'real':
      return reader.real(key);
    case 'any':
      return reader.any(key);
    case 'list':
      return reader.list(key, (json) => field.record.fromJson(json));
  }
}

function writeField(field: Field, value: unknown): JsonValue {
  switch (field.kind) {
    case 'real':
      return realToJson(value as number);
    case 'list':
      return (value as readonly { toJson(): JsonObject }[]).map((element) => element.toJson());
    default:
      return value as JsonValue;
  }
}

const keys = (fields: FieldTable): string[] => Object.keys(fields);

function recordClass<T extends FieldTable>(name: string, fields: T): WrittenRecordClass<T> {
  const names = keys(fields);
  const Made = class {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(values: FieldValues<T>) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of names) {
        const value = (values as Record<string, unknown>)[key];
        self[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(names.map((key) => [key, writeField(fields[key], self[key])]));
    }
  };
  // Error messages and the debugger name the record, not "Record".
  Object.defineProperty(Made, 'name', { value: name });
  return Made as unknown as WrittenRecordClass<T>;
}

/**
 * A record read with `fromJson` and written with `toJson`, both from its one table of fields.
 * `readOrder` is the order the keys are checked in when it differs from the field order (the
 * sender's), so the first bad key reported is the first one sent.
 */
export function defineRecord<T extends FieldTable>(
  name: string,
  fields: T,
  readOrder: readonly (keyof T & string)[] = Object.keys(fields),
): ReadableRecordClass<T> {
  if (
    readOrder.length !== keys(fields).length ||
    !keys(fields).every((k) => readOrder.includes(k))
  ) {
    throw new Error(`${name}: the read order must name every field once`);
  }
  const Made = recordClass(name, fields) as ReadableRecordClass<T>;
  Object.defineProperty(Made, 'fromJson', {
    value(json: JsonObject) {
      const reader = new FieldReader(name, json);
      const values = Object.fromEntries(
        readOrder.map((key) => [key, readField(reader, key, fields[key])]),
      );
      return new Made(values as FieldValues<T>);
    },
  });
  return Made;
}

/** A record that is only ever written: `toJson` from its table, no reading form. */
export function defineWrittenRecord<T extends FieldTable>(
  name: string,
  fields: T,
): WrittenRecordClass<T> {
  return recordClass(name, fields);
}
