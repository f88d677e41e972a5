import { defineRecord, type FieldValues, list, real, text } from './record';

/** One hour of a spot's forecast. */
export const DataByHourModel = defineRecord(
  'DataByHourModel',
  {
    knots: text(),
    rating: real(),
    Hour: text(),
    tide: text(),
    waveHeightNOAA_ft: text(),
    windDirection: text(),
  },
  // The backend's order, so the first bad key reported is the first one it sends.
  ['knots', 'rating', 'tide', 'Hour', 'waveHeightNOAA_ft', 'windDirection'],
);
export type DataByHourModel = InstanceType<typeof DataByHourModel>;
export type DataByHourModelFields = FieldValues<typeof DataByHourModel.fields>;

/** The hourly forecast for one spot. */
export const SurfChartModel = defineRecord('SurfChartModel', {
  Location: text(),
  DataByHour: list(DataByHourModel),
});
export type SurfChartModel = InstanceType<typeof SurfChartModel>;
export type SurfChartModelFields = FieldValues<typeof SurfChartModel.fields>;
