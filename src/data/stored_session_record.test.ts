/*
 * Checks which stored records count as a usable sign-in, and the key they are kept under. The
 * token cases patch one complete record, and every record is judged against a fixed clock passed
 * in, so the results do not depend on when the tests run.
 */
import { sessionFromRecord, sessionKey } from './stored_session_record';

const NOW = 1_700_000_000_000;
const whole = {
  uid: 'u-1',
  email: 'kai@example.com',
  stsTokenManager: { refreshToken: 'r', accessToken: 'id-token', expirationTime: NOW + 3_600_000 },
};
/**
 * Keeps the rest of the record whole, so a rejection can only come from the patched token field.
 */
const tokens = (patch: object) => ({
  ...whole,
  stsTokenManager: { ...whole.stsTokenManager, ...patch },
});

describe('the sign-in the SDK stored', () => {
  it('gives the account and its ID token while the token has time to run', () => {
    expect(sessionFromRecord(whole, NOW)).toEqual({ uid: 'u-1', idToken: 'id-token' });
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['text', 'u-1'],
    ['no account', { ...whole, uid: '' }],
    ['an account that is not text', { ...whole, uid: 7 }],
    ['no tokens', { uid: 'u-1' }],
    ['an empty token', tokens({ accessToken: '' })],
    ['a token with no end', tokens({ expirationTime: undefined })],
    ['a token whose end is text', tokens({ expirationTime: String(NOW + 3_600_000) })],
    ['an expired token', tokens({ expirationTime: NOW - 1 })],
    // The SDK would renew this one first; the backend could refuse it on the way.
    ['a token in its last minute', tokens({ expirationTime: NOW + 59_000 })],
  ])('takes none from %s', (_, record) => {
    // The last case ends at NOW + 59,000; less the 60,000 ms margin that is NOW - 1,000, not later
    // than NOW, hence null.
    expect(sessionFromRecord(record, NOW)).toBeNull();
  });

  it("is kept under the SDK's key for the default app", () => {
    expect(sessionKey('demo-api-key')).toBe('firebase:authUser:demo-api-key:[DEFAULT]');
  });
});
