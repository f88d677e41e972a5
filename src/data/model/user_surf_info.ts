import { FieldReader } from './fields';
import type { JsonObject, JsonValue } from './json';

export type UserSurfInfoFields = Omit<UserSurfInfo, 'toJson'>;

/**
 * Current conditions and lamp state for one device. Fields of kind any keep the decoded value
 * as it came, so a rating written `4` or `4.0` is written back the same way.
 */
export class UserSurfInfo {
  readonly waveHeightMin: JsonValue;
  readonly rating: JsonValue;
  readonly scheduleFinish: string | null;
  readonly GoSurf: JsonValue;
  readonly firstName: string | null;
  readonly windSpeedInKnots: JsonValue;
  readonly deviceId: string;
  readonly tide: JsonValue;
  readonly waveHeightMax: JsonValue;
  readonly Hour: JsonValue;
  readonly airTemp_F: JsonValue;
  readonly userId: string | null;
  readonly waveHeightNOAA_F: JsonValue;
  readonly Location: string;
  readonly scheduleStart: string | null;
  readonly color: string;
  readonly windDirection: JsonValue;

  constructor(f: UserSurfInfoFields) {
    this.waveHeightMin = f.waveHeightMin;
    this.rating = f.rating;
    this.scheduleFinish = f.scheduleFinish;
    this.GoSurf = f.GoSurf;
    this.firstName = f.firstName;
    this.windSpeedInKnots = f.windSpeedInKnots;
    this.deviceId = f.deviceId;
    this.tide = f.tide;
    this.waveHeightMax = f.waveHeightMax;
    this.Hour = f.Hour;
    this.airTemp_F = f.airTemp_F;
    this.userId = f.userId;
    this.waveHeightNOAA_F = f.waveHeightNOAA_F;
    this.Location = f.Location;
    this.scheduleStart = f.scheduleStart;
    this.color = f.color;
    this.windDirection = f.windDirection;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserSurfInfo {
    const r = new FieldReader('UserSurfInfo', json);
    return new UserSurfInfo({
      waveHeightMin: r.any('waveHeightMin'),
      rating: r.any('rating'),
      scheduleFinish: r.textOrNone('scheduleFinish'),
      GoSurf: r.any('GoSurf'),
      firstName: r.textOrNone('firstName'),
      windSpeedInKnots: r.any('windSpeedInKnots'),
      deviceId: r.text('deviceId'),
      tide: r.any('tide'),
      waveHeightMax: r.any('waveHeightMax'),
      Hour: r.any('Hour'),
      airTemp_F: r.any('airTemp_F'),
      userId: r.textOrNone('userId'),
      waveHeightNOAA_F: r.any('waveHeightNOAA_F'),
      Location: r.text('Location'),
      scheduleStart: r.textOrNone('scheduleStart'),
      color: r.text('color'),
      windDirection: r.any('windDirection'),
    });
  }

  toJson(): JsonObject {
    return {
      waveHeightMin: this.waveHeightMin,
      rating: this.rating,
      scheduleFinish: this.scheduleFinish,
      GoSurf: this.GoSurf,
      firstName: this.firstName,
      windSpeedInKnots: this.windSpeedInKnots,
      deviceId: this.deviceId,
      tide: this.tide,
      waveHeightMax: this.waveHeightMax,
      Hour: this.Hour,
      airTemp_F: this.airTemp_F,
      userId: this.userId,
      waveHeightNOAA_F: this.waveHeightNOAA_F,
      Location: this.Location,
      scheduleStart: this.scheduleStart,
      color: this.color,
      windDirection: this.windDirection,
    };
  }
}
