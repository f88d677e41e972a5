import { defineRecord, type FieldValues, text } from './record';

/** The account record: the same twelve texts in Firestore, local storage and the backend. */
export const LocalUser = defineRecord('LocalUser', {
  id: text(),
  firstName: text(),
  lastName: text(),
  userId: text(),
  deviceId: text(),
  ability: text(),
  color: text(),
  location: text(),
  scheduleStart: text(),
  scheduleFinish: text(),
  createdAt: text(),
  updatedAt: text(),
});
export type LocalUser = InstanceType<typeof LocalUser>;
export type LocalUserFields = FieldValues<typeof LocalUser.fields>;
