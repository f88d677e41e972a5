/*
 * Feeds error codes to the three functions that put account failures into words and compares the
 * whole sentence. Login and sign-up codes go to `authErrorMessage` as plain strings, while the
 * other two functions get a `FirebaseError`, because they pick their branch by its class. Made-up
 * codes in each table reach the fallback sentences.
 */
import { FirebaseError } from 'firebase/app';

import { deletionFailureText, describeError, NO_CONNECTION } from './messages';
import { authErrorMessage } from './UserApi';

/**
 * The message matches none of the lost-connection phrases `describeError` searches for
 * (`auth/network-request-failed` has hyphens where the pattern has spaces), so the code alone
 * decides the sentence.
 */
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
    // For an unknown code the prefix decides: `auth/some-new-code` reads as refused,
    // `some-new-code` as failed.
    expect(describeError(refused(code))).toBe(text);
  });
});

describe('deletion refusals in words', () => {
  it.each([
    ['auth/wrong-password', 'Wrong password.'],
    ['auth/invalid-credential', 'Wrong password.'],
    ['auth/missing-password', 'Please enter your password.'],
    ['auth/user-mismatch', 'The password belongs to another account.'],
    ['auth/user-not-found', 'This account no longer exists.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/user-disabled', 'This account has been disabled.'],
    ['auth/requires-recent-login', 'Please sign in again, then delete the account.'],
    ['auth/network-request-failed', NO_CONNECTION],
    ['unavailable', NO_CONNECTION],
    ['auth/some-new-code', 'The account service refused the request. Please try again.'],
  ])('%s reads "%s"', (code, text) => {
    // Deletion's own words win over the shared ones: `auth/requires-recent-login` is in both
    // tables and must not read "Please sign in again and retry."
    expect(deletionFailureText(refused(code))).toBe(text);
  });
});
