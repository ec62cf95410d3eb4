import type { formObject } from './definitions.ts';

const NAME_LENGTH = 10;
const STEM_LENGTH = 8;

export const REQUIRED_MESSAGE = 'Required!';
export const NAME_CHARACTERS_MESSAGE = 'The field Name can contain only lower case letters (a-z) and underscore (_)';
export const NAME_TAKEN_SUFFIX = ' is already assigned to another field in this application.';

/** The label reduced to a name: ASCII letters, digits, "_" and spaces kept, spaces joined by "_". */
export function fieldNameBase(label: string | undefined): string {
  return (label ?? '')
    .replace(/[^A-Za-z0-9_ ]/g, '')
    .replace(/ +/g, '_')
    .toLowerCase()
    .slice(0, NAME_LENGTH);
}

function namesInUse(fields: Iterable<formObject>, exceptFieldId: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const field of fields) {
    if (exceptFieldId !== undefined && field.fieldId === exceptFieldId) continue;
    // An empty name is no name: it must not push a label of symbols off the empty base.
    if (field.fieldName) names.add(field.fieldName);
  }
  return names;
}

/**
 * A name derived from the label that no other field uses: the base, else the stem numbered from 1.
 * The numbering does not stop at 499; going on past it keeps the result unused.
 */
export function generateFieldName(
  fields: Iterable<formObject>,
  fieldId: string | undefined,
  label: string | undefined,
): string {
  const inUse = namesInUse(fields, fieldId);
  const base = fieldNameBase(label);
  if (!inUse.has(base)) return base;
  const stem = base.slice(0, STEM_LENGTH);
  for (let k = 1; ; k++) {
    const candidate = (stem + '_' + k).replace(/_+/g, '_');
    if (!inUse.has(candidate)) return candidate;
  }
}

/** True, or the message that stands under the Unique Field Name input. */
export function validateFieldName(
  fields: Iterable<formObject>,
  fieldId: string | undefined,
  name: string | undefined,
): true | string {
  if (!name) return REQUIRED_MESSAGE;
  if (/[^0-9a-z_]/.test(name)) return NAME_CHARACTERS_MESSAGE;
  for (const field of fields) {
    if (field.fieldId !== fieldId && field.fieldName === name) return name + NAME_TAKEN_SUFFIX;
  }
  return true;
}
