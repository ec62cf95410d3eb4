import dayjs from 'dayjs';
import { fieldValueText, isEmptyFieldValue } from './field-value-text.ts';
import { entriesOf, hasKey, type KeyedMap, valueAt } from './keyed-map.ts';
import { substituteTokens as substitute, tokenPattern } from './token-substitution.ts';
import { textToNumber } from './values.ts';

/** Runs of field-id characters: letters, digits and "#" (copies of a section append "##2"). */
const ID_TOKENS = tokenPattern('A-Za-z0-9#');
/** Runs of unique-field-name characters. */
const NAME_TOKENS = tokenPattern('a-z0-9_');

/** A name or an id is a non-empty text; anything else (absent, null, "", an object) is none. */
function asName(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function mapped(map: KeyedMap<unknown>, token: string): string | undefined {
  return asName(valueAt(map, token));
}

export function _replaceFieldIdsWithFieldNames(
  text: string,
  idToName: KeyedMap<string | null | undefined> | null | undefined,
): string;
export function _replaceFieldIdsWithFieldNames(
  text: string | null | undefined,
  idToName: KeyedMap<string | null | undefined> | null | undefined,
): string | null | undefined;
export function _replaceFieldIdsWithFieldNames(
  text: string | null | undefined,
  idToName: KeyedMap<string | null | undefined> | null | undefined,
): string | null | undefined {
  if (!text || typeof text !== 'string' || !idToName) return text;
  return substitute(text, ID_TOKENS, (token) => mapped(idToName, token));
}

export function _replaceFieldNamesWithFieldIds(
  text: string,
  nameToId: KeyedMap<string | null | undefined> | null | undefined,
): string;
export function _replaceFieldNamesWithFieldIds(
  text: string | null | undefined,
  nameToId: KeyedMap<string | null | undefined> | null | undefined,
): string | null | undefined;
export function _replaceFieldNamesWithFieldIds(
  text: string | null | undefined,
  nameToId: KeyedMap<string | null | undefined> | null | undefined,
): string | null | undefined {
  if (!text || typeof text !== 'string' || !nameToId) return text;
  return substitute(text, NAME_TOKENS, (token) => mapped(nameToId, token));
}

/**
 * Each value to its key; when two keys share a value the later key wins. A key without a name
 * is left out: under "undefined" or "" it would turn a word of the text into its id.
 */
export function _reverseMap(map: ReadonlyMap<string, string | null | undefined>): Map<string, string>;
export function _reverseMap(
  map: Readonly<Record<string, string | null | undefined>> | null | undefined,
): Record<string, string>;
export function _reverseMap(
  map: KeyedMap<string | null | undefined> | null | undefined,
): Map<string, string> | Record<string, string> {
  if (map instanceof Map) {
    const reversed = new Map<string, string>();
    for (const [key, value] of map) {
      const name = asName(value);
      if (name !== undefined) reversed.set(name, key);
    }
    return reversed;
  }
  // Null prototype: a name such as "__proto__" must stay an ordinary key.
  const reversed = Object.create(null) as Record<string, string>;
  if (!map) return reversed;
  for (const [key, value] of entriesOf(map)) {
    const name = asName(value);
    if (name !== undefined) reversed[name] = key;
  }
  return reversed;
}

/** A value as a text literal: quotes doubled, an empty value as "". */
function quoted(value: unknown): string {
  return `"${fieldValueText(value).replace(/"/g, '""')}"`;
}

export function _replaceFieldIdsWithValues(text: string, values: KeyedMap<unknown> | null | undefined): string;
export function _replaceFieldIdsWithValues(
  text: string | null | undefined,
  values: KeyedMap<unknown> | null | undefined,
): string | null | undefined;
export function _replaceFieldIdsWithValues(
  text: string | null | undefined,
  values: KeyedMap<unknown> | null | undefined,
): string | null | undefined {
  if (!text || typeof text !== 'string' || !values) return text;
  return substitute(text, ID_TOKENS, (token) => (hasKey(values, token) ? quoted(valueAt(values, token)) : undefined));
}

/** Display form: "" for an empty value; a date kind turns epoch milliseconds into "DD-MM-YYYY". */
export function _getValue<T>(value: T, kind?: string | null): T | string {
  if (isEmptyFieldValue(value)) return '';
  if (kind === 'date' && (typeof value === 'number' || typeof value === 'string')) {
    const ms = typeof value === 'number' ? value : textToNumber(value);
    if (Number.isFinite(ms)) {
      const day = dayjs(ms);
      if (day.isValid()) return day.format('DD-MM-YYYY');
    }
  }
  return value;
}
