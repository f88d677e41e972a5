// The records' fields, in write order, with the kind each is read as: what the record tests
// hold every record to.
import {
  DataByHourModel,
  LocalUser,
  MapLocationModel,
  SettingsModel,
  SurfChartModel,
  SurfMapModel,
  UserSurfInfo,
  type JsonObject,
} from '../src/data/model';

export type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };
export type Kind = 'text' | 'textOrNone' | 'real' | 'any' | { list: Shape };
/** A record's fields in its write order, with their kinds. */
export type Shape = { name: string; record: Reader; fields: [string, Kind][] };

const text = (...keys: string[]): [string, Kind][] => keys.map((k) => [k, 'text']);

export const hourShape: Shape = {
  name: 'DataByHourModel',
  record: DataByHourModel,
  fields: [
    ['knots', 'text'],
    ['rating', 'real'],
    ...text('Hour', 'tide', 'waveHeightNOAA_ft', 'windDirection'),
  ],
};
export const spotShape: Shape = {
  name: 'MapLocationModel',
  record: MapLocationModel,
  fields: [
    ['rating', 'real'],
    ['Latitude', 'real'],
    ['Longitude', 'real'],
    ['GoSurf', 'real'],
    ...text('Hour', 'Location'),
  ],
};
export const shapes: Shape[] = [
  {
    name: 'LocalUser',
    record: LocalUser,
    fields: text(
      'id',
      'firstName',
      'lastName',
      'userId',
      'deviceId',
      'ability',
      'color',
      'location',
      'scheduleStart',
      'scheduleFinish',
      'createdAt',
      'updatedAt',
    ),
  },
  {
    name: 'UserSurfInfo',
    record: UserSurfInfo,
    fields: [
      ['waveHeightMin', 'any'],
      ['rating', 'any'],
      ['scheduleFinish', 'textOrNone'],
      ['GoSurf', 'any'],
      ['firstName', 'textOrNone'],
      ['windSpeedInKnots', 'any'],
      ['deviceId', 'text'],
      ['tide', 'any'],
      ['waveHeightMax', 'any'],
      ['Hour', 'any'],
      ['airTemp_F', 'any'],
      ['userId', 'textOrNone'],
      ['waveHeightNOAA_F', 'any'],
      ['Location', 'text'],
      ['scheduleStart', 'textOrNone'],
      ['color', 'text'],
      ['windDirection', 'any'],
    ],
  },
  {
    name: 'SurfChartModel',
    record: SurfChartModel,
    fields: [
      ['Location', 'text'],
      ['DataByHour', { list: hourShape }],
    ],
  },
  hourShape,
  {
    name: 'SurfMapModel',
    record: SurfMapModel,
    fields: [
      ['GeoBroad', 'text'],
      ['Locations', { list: spotShape }],
    ],
  },
  spotShape,
  {
    name: 'SettingsModel',
    record: SettingsModel,
    fields: text(
      'location',
      'deviceId',
      'userId',
      'ability',
      'scheduleStart',
      'scheduleFinish',
      'firstName',
      'color',
      'schedule',
    ),
  },
];

/** The shape of the record named `name`. */
export function shapeOf(name: string): Shape {
  const shape = shapes.find((s) => s.name === name);
  if (!shape) throw new Error(`no shape named ${name}`);
  return shape;
}
