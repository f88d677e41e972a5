import { FieldReader, realToJson } from './fields';
import type { JsonObject } from './json';

export type MapLocationModelFields = Omit<MapLocationModel, 'toJson'>;
export type SurfMapModelFields = Omit<SurfMapModel, 'toJson'>;

/** One spot of a region, with its rating. */
export class MapLocationModel {
  readonly rating: number;
  readonly Latitude: number;
  readonly Longitude: number;
  readonly GoSurf: number;
  readonly Hour: string;
  readonly Location: string;

  constructor(f: MapLocationModelFields) {
    this.rating = f.rating;
    this.Latitude = f.Latitude;
    this.Longitude = f.Longitude;
    this.GoSurf = f.GoSurf;
    this.Hour = f.Hour;
    this.Location = f.Location;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MapLocationModel {
    const r = new FieldReader('MapLocationModel', json);
    return new MapLocationModel({
      rating: r.real('rating'),
      Latitude: r.real('Latitude'),
      Longitude: r.real('Longitude'),
      GoSurf: r.real('GoSurf'),
      Hour: r.text('Hour'),
      Location: r.text('Location'),
    });
  }

  toJson(): JsonObject {
    return {
      rating: realToJson(this.rating),
      Latitude: realToJson(this.Latitude),
      Longitude: realToJson(this.Longitude),
      GoSurf: realToJson(this.GoSurf),
      Hour: this.Hour,
      Location: this.Location,
    };
  }
}

/** A region with its spots. */
export class SurfMapModel {
  readonly GeoBroad: string;
  readonly Locations: readonly MapLocationModel[];

  constructor(f: SurfMapModelFields) {
    this.GeoBroad = f.GeoBroad;
    this.Locations = Object.freeze([...f.Locations]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SurfMapModel {
    const r = new FieldReader('SurfMapModel', json);
    return new SurfMapModel({
      GeoBroad: r.text('GeoBroad'),
      Locations: r.list('Locations', MapLocationModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      GeoBroad: this.GeoBroad,
      Locations: this.Locations.map((spot) => spot.toJson()),
    };
  }
}
