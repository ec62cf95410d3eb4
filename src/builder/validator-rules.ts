/**
 * The named rules of the form validator. An input names a rule by its name in square brackets
 * ("[number]"); "/.*\/" and the empty text name none.
 */

/** "change": tested whenever the value changes; "blur": tested when the input loses the focus. */
export type RuleTrigger = 'change' | 'blur';

export interface ValidationRule {
  name: string;
  trigger: RuleTrigger;
  /** The value passes when this matches it. */
  pattern: RegExp;
  /** Stands under the input while the value fails. */
  message: string;
}

export type RuleName = 'required' | 'number' | 'email' | 'date' | 'url';

export const NO_RULE_REFERENCE = '/.*/';

const EMAIL_ATOM = '[^<>()[\\]\\\\.,;:\\s@"]+';
const EMAIL_LOCAL = '(?:' + EMAIL_ATOM + '(?:\\.' + EMAIL_ATOM + ')*|".+")';
const EMAIL_DOMAIN = '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';

/*
 * The address start is a scheme of 3-9 letters + ":" + optional "//" + optional user part and "@" +
 * host characters; or "www" + any character + host characters; or user part + "@" + host characters.
 * Since the rule passes on a match anywhere, each of these is present exactly when its shortest
 * core is: three letters + ":" (+ "//") + one host character; "www" + a character + one host
 * character; one user character + "@" + one host character (a scheme followed by user part and "@"
 * always holds the third). Written in this shortest form the test stays linear: the long form
 * rescans every run of user characters from each of its positions, quadratic on long values.
 */
const URL_HOST_CHAR = '[A-Za-z0-9.-]';
const URL_USER_CHAR = '[\\w;:&=+$,-]';
const URL_START =
  '[A-Za-z]{3}:(?:\\/\\/)?' + URL_HOST_CHAR + '|www.' + URL_HOST_CHAR + '|' + URL_USER_CHAR + '@' + URL_HOST_CHAR;

const RULE_LIST: readonly ValidationRule[] = [
  {
    name: 'required',
    trigger: 'change',
    // One character that is not a line feed, carriage return, line or paragraph separator.
    pattern: /[^\n\r\u2028\u2029]/,
    message: 'This field is required.',
  },
  {
    name: 'number',
    trigger: 'change',
    // Digits after the point only when there is one: "[0-9]*\.?[0-9]*" splits a failing run of
    // digits every way between its two parts, quadratic in its length.
    pattern: /^[-+]?[0-9]*(?:\.[0-9]*)?$/,
    message: 'This field should be the number.',
  },
  {
    name: 'email',
    trigger: 'blur',
    pattern: new RegExp('^' + EMAIL_LOCAL + '@' + EMAIL_DOMAIN + '$'),
    message: 'This field should be the email.',
  },
  {
    name: 'date',
    trigger: 'blur',
    pattern: /[0-9]{2}-[0-9]{2}-[0-9]{4}/,
    message: 'This field should be a date in the form DD-MM-YYYY.',
  },
  {
    name: 'url',
    trigger: 'blur',
    pattern: new RegExp(URL_START),
    message: 'This field should be the url.',
  },
];

/** The rules by name, in registration order. */
export const validatorRules: ReadonlyMap<string, ValidationRule> = new Map(RULE_LIST.map((rule) => [rule.name, rule]));

/** The reference an input writes for a rule: "[" + name + "]". */
export function ruleReference(name: RuleName): string {
  return '[' + name + ']';
}

/** The rule a reference names; "/.*\/", "" and anything unknown name none. */
export function findRule(reference: string | null | undefined): ValidationRule | undefined {
  const match = /^\[([^\]]*)\]$/.exec(reference ?? '');
  return match ? validatorRules.get(match[1]) : undefined;
}

/** Whether the value passes; a missing value is tested as the empty text, and no rule passes all. */
export function testRule(
  ruleOrReference: ValidationRule | string | null | undefined,
  value: string | number | null | undefined,
): boolean {
  const rule =
    typeof ruleOrReference === 'string' || ruleOrReference == null ? findRule(ruleOrReference) : ruleOrReference;
  if (!rule) return true;
  return rule.pattern.test(value == null ? '' : String(value));
}
