import { isRecord, type FormField } from './sections.ts';

/** A stored copy as a stored submission brings it back. */
export interface StoredCopy {
  baseId: string;
  id: string;
  title: string;
  /** Its field records whole, or none when the stored copy has no field list. */
  fields?: FormField[];
}

/** What building a form takes from a stored submission. */
export interface RestoredSubmission {
  /** Field id -> stored value. */
  values: Map<string, unknown>;
  /** "@" + lookup field id -> the chosen submission's id. Null prototype. */
  references: Record<string, string | undefined>;
  /** Every stored copy, base by base in stored order. */
  copies: StoredCopy[];
}

/**
 * Which section a stored copy repeats: the one it is listed under in `additionalForms` (the form
 * screen), or the one its own `parentId` names (the submission display), the list's when it names none.
 */
export type CopyBase = 'listKey' | 'parentId';

function own(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Reads a stored submission; entries that are not records, or have no text id, are passed over. */
export function readStoredSubmission(stored: unknown, copyBase: CopyBase = 'listKey'): RestoredSubmission {
  const restored: RestoredSubmission = {
    values: new Map(),
    references: Object.create(null) as Record<string, string | undefined>,
    copies: [],
  };
  if (!isRecord(stored)) return restored;
  const values = own(stored, 'formFieldValues');
  if (Array.isArray(values)) {
    for (const entry of values) {
      if (isRecord(entry) && typeof entry.fieldId === 'string') restored.values.set(entry.fieldId, own(entry, 'value'));
    }
  }
  const map = own(stored, 'formFieldValuesMap');
  if (isRecord(map)) {
    for (const key of Object.keys(map)) {
      if (!key.startsWith('@')) continue;
      const entry = map[key];
      const value = isRecord(entry) ? own(entry, 'value') : entry;
      restored.references[key] = typeof value === 'string' ? value : undefined;
    }
  }
  const additional = own(stored, 'additionalForms');
  if (isRecord(additional)) {
    for (const baseId of Object.keys(additional)) {
      const list = additional[baseId];
      if (!Array.isArray(list)) continue;
      for (const copy of list) {
        if (!isRecord(copy) || typeof copy.id !== 'string') continue;
        const fields = Array.isArray(copy.definition)
          ? copy.definition.filter(isRecord).map((field) => ({ ...field }) as unknown as FormField)
          : undefined;
        const parentId = own(copy, 'parentId');
        restored.copies.push({
          baseId: copyBase === 'parentId' && typeof parentId === 'string' ? parentId : baseId,
          id: copy.id,
          title: typeof copy.title === 'string' ? copy.title : '',
          fields,
        });
      }
    }
  }
  return restored;
}
