// Every failure a user can meet, in words. No platform or SDK text reaches the screen: a lost
// connection, a refused request and an account-store error each read as a sentence.
import { FirebaseError } from 'firebase/app';

export const NO_CONNECTION = 'No connection to the server. Check your network and try again.';

/** Failures the app raises itself carry words already and pass through unchanged. */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }
}

export type BackendCall = 'read' | 'settingsUpdate' | 'register';

const REFUSALS: Partial<Record<BackendCall, Record<number, string>>> = {
  register: {
    400: 'The lamp service did not accept this registration. Check the device ID and try again.',
    403: 'The lamp service did not accept this account for the registration.',
    409: 'This lamp is already registered to another account.',
  },
  settingsUpdate: {
    400: 'The lamp did not accept these settings.',
    403: 'This lamp belongs to another account.',
    404: 'The lamp service does not know this device ID.',
  },
};

/** Why the lamp service refused a request, for the status it answered. */
export function refusalText(call: BackendCall, status: number): string {
  const own = REFUSALS[call]?.[status];
  if (own) return own;
  if (status === 401) return 'Your sign-in has run out. Please sign in again.';
  if (status === 403) return 'The lamp service refused this account.';
  if (status === 404) return 'The lamp service could not find what was asked for.';
  if (status === 413) return 'The request is too large for the lamp service.';
  if (status === 429) return 'Too many requests. Please wait a moment and try again.';
  if (status >= 500) return 'The lamp service is not available right now. Please try again later.';
  return 'The lamp service did not accept the request. Please try again.';
}

// The account store's codes (Firestore codes carry no prefix).
const STORE_MESSAGES: Record<string, string> = {
  unavailable: NO_CONNECTION,
  'deadline-exceeded': 'The account service did not answer in time. Please try again.',
  'permission-denied': 'The account service refused this request. Please sign in again.',
  unauthenticated: 'Your sign-in has run out. Please sign in again.',
  'resource-exhausted': 'Too many requests. Please wait a moment and try again.',
  'not-found': 'Your account could not be found.',
};

// Firebase Authentication codes that any account call can give; a call adds its own words.
const AUTH_MESSAGES: Record<string, string> = {
  'auth/network-request-failed': NO_CONNECTION,
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/user-token-expired': 'Your sign-in has run out. Please sign in again.',
  'auth/requires-recent-login': 'Please sign in again and retry.',
  'auth/internal-error': 'The account service failed. Please try again.',
  'auth/invalid-email': 'The email address is not valid.',
  'auth/missing-password': 'Please enter your password.',
  'auth/operation-not-allowed': 'Sign-in with email and password is not enabled.',
};

/** The words for an authentication code that any account call can meet, when it has some. */
export function authCodeText(code: string): string | undefined {
  return AUTH_MESSAGES[code];
}

// Fetch implementations name a lost connection in their own words.
const CONNECTION_LOST =
  /failed to fetch|network request failed|fetch failed|networkerror|load failed|econnrefused|socket hang up/i;

/** A failure of any outside call, in words for the user. */
export function describeError(error: unknown): string {
  if (error instanceof UserFacingError) return error.message;
  if (error instanceof FirebaseError) {
    const known = AUTH_MESSAGES[error.code] ?? STORE_MESSAGES[error.code];
    if (known) return known;
    if (CONNECTION_LOST.test(error.message)) return NO_CONNECTION;
    return error.code.startsWith('auth/')
      ? 'The account service refused the request. Please try again.'
      : 'The account service failed. Please try again.';
  }
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return error.message;
    if (error instanceof URIError) return 'This text cannot be sent to the server.';
    if (CONNECTION_LOST.test(error.message)) return NO_CONNECTION;
    return error.message || 'Something went wrong. Please try again.';
  }
  return 'Something went wrong. Please try again.';
}

// What re-authentication and account deletion answer in words of their own; other codes read as
// for any account call.
const DELETE_REFUSALS: Record<string, string> = {
  'auth/wrong-password': 'Wrong password.',
  'auth/invalid-credential': 'Wrong password.',
  'auth/invalid-login-credentials': 'Wrong password.',
  'auth/user-mismatch': 'The password belongs to another account.',
  'auth/user-not-found': 'This account no longer exists.',
  'auth/invalid-email': 'The email address of this account is not valid.',
  'auth/requires-recent-login': 'Please sign in again, then delete the account.',
};

/** A failure of the account's deletion or of the password check before it, in words. */
export function deletionFailureText(error: unknown): string {
  if (error instanceof FirebaseError && DELETE_REFUSALS[error.code]) {
    return DELETE_REFUSALS[error.code];
  }
  return describeError(error);
}
