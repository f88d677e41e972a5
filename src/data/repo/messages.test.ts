import { FirebaseError } from 'firebase/app';

import { describeError, NO_CONNECTION } from './messages';
import { authErrorMessage } from './UserApi';

const refused = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('authentication refusals in words', () => {
  // Each call's own words first, then those any account call shares, then a sentence of the call.
  it.each([
    ['login', 'auth/user-not-found', 'No user found for that email.'],
    ['login', 'auth/invalid-credential', 'Wrong email or password.'],
    ['signUp', 'auth/email-already-in-use', 'The account already exists for that email.'],
    ['login', 'auth/invalid-email', 'The email address is not valid.'],
    ['signUp', 'auth/network-request-failed', NO_CONNECTION],
    ['login', 'auth/missing-password', 'Please enter your password.'],
    ['login', 'auth/some-new-code', 'Sign-in was refused. Please try again.'],
    ['signUp', 'auth/some-new-code', 'Registration was refused. Please try again.'],
  ] as const)('%s refused with %s reads "%s"', (call, code, text) => {
    expect(authErrorMessage(call, code)).toBe(text);
  });

  it.each([
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/invalid-email', 'The email address is not valid.'],
    ['unavailable', NO_CONNECTION],
    ['auth/some-new-code', 'The account service refused the request. Please try again.'],
    ['some-new-code', 'The account service failed. Please try again.'],
  ])('any other account call refused with %s reads "%s"', (code, text) => {
    expect(describeError(refused(code))).toBe(text);
  });
});
