/*
 * Stored definitions come from outside. Every screen that reads the form part of one asks this
 * check first, so that the same definition is readable everywhere or refused everywhere with the
 * screen's load error: a field that is no record, has no text id, or a text setting that is not a
 * text would otherwise be dropped by one screen, crash another and be rewritten by the designer.
 */

type StoredRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(record: StoredRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? (record[key] ?? undefined) : undefined;
}

/** Field settings read as texts; absent (or null) is fine. */
const TEXT_KEYS = [
  'label',
  'description',
  'placeholder',
  'validation',
  'fieldName',
  'prop1',
  'prop2',
  'prop3',
  'prop4',
  'prop5',
] as const;

function fieldFault(field: unknown, where: string): string | undefined {
  if (!isRecord(field)) return where + ' is not a field record';
  const fieldId = own(field, 'fieldId');
  if (typeof fieldId !== 'string' || fieldId === '') return where + ' has no text fieldId';
  const named = where + ' (' + fieldId + ')';
  if (typeof own(field, 'component') !== 'string') return named + ' has no text component';
  for (const key of TEXT_KEYS) {
    const value = own(field, key);
    if (value !== undefined && typeof value !== 'string') return named + ': ' + key + ' is not a text';
  }
  const options = own(field, 'options');
  if (options !== undefined && !(Array.isArray(options) && options.every((o) => typeof o === 'string'))) {
    return named + ': options are not a list of texts';
  }
  return undefined;
}

/** The fault of the sections map `sections` (already parsed), or nothing when every part can be read. */
export function sectionsFault(sections: unknown): string | undefined {
  if (sections === undefined || sections === null) return undefined;
  if (!isRecord(sections)) return 'the form definition is not a map of sections';
  for (const id of Object.keys(sections)) {
    const section = sections[id];
    const where = 'section ' + id;
    if (!isRecord(section)) return where + ' is not a section record';
    const fields = own(section, 'definition');
    if (fields === undefined) continue;
    if (!Array.isArray(fields)) return where + ': its fields are not a list';
    for (let i = 0; i < fields.length; i++) {
      const fault = fieldFault(fields[i], where + ', field ' + i);
      if (fault) return fault;
    }
  }
  return undefined;
}

/**
 * Why the form part of a stored definition cannot be read, or nothing when it can: `formDefinition`
 * must be absent, empty, or the JSON text of a map of section records whose fields are records
 * with a text `fieldId` and `component`, text settings and a list of text options.
 */
export function definitionFault(definition: unknown): string | undefined {
  if (!isRecord(definition)) return 'the definition is not a record';
  const text = own(definition, 'formDefinition');
  if (text === undefined || text === '') return undefined;
  if (typeof text !== 'string') return 'the form definition is not a text';
  let sections: unknown;
  try {
    sections = JSON.parse(text);
  } catch {
    return 'the form definition is not JSON';
  }
  return sectionsFault(sections) ?? (sections === null ? 'the form definition is not a map of sections' : undefined);
}

/** The console line of a screen that refused a definition. */
export function definitionFaultLine(appId: string, fault: string): string {
  return 'The definition of app ' + appId + ' cannot be read: ' + fault;
}
