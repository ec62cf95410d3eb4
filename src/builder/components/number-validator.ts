export const INVALID_NUMBER_MESSAGE = 'Please enter a valid number.';

/** The editors' check of whole-number settings: empty or decimal digits only. */
export function numberValidator(text: string | undefined | null): true | string {
  return !text || /^[0-9]+$/.test(text) ? true : INVALID_NUMBER_MESSAGE;
}
