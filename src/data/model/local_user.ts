import { FieldReader } from './fields';
import type { JsonObject } from './json';

export type LocalUserFields = Omit<LocalUser, 'toJson'>;

/** The account record: the same twelve texts in Firestore, local storage and the backend. */
export class LocalUser {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly userId: string;
  readonly deviceId: string;
  readonly ability: string;
  readonly color: string;
  readonly location: string;
  readonly scheduleStart: string;
  readonly scheduleFinish: string;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(f: LocalUserFields) {
    this.id = f.id;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.userId = f.userId;
    this.deviceId = f.deviceId;
    this.ability = f.ability;
    this.color = f.color;
    this.location = f.location;
    this.scheduleStart = f.scheduleStart;
    this.scheduleFinish = f.scheduleFinish;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LocalUser {
    const r = new FieldReader('LocalUser', json);
    return new LocalUser({
      id: r.text('id'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      userId: r.text('userId'),
      deviceId: r.text('deviceId'),
      ability: r.text('ability'),
      color: r.text('color'),
      location: r.text('location'),
      scheduleStart: r.text('scheduleStart'),
      scheduleFinish: r.text('scheduleFinish'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      userId: this.userId,
      deviceId: this.deviceId,
      ability: this.ability,
      color: this.color,
      location: this.location,
      scheduleStart: this.scheduleStart,
      scheduleFinish: this.scheduleFinish,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
