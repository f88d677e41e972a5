/*
 * Defines a region's record on top of the record for one spot: reading a region passes each
 * element of Locations through MapLocationModel. The spot must be defined first, because list
 * takes the class itself as its argument.
 */
import { defineRecord, type FieldValues, list, real, text } from './record';

/** One spot of a region, with its rating. */
export const MapLocationModel = defineRecord('MapLocationModel', {
  rating: real(),
  Latitude: real(),
  Longitude: real(),
  GoSurf: real(),
  Hour: text(),
  Location: text(),
});
export type MapLocationModel = InstanceType<typeof MapLocationModel>;
export type MapLocationModelFields = FieldValues<typeof MapLocationModel.fields>;

/** A region with its spots. */
export const SurfMapModel = defineRecord('SurfMapModel', {
  GeoBroad: text(),
  Locations: list(MapLocationModel),
});
export type SurfMapModel = InstanceType<typeof SurfMapModel>;
export type SurfMapModelFields = FieldValues<typeof SurfMapModel.fields>;
