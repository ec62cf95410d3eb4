import { matchesContactNumberPattern } from './phone-number-validator';

/**
 * The e-mail pattern: a local part (dot-joined runs of characters that are not brackets, parentheses,
 * backslash, dot, comma, semicolon, colon, white space, "@" or '"', or one double-quoted string), "@",
 * and a domain (a bracketed dotted quad, or dot-terminated labels followed by at least two letters).
 * The local-part class excludes the dot, so the runs cannot be split two ways.
 */
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})';
const UNQUOTED_EMAIL = new RegExp('^[^<>()[\\]\\\\.,;:\\s@"]+(?:\\.[^<>()[\\]\\\\.,;:\\s@"]+)*@' + DOMAIN + '$');
const DOMAIN_ONLY = new RegExp('^' + DOMAIN + '$');

const TEN_DIGITS = /^\d{10}$/;

export function matchesEmailPattern(text: string): boolean {
  if (!text.startsWith('"')) return UNQUOTED_EMAIL.test(text);
  // A quoted local part may hold anything, but the domain holds no '"': only the last '"@' can end
  // it. Found that way rather than by a pattern, which would try every '"@' in turn.
  const end = text.lastIndexOf('"@');
  return end >= 2 && !/[\n\r\u2028\u2029]/.test(text.slice(1, end)) && DOMAIN_ONLY.test(text.slice(end + 2));
}

/** A sign-in identifier that is a phone number: exactly ten digits, nothing else. */
export function isTenDigitPhoneNumber(text: string): boolean {
  return TEN_DIGITS.test(text);
}

export { matchesContactNumberPattern };

export const EMAIL_OR_PHONE_REQUIRED = 'Email Address or Phone Number required!';
export const INVALID_EMAIL_OR_PHONE = 'Invalid email Address/Phone!';
export const EMAIL_REQUIRED = 'Email Address required!';
export const INVALID_EMAIL = 'Invalid Email Address!';
export const INVALID_CONTACT = 'Invalid Contact Number!';
export const PASSWORD_TOO_SHORT = 'At least 6 characters long';
export const PASSWORDS_DIFFER = 'Passwords do not match';

type Text = string | null | undefined;

/** Each check answers true or the message to show. */
export function validateEmailAddressOrPhoneNumber(value: Text): true | string {
  if (!value) return EMAIL_OR_PHONE_REQUIRED;
  return matchesEmailPattern(value) || isTenDigitPhoneNumber(value) ? true : INVALID_EMAIL_OR_PHONE;
}

export function validateEmailAddress(value: Text): true | string {
  if (!value) return EMAIL_REQUIRED;
  return matchesEmailPattern(value) ? true : INVALID_EMAIL;
}

/** Optional contact number: empty passes. */
export function optionalPhoneNumberValidator(value: Text): true | string {
  if (!value) return true;
  return matchesContactNumberPattern(value) ? true : INVALID_CONTACT;
}

/** An empty password passes here: the field's own required check reports it. */
export function passwordValidator(value: Text): true | string {
  if (!value) return true;
  return value.length >= 6 ? true : PASSWORD_TOO_SHORT;
}

export function passwordComparator(value: Text, other: Text): true | string {
  return (value ?? '') === (other ?? '') ? true : PASSWORDS_DIFFER;
}
