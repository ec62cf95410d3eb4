/** A character of `\W`: anything but the ASCII letters and digits and "_". */
function isNonWord(code: number): boolean {
  const digit = code >= 48 && code <= 57;
  const upper = code >= 65 && code <= 90;
  const lower = code >= 97 && code <= 122;
  return !(digit || upper || lower || code === 95);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Digits the contact-number pattern reads from the end of the text. */
const CONTACT_DIGITS = 9;

/**
 * The contact-number pattern: the text ends with a digit, and its last nine digits stand with nothing
 * but non-word characters between them; whatever precedes them ("+" and a country code, as a rule)
 * plays no part. Read backwards in one pass, so a long text costs no more than its length.
 */
export function matchesContactNumberPattern(text: string): boolean {
  let digits = 0;
  for (let i = text.length - 1; i >= 0; i--) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      if (++digits === CONTACT_DIGITS) return true;
    } else if (digits === 0 || !isNonWord(code)) {
      return false;
    }
  }
  return false;
}

export const CONTACT_NUMBER_REQUIRED = 'Contact Number is required!';
export const INVALID_CONTACT_NUMBER = 'Invalid Contact Number!';

/** True for a valid contact number, otherwise the message to show. */
export function phoneNumberValidator(value: string | null | undefined): true | string {
  if (value === undefined || value === null || value === '') return CONTACT_NUMBER_REQUIRED;
  return matchesContactNumberPattern(value) ? true : INVALID_CONTACT_NUMBER;
}
