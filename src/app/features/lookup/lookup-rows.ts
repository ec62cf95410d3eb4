/**
 * What a lookup field reads of another app: its fields, its submissions as rows to pick from, and
 * whether a row matches the companion fields already in the form. Rows are other people's data:
 * they are kept as values and shown as text only.
 */
import { appConsole } from '../../../platform/console.ts';
import { dayMonthYear } from '../../../builder/field-values.ts';
import type { StoredSubmission } from '../../../services/submission-records.ts';

/** One field of the data source app, as the connection builder offers it. */
export interface AppFieldEntry {
  id: string;
  name: string;
  label: string;
  display: string;
  type: string;
}

/** A field's type in the data source app. */
export interface FieldType {
  fieldName: string;
  label: string;
  dataType: string;
}

export interface LookupRow {
  key: string;
  referenceId: string;
  display: string;
  details: Record<string, unknown>;
}

export const REFERENCE_ID = '##ReferenceID';
export const ASSIGNED_USER = '##AssignedUser';
export const STATUS = '##Status';
export const UNKNOWN_USER = 'Unknown User';
export const STATUS_FILTER_KEY = 'Status';

export const SYSTEM_FIELDS: readonly AppFieldEntry[] = Object.freeze([
  {
    id: REFERENCE_ID,
    name: 'reference_id',
    label: 'Reference ID',
    display: 'Reference ID (reference_id)',
    type: 'textInput',
  },
  {
    id: ASSIGNED_USER,
    name: 'assigned_user',
    label: 'Assigned User',
    display: 'Assigned User (assigned_user)',
    type: 'textInput',
  },
  { id: STATUS, name: 'status', label: 'Status', display: 'Status (status)', type: 'textInput' },
]);

type Loose = Record<string, unknown>;
const isLoose = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The data source app's fields, section by section (sections in key order), after the system fields. */
export function definitionFields(definition: { formDefinition?: unknown } | undefined): Loose[] {
  const raw = definition?.formDefinition;
  if (typeof raw !== 'string' || raw === '') return [];
  let sections: unknown;
  try {
    sections = JSON.parse(raw);
  } catch {
    appConsole.warn('The data source app has a form definition that cannot be read');
    return [];
  }
  if (!isLoose(sections)) return [];
  const fields: Loose[] = [];
  for (const id of Object.keys(sections)) {
    const section = sections[id];
    const list = isLoose(section) ? section.definition : undefined;
    if (Array.isArray(list)) fields.push(...list.filter(isLoose).filter((f) => typeof f.fieldId === 'string'));
  }
  return fields;
}

export function appFieldsOf(definition: { formDefinition?: unknown } | undefined): AppFieldEntry[] {
  const entries = SYSTEM_FIELDS.map((f) => ({ ...f }));
  for (const f of definitionFields(definition)) {
    const label = text(f.label);
    const unique = text(f.fieldName);
    entries.push({
      id: f.fieldId as string,
      name: unique || label,
      label,
      display: unique ? label + ' (' + unique + ')' : label,
      type: text(f.component),
    });
  }
  return entries;
}

export function fieldTypesOf(definition: { formDefinition?: unknown } | undefined): Map<string, FieldType> {
  const types = new Map<string, FieldType>();
  for (const f of SYSTEM_FIELDS) types.set(f.id, { fieldName: f.name, label: f.label, dataType: 'textInput' });
  for (const f of definitionFields(definition)) {
    types.set(f.fieldId as string, { fieldName: text(f.fieldName), label: text(f.label), dataType: text(f.component) });
  }
  return types;
}

export interface LookupFilter {
  key: string;
  values: string[];
}

/** The stored filters; one that cannot be read counts as none, with a console line. */
export function readFilters(json: string | undefined): LookupFilter[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    if (!Array.isArray(parsed)) throw new Error('not a list');
    return parsed.filter(isLoose).map((f) => ({
      key: text(f.key),
      values: Array.isArray(f.values) ? f.values.filter((v) => typeof v === 'string') : [],
    }));
  } catch {
    appConsole.warn('Lookup filters could not be read; none applied');
    return [];
  }
}

