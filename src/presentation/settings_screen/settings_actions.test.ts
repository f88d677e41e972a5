/*
 * Checks the sentence a user reads when deleting the account is refused, one error code per row.
 */
import { FirebaseError } from 'firebase/app';

import { deletionFailureText } from './settings_actions';

describe('deletion refusals in words', () => {
  // Codes that mean the same to the user share a sentence. "unavailable" carries no "auth/"
  // prefix, and the last row stands for a code without wording of its own, which must still read
  // as a plain sentence.
  it.each([
    ['auth/wrong-password', 'Wrong password.'],
    ['auth/invalid-credential', 'Wrong password.'],
    ['auth/missing-password', 'Please enter your password.'],
    ['auth/user-mismatch', 'The password belongs to another account.'],
    ['auth/user-not-found', 'This account no longer exists.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/user-disabled', 'This account has been disabled.'],
    ['auth/requires-recent-login', 'Please sign in again, then delete the account.'],
    [
      'auth/network-request-failed',
      'No connection to the server. Check your network and try again.',
    ],
    ['unavailable', 'No connection to the server. Check your network and try again.'],
    ['auth/some-new-code', 'The account service refused the request. Please try again.'],
  ])('%s reads "%s"', (code, text) => {
    // The code is also put in the message, so raw error text reaching the user would fail the
    // comparison.
    const error = new FirebaseError(code, `Firebase: Error (${code}).`);
    expect(deletionFailureText(error)).toBe(text);
  });
});
