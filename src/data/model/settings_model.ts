import { FieldReader } from './fields';
import type { JsonObject } from './json';

export type SettingsModelFields = Omit<SettingsModel, 'toJson'>;
export type SettingsUpdateFields = Omit<SettingsUpdate, 'toJson'>;

/** The lamp's settings as the backend returns them. */
export class SettingsModel {
  readonly location: string;
  readonly deviceId: string;
  readonly userId: string;
  readonly ability: string;
  readonly scheduleStart: string;
  readonly scheduleFinish: string;
  readonly firstName: string;
  readonly color: string;
  readonly schedule: string;

  constructor(f: SettingsModelFields) {
    this.location = f.location;
    this.deviceId = f.deviceId;
    this.userId = f.userId;
    this.ability = f.ability;
    this.scheduleStart = f.scheduleStart;
    this.scheduleFinish = f.scheduleFinish;
    this.firstName = f.firstName;
    this.color = f.color;
    this.schedule = f.schedule;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SettingsModel {
    const r = new FieldReader('SettingsModel', json);
    // Read in the backend's order, so the first bad key reported is the first one it sends.
    const scheduleFinish = r.text('scheduleFinish');
    const firstName = r.text('firstName');
    const deviceId = r.text('deviceId');
    const userId = r.text('userId');
    const scheduleStart = r.text('scheduleStart');
    const color = r.text('color');
    const location = r.text('location');
    const ability = r.text('ability');
    const schedule = r.text('schedule');
    return new SettingsModel({
      location,
      deviceId,
      userId,
      ability,
      scheduleStart,
      scheduleFinish,
      firstName,
      color,
      schedule,
    });
  }

  toJson(): JsonObject {
    return {
      location: this.location,
      deviceId: this.deviceId,
      userId: this.userId,
      ability: this.ability,
      scheduleStart: this.scheduleStart,
      scheduleFinish: this.scheduleFinish,
      firstName: this.firstName,
      color: this.color,
      schedule: this.schedule,
    };
  }
}

/** The lamp's settings as the app writes them; never read back. */
export class SettingsUpdate {
  readonly deviceId: string;
  readonly userId: string;
  readonly scheduleStart: string;
  readonly scheduleFinish: string;
  readonly color: string;
  readonly location: string;
  readonly ability: string;
  readonly schedule: string;

  constructor(f: SettingsUpdateFields) {
    this.deviceId = f.deviceId;
    this.userId = f.userId;
    this.scheduleStart = f.scheduleStart;
    this.scheduleFinish = f.scheduleFinish;
    this.color = f.color;
    this.location = f.location;
    this.ability = f.ability;
    this.schedule = f.schedule;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId,
      userId: this.userId,
      scheduleStart: this.scheduleStart,
      scheduleFinish: this.scheduleFinish,
      color: this.color,
      location: this.location,
      ability: this.ability,
      schedule: this.schedule,
    };
  }
}