/** The chosen status names (the last "Status" filter when there are several), else none. */
export function statusFilterOf(json: string | undefined): string[] | undefined {
  const found = readFilters(json).filter((f) => f.key === STATUS_FILTER_KEY);
  return found.length > 0 ? found[found.length - 1].values : undefined;
}

export function splitIds(ids: string | undefined): string[] {
  return ids ? ids.split(',').filter((id) => id !== '') : [];
}

/** "##" and what follows it when the field stands in a copy, else ''. */
export function copySuffixOf(fieldId: string): string {
  const at = fieldId.indexOf('##');
  return at < 0 ? '' : fieldId.slice(at);
}

/** The form's section list as the lookup reads it. */
export interface ScopeSection {
  id: string;
  definition: readonly { fieldId: string; component?: string; prop3?: string; value?: unknown; inputText?: string }[];
}

export function sectionsInScope(sections: readonly unknown[] | undefined, suffix: string): ScopeSection[] {
  return (sections ?? []).filter((s): s is ScopeSection => {
    if (!isLoose(s) || typeof s.id !== 'string' || !Array.isArray(s.definition)) return false;
    return suffix === '' ? !s.id.includes('##') : s.id.includes(suffix);
  });
}

/** Key field id + suffix -> the id of this form's field that holds that key's value. */
export function keyMapOf(fieldId: string, keyIds: readonly string[], scope: readonly ScopeSection[], suffix: string) {
  const map = new Map<string, string>();
  keyIds.forEach((keyId, i) => {
    if (i === 0) {
      map.set(keyId + suffix, fieldId);
      return;
    }
    for (const section of scope) {
      const companion = section.definition.find((f) => f.component === 'formula' && f.prop3 === keyId);
      if (companion) {
        map.set(keyId + suffix, companion.fieldId);
        return;
      }
    }
  });
  return map;
}

export function formValuesOf(scope: readonly ScopeSection[]): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const section of scope) {
    for (const f of section.definition) values.set(f.fieldId, f.value !== undefined ? f.value : f.inputText);
  }
  return values;
}

const isEpoch = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v));

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Every key's form field is in scope and holds the row's value (both empty counts as the same). */
export function rowMatches(
  row: LookupRow,
  keyMap: ReadonlyMap<string, string>,
  keyCount: number,
  formValues: ReadonlyMap<string, unknown>,
  suffix: string,
): boolean {
  if (keyMap.size !== keyCount) return false;
  for (const [key, formFieldId] of keyMap) {
    if (!formValues.has(formFieldId)) return false;
    const mine = formValues.get(formFieldId);
    const theirs = row.details[suffix ? key.slice(0, key.length - suffix.length) : key];
    if (isEmpty(mine) && isEmpty(theirs)) continue;
    if (mine !== theirs && String(mine) !== String(theirs)) return false;
  }
  return true;
}

/** How a row's date values are recognised: by the data source app's field types, or by each value's own type. */
export type DateRule = 'fieldTypes' | 'ownType';

export function rowOf(
  s: StoredSubmission,
  keyIds: readonly string[],
  types: ReadonlyMap<string, FieldType>,
  dates: DateRule = 'fieldTypes',
  referenceId?: string,
): LookupRow {
  const details: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const entry of Array.isArray(s.formFieldValues) ? s.formFieldValues : []) {
    if (!isLoose(entry) || typeof entry.fieldId !== 'string') continue;
    const type = dates === 'fieldTypes' ? types.get(entry.fieldId)?.dataType : text(entry.dataType);
    const value = entry.value;
    details[entry.fieldId] = type === 'date' && isEpoch(value) ? dayMonthYear(new Date(Number(value))) : value;
  }
  const id = referenceId ?? text(s.workflowExecutionId);
  details[REFERENCE_ID] = id;
  details[ASSIGNED_USER] = text(s.assignedUser?.fullName) || UNKNOWN_USER;
  details[STATUS] = s.status;
  const valueOf = (keyId: string): string => (isEmpty(details[keyId]) ? '' : String(details[keyId]));
  const key = keyIds.length > 0 ? valueOf(keyIds[0]) : '';
  const rest = keyIds.slice(1).map(valueOf);
  return {
    key,
    referenceId: id,
    display: rest.length > 0 ? key + ' - (' + rest.join(', ') + ')' : key,
    details,
  };
}
