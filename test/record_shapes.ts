// The records' fields, in write order, with the kind each is read as, taken from each record's
// own table: what the record tests hold every record's reading and writing to.
import {
  DataByHourModel,
  LocalUser,
  MapLocationModel,
  SettingsModel,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
  type JsonObject,
  type JsonValue,
} from '../src/data/model';
import type { Field, RecordType } from '../src/data/model/record';

export type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };
export type Kind = 'text' | 'textOrNone' | 'real' | 'any' | { list: Shape };
/** A record's fields in its write order, with their kinds and defaults. */
export type Shape = {
  name: string;
  record: Reader;
  fields: [string, Kind][];
  /** An object the record reads: every key with its default. */
  valid: JsonObject;
};

const readable: RecordType[] = [
  LocalUser,
  UserSurfInfo,
  SurfChartModel,
  DataByHourModel,
  SurfMapModel,
  MapLocationModel,
  SettingsModel,
];

function shapeFrom(record: RecordType): Shape {
  const entries = Object.entries(record.fields);
  const kind = (field: Field): Kind =>
    field.kind === 'list' ? { list: shapeFrom(field.record) } : field.kind;
  return {
    name: record.recordName,
    record,
    fields: entries.map(([key, field]) => [key, kind(field)]),
    valid: Object.fromEntries(
      entries.map(([key, field]) => [key, field.default as JsonValue]),
    ) as JsonObject,
  };
}

export const shapes: Shape[] = readable.map(shapeFrom);
export const hourShape = shapeOf('DataByHourModel');
export const spotShape = shapeOf('MapLocationModel');

/** The shape of the record named `name`. */
export function shapeOf(name: string): Shape {
  const shape = shapes.find((s) => s.name === name);
  if (!shape) throw new Error(`no shape named ${name}`);
  return shape;
}
