import type { formObject } from '../../../builder/definitions.ts';
import { substituteTokens, tokenPattern } from '../../../expression/token-substitution.ts';

/**
 * Formulas are stored twice: `prop1` as typed over unique field names, `prop2` over field ids.
 * Both ways are token substitution: a name or id is replaced only where it is a whole token outside
 * quoted text, and nothing typed is ever turned into a pattern.
 */
const TOKENS = tokenPattern('A-Za-z0-9_#');
const REFERENCE = '#{';

interface Reference {
  /** Where the lookup field's name (or id) starts and ends. */
  nameStart: number;
  nameEnd: number;
  /** Where the other field's part starts and the line ends. */
  otherStart: number;
  lineEnd: number;
}

/** "#{" name "}" + one character + the other field, up to the end of the line. */
function findReference(text: string): Reference | undefined {
  const at = text.indexOf(REFERENCE);
  if (at < 0) return undefined;
  const nameStart = at + REFERENCE.length;
  const newline = text.indexOf('\n', nameStart);
  const lineEnd = newline < 0 ? text.length : newline;
  // The last "}" of the line that has a character after it.
  const close = text.lastIndexOf('}', lineEnd - 2);
  if (close < nameStart) return undefined;
  return { nameStart, nameEnd: close, otherStart: close + 2, lineEnd };
}

function replaceTokens(text: string, map: ReadonlyMap<string, string>): string {
  return substituteTokens(text, TOKENS, (token) => map.get(token));
}

/** The other app's fields of a lookup field, as its connection record keeps them; none when unreadable. */
function otherFields(lookup: formObject): { id: unknown; name: unknown }[] {
  try {
    const record: unknown = JSON.parse(lookup.prop3);
    const list = (record as { otherFields?: unknown } | null)?.otherFields;
    return Array.isArray(list)
      ? list.filter((f): f is { id: unknown; name: unknown } => !!f && typeof f === 'object')
      : [];
  } catch {
    return [];
  }
}

/** `prop2` and `prop3` of a formula typed as `prop1`, over the fields of the whole form. */
export function compileFormula(
  prop1: string,
  prop3: string,
  fields: Iterable<formObject>,
): { prop2: string; prop3: string } {
  const all = [...fields];
  const nameToId = new Map<string, string>();
  for (const field of all) if (field.fieldName) nameToId.set(field.fieldName, field.fieldId);
  let prop2 = prop1;
  const reference = findReference(prop1);
  if (reference) {
    const lookupName = prop1.slice(reference.nameStart, reference.nameEnd);
    const otherName = prop1.slice(reference.otherStart, reference.lineEnd);
    prop3 = otherName;
    for (const field of all) {
      if (field.fieldName !== lookupName) continue;
      const other = otherFields(field).find((f) => f.name === otherName);
      if (other && typeof other.id === 'string') {
        prop2 = prop1.slice(0, reference.otherStart) + other.id + prop1.slice(reference.lineEnd);
        prop3 = other.id;
      }
    }
    // The other app's field part holds its id now, or the name as typed: it is not this form's.
    const head = replaceTokens(prop2.slice(0, reference.otherStart), nameToId);
    const tail = prop2.slice(reference.otherStart);
    const otherEnd = tail.indexOf('\n');
    prop2 = otherEnd < 0 ? head + tail : head + tail.slice(0, otherEnd) + replaceTokens(tail.slice(otherEnd), nameToId);
    return { prop2, prop3 };
  }
  return { prop2: replaceTokens(prop2, nameToId), prop3 };
}

/**
 * The formula as the editor shows it: rebuilt from the stored ids with the names fields carry
 * now, so a renamed field shows under its new name. A formula never compiled shows as typed.
 */
export function formulaText(prop1: string, prop2: string, idToName: ReadonlyMap<string, string>): string {
  if (!prop2) return prop1;
  const typed = findReference(prop1);
  const stored = findReference(prop2);
  if (typed && stored) {
    const name = idToName.get(prop2.slice(stored.nameStart, stored.nameEnd));
    return name === undefined ? prop1 : prop1.slice(0, typed.nameStart) + name + prop1.slice(typed.nameEnd);
  }
  if (typed || stored) return prop1;
  return replaceTokens(prop2, idToName);
}
