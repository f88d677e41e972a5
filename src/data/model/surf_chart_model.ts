import { FieldReader, realToJson } from './fields';
import type { JsonObject } from './json';

export type DataByHourModelFields = Omit<DataByHourModel, 'toJson'>;
export type SurfChartModelFields = Omit<SurfChartModel, 'toJson'>;

/** One hour of a spot's forecast. */
export class DataByHourModel {
  readonly knots: string;
  readonly rating: number;
  readonly Hour: string;
  readonly tide: string;
  readonly waveHeightNOAA_ft: string;
  readonly windDirection: string;

  constructor(f: DataByHourModelFields) {
    this.knots = f.knots;
    this.rating = f.rating;
    this.Hour = f.Hour;
    this.tide = f.tide;
    this.waveHeightNOAA_ft = f.waveHeightNOAA_ft;
    this.windDirection = f.windDirection;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DataByHourModel {
    const r = new FieldReader('DataByHourModel', json);
    // Read in the backend's order, so the first bad key reported is the first one it sends.
    const knots = r.text('knots');
    const rating = r.real('rating');
    const tide = r.text('tide');
    const Hour = r.text('Hour');
    const waveHeightNOAA_ft = r.text('waveHeightNOAA_ft');
    const windDirection = r.text('windDirection');
    return new DataByHourModel({ knots, rating, Hour, tide, waveHeightNOAA_ft, windDirection });
  }

  toJson(): JsonObject {
    return {
      knots: this.knots,
      rating: realToJson(this.rating),
      Hour: this.Hour,
      tide: this.tide,
      waveHeightNOAA_ft: this.waveHeightNOAA_ft,
      windDirection: this.windDirection,
    };
  }
}

/** The hourly forecast for one spot. */
export class SurfChartModel {
  readonly Location: string;
  readonly DataByHour: readonly DataByHourModel[];

  constructor(f: SurfChartModelFields) {
    this.Location = f.Location;
    this.DataByHour = Object.freeze([...f.DataByHour]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SurfChartModel {
    const r = new FieldReader('SurfChartModel', json);
    return new SurfChartModel({
      Location: r.text('Location'),
      DataByHour: r.list('DataByHour', DataByHourModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      Location: this.Location,
      DataByHour: this.DataByHour.map((hour) => hour.toJson()),
    };
  }
}
