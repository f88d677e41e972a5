/** The e-mail pattern, run as written: no flags and no end anchor, so only a prefix must match. */
export const EMAIL_PATTERN = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";

const emailRegExp = new RegExp(EMAIL_PATTERN);

/** The e-mail check's message for a malformed address; also shown when a service refuses one. */
export const INVALID_EMAIL_MESSAGE = 'Enter a valid email.';

// String.prototype.trim plus U+0085 (NEL), the one Unicode white-space character it keeps.
const edgeBlanks = /^[\s\u0085]+|[\s\u0085]+$/g;

/**
 * The most characters each kind of field takes, on every form alike: long enough for any real
 * value (a password as long as the sign-in service takes, an address as long as mail allows).
 * A longer text is refused with `tooLongMessage`, never cut.
 */
export const FIELD_MAX_LENGTH = {
  name: 50,
  email: 254,
  deviceId: 64,
  password: 4096,
} as const;

/** The message under a field whose text is longer than `max`; the count helps with a paste. */
export function tooLongMessage(max: number, length: number): string {
  return `Can't be longer than ${max} characters (this has ${length}).`;
}

/** The field's own check, then its length: a text too long gets a message, never a cut. */
export function withinLength(
  check: (value?: string | null) => string | null | undefined,
  max: number | undefined,
): (value?: string | null) => string | undefined {
  return (value) => {
    const message = check(value);
    if (message) return message;
    if (max !== undefined && value != null && value.length > max) {
      return tooLongMessage(max, value.length);
    }
    return undefined;
  };
}

/** The form field checks: each gives the message to show under the field, or undefined. */
export class Validator {
  static emailValidator(value?: string | null): string | undefined {
    // Emptiness is judged on the text as typed; blanks only fail the pattern.
    if (value == null || value.length === 0) return 'Email field is required.';
    if (!emailRegExp.test(value.replace(edgeBlanks, ''))) return INVALID_EMAIL_MESSAGE;
    return undefined;
  }

  static passwordValidator(value?: string | null): string | undefined {
    if (value == null || value.length === 0) return 'Password field is required.';
    // UTF-16 units of the text as typed, blanks included.
    if (value.length < 6) return "Password can't be smaller than 6 characters.";
    return undefined;
  }

  static filedValidator(value?: string | null): string | undefined {
    if (value == null || value.length === 0) return 'Field is empty.';
    return undefined;
  }
}
