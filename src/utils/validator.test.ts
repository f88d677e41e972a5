/*
 * Fixes the exact behaviour of the form checks, including what the e-mail pattern lets through, so
 * that tightening or loosening a rule shows up as a failed row. The pattern is compared as text
 * first, then each check runs over a table of title, input and expected message, where undefined
 * means the input is accepted.
 */
import { EMAIL_PATTERN, Validator } from './validator';

/**
 * Written out here and not imported, so a change of wording in the validator fails the tests.
 */
const REQUIRED = 'Email field is required.';
const INVALID = 'Enter a valid email.';

describe('the e-mail pattern', () => {
  it('is the 67-character pattern, one backslash before the last dot', () => {
    // Split so that the quote, the backtick and the backslash each stand alone; '\\' is a single
    // character.
    const expected = [
      '^[a-zA-Z0-9.a-zA-Z0-9.!#$%&',
      "'",
      '*+-/=?^_',
      '`',
      '{|}~]+@[a-zA-Z0-9]+',
      '\\',
      '.[a-zA-Z]+',
    ].join('');
    expect(EMAIL_PATTERN).toBe(expected);
    expect(EMAIL_PATTERN).toHaveLength(67);
    // Two parts after the split mean exactly one backslash.
    expect(EMAIL_PATTERN.split('\\')).toHaveLength(2);
  });
});

describe('Validator.emailValidator', () => {
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no value', undefined, REQUIRED],
    ['null', null, REQUIRED],
    ['empty text', '', REQUIRED],
    ['three blanks (not empty as typed, empty once trimmed)', '   ', INVALID],
    ['a plain address', 'zoe@example.com', undefined],
    ['blanks, tabs and line breaks around it', ' \t\nzoe@example.com \r\n', undefined],
    ['Unicode spaces around it', '\u00a0\u2003\u3000\ufeffzoe@example.com\u2028\u202f', undefined],
    ['a next-line character around it', '\u0085zoe@example.com\u0085', undefined],
    ['plus signs, dots and capitals', 'Zoe.Surf+Lamp.1@Example.COM', undefined],
    ['every listed special in the local part', "!#$%&'*+-/=?^_`{|}~.@a.b", undefined],
    ['a comma, inside the +-/ range', 'a,b@example.com', undefined],
    ['a colon, outside the range', 'a:b@example.com', INVALID],
    ['a blank inside the local part', 'zoe surf@example.com', INVALID],
    ['nothing before the at sign', '@example.com', INVALID],
    ['no dot after the at sign', 'zoe@example', INVALID],
    ['a domain starting with a dot', 'zoe@.example.com', INVALID],
    ['a hyphen before the first dot', 'zoe@ex-ample.com', INVALID],
    ['an underscore in the domain', 'zoe@ex_ample.com', INVALID],
    ['a hyphen after the first dot', 'zoe@example.co-uk', undefined],
    ['a domain with two dots', 'zoe@mail.example.com', undefined],
    ['a top-level part continuing with digits', 'zoe@example.c0m', undefined],
    ['a digit first in the top-level part', 'zoe@example.1com', INVALID],
    [
      'anything after a valid beginning (no end anchor)',
      'zoe@example.com and more words',
      undefined,
    ],
    ['two at signs after a valid beginning', 'zoe@example.com@x', undefined],
    ['a second line after the address', 'zoe@example.com\nnot an address', undefined],
    ['a second line holding the address (no multi-line)', 'hello\nzoe@example.com', INVALID],
    ['non-ASCII letters (no Unicode classes)', 'zoë@example.com', INVALID],
    ['a Kelvin sign (case-sensitive, no Unicode folding)', 'zoe@example.\u212a', INVALID],
  ])('%s', (_name, value, message) => {
    expect(Validator.emailValidator(value)).toBe(message);
  });
});

describe('Validator.passwordValidator', () => {
  const SHORT = "Password can't be smaller than 6 characters.";
  // Length is counted in UTF-16 units and a surfer emoji takes two, so two emoji and a letter make
  // 5 and fail, while three emoji make 6 and pass.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no value', undefined, 'Password field is required.'],
    ['null', null, 'Password field is required.'],
    ['empty text', '', 'Password field is required.'],
    ['one character', 'a', SHORT],
    ['five characters', 'abcde', SHORT],
    ['six characters', 'abcdef', undefined],
    ['six blanks, not trimmed', '      ', undefined],
    ['five characters among blanks', ' abc ', SHORT],
    ['two surfer emoji and a letter (five UTF-16 units)', '🏄🏄a', SHORT],
    ['three surfer emoji (six UTF-16 units)', '🏄🏄🏄', undefined],
  ])('%s', (_name, value, message) => {
    expect(Validator.passwordValidator(value)).toBe(message);
  });
});

describe('Validator.filedValidator', () => {
  // Only emptiness is refused; nothing is trimmed, so a single blank counts as filled in.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no value', undefined, 'Field is empty.'],
    ['null', null, 'Field is empty.'],
    ['empty text', '', 'Field is empty.'],
    ['a single blank', ' ', undefined],
    ['a name', 'Zoë', undefined],
  ])('%s', (_name, value, message) => {
    expect(Validator.filedValidator(value)).toBe(message);
  });
});
