// What an account document holds, as firestore.rules allows it: the app's account record (its
// twelve texts, in the record's order) and nothing else. The stand-in enforces the same rule.

export const ACCOUNT_KEYS = Object.freeze([
  'id',
  'firstName',
  'lastName',
  'userId',
  'deviceId',
  'ability',
  'color',
  'location',
  'scheduleStart',
  'scheduleFinish',
  'createdAt',
  'updatedAt',
]);

/** The longest text a field may hold, in characters. */
export const MAX_TEXT = 1000;

/**
 * Why `fields` (Firestore REST values) are not an account record of `uid`, or null when they are.
 * @param {Record<string, any>} fields
 * @param {string} uid
 * @returns {string | null}
 */
export function accountRecordProblem(fields, uid) {
  const keys = Object.keys(fields);
  const extra = keys.find((k) => !ACCOUNT_KEYS.includes(k));
  if (extra !== undefined) return `"${extra}" is not a field of an account`;
  const missing = ACCOUNT_KEYS.find((k) => !Object.hasOwn(fields, k));
  if (missing) return `the account has no "${missing}"`;
  for (const key of ACCOUNT_KEYS) {
    const text = fields[key]?.stringValue;
    if (typeof text !== 'string' || Object.keys(fields[key]).length !== 1) {
      return `"${key}" must be a text`;
    }
    if ([...text].length > MAX_TEXT) return `"${key}" is longer than ${MAX_TEXT} characters`;
  }
  if (fields.id.stringValue !== uid) return '"id" must be the account\'s own id';
  return null;
}
