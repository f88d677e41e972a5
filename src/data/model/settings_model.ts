import { defineRecord, defineWrittenRecord, type FieldValues, text } from './record';

/** The lamp's settings as the backend returns them. */
export const SettingsModel = defineRecord(
  'SettingsModel',
  {
    location: text(),
    deviceId: text(),
    userId: text(),
    ability: text(),
    scheduleStart: text(),
    scheduleFinish: text(),
    firstName: text(),
    color: text('9'),
    schedule: text('0'),
  },
  // The backend's order, so the first bad key reported is the first one it sends.
  [
    'scheduleFinish',
    'firstName',
    'deviceId',
    'userId',
    'scheduleStart',
    'color',
    'location',
    'ability',
    'schedule',
  ],
);
export type SettingsModel = InstanceType<typeof SettingsModel>;
export type SettingsModelFields = FieldValues<typeof SettingsModel.fields>;

/** The lamp's settings as the app writes them; never read back. */
export const SettingsUpdate = defineWrittenRecord('SettingsUpdate', {
  deviceId: text(),
  userId: text(),
  scheduleStart: text(),
  scheduleFinish: text(),
  color: text('9'),
  location: text(),
  ability: text(),
  schedule: text('0'),
});
export type SettingsUpdate = InstanceType<typeof SettingsUpdate>;
export type SettingsUpdateFields = FieldValues<typeof SettingsUpdate.fields>;
