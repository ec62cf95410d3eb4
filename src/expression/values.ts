/** A value inside the evaluator: logical, number (infinities and NaN included) or text. */
export type ExprValue = boolean | number | string;

/*
 * Number shapes. The digits before and after the point are written so that only one part can
 * take a given digit: with "\d+\.?\d*" a run of digits that fails to match is split every way
 * between the two parts, quadratic in its length.
 */

/** Digits with an optional fraction and an optional exponent, as a name token may spell a number. */
export const NUMBER_NAME = /^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The same with an optional sign: how a text reads as a number. */
export const SIGNED_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Digits, optional fraction, then "e": a sign right after it belongs to the number. */
export const EXPONENT_PENDING = /^(?:\d+(?:\.\d*)?|\.\d+)[eE]$/;

/**
 * Blanks are the characters `String.prototype.trim` removes, so the tokenizer and the
 * text-to-number conversion agree on what surrounds a value.
 */
export function isBlankCode(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** A text as a number: blank is 0, a decimal or Infinity is its value, anything else NaN. */
export function textToNumber(text: string): number {
  if (text.length === 0) return 0;
  // Plain unsigned integers are the common case in form values; skip the regex for them.
  let plain = text.length < 16;
  for (let i = 0; plain && i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) plain = false;
  }
  if (plain) return +text;
  const t = text.trim();
  if (t.length === 0) return 0;
  if (SIGNED_NUMBER.test(t)) return +t;
  if (t === 'Infinity' || t === '+Infinity') return Infinity;
  if (t === '-Infinity') return -Infinity;
  return NaN;
}

export function toNumber(value: ExprValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return textToNumber(value);
}

/** Numbers use the shortest decimal that reads back the same (1e+21, 1e-7, NaN, -Infinity). */
export function toText(value: ExprValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

export function isTrueLike(value: ExprValue): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && value === value;
  return value.length > 0;
}
