import { any, defineRecord, type FieldValues, text, textOrNone } from './record';

/**
 * Current conditions and lamp state for one device. Fields of kind any keep the decoded value
 * as it came, so a rating written `4` or `4.0` is written back the same way.
 */
export const UserSurfInfo = defineRecord('UserSurfInfo', {
  waveHeightMin: any(),
  rating: any(),
  scheduleFinish: textOrNone(),
  GoSurf: any(),
  firstName: textOrNone(),
  windSpeedInKnots: any(),
  deviceId: text(),
  tide: any(),
  waveHeightMax: any(),
  Hour: any(),
  airTemp_F: any(),
  userId: textOrNone(),
  waveHeightNOAA_F: any(),
  Location: text(),
  scheduleStart: textOrNone(),
  color: text('9'),
  windDirection: any(),
});
export type UserSurfInfo = InstanceType<typeof UserSurfInfo>;
export type UserSurfInfoFields = FieldValues<typeof UserSurfInfo.fields>;
