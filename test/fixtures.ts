import { LocalUser, type LocalUserFields } from '../src/data/model';

let counter = 0;

/** A unique e-mail per call, so tests never collide on the shared Auth emulator. */
export function uniqueEmail(tag = 'surfer'): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${counter}@swellbeam.test`;
}

export const STAMP = '2026-03-05T07:08:09Z';

export function localUser(fields: Partial<LocalUserFields> & { id: string }): LocalUser {
  return new LocalUser({
    firstName: 'Kai',
    lastName: 'Lenny',
    userId: 'kai@swellbeam.test',
    deviceId: `LAMP-${fields.id.slice(0, 8)}`,
    ability: 'Intermediate',
    color: 'blue',
    location: 'Pacific Beach',
    scheduleStart: STAMP,
    scheduleFinish: STAMP,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...fields,
  });
}
