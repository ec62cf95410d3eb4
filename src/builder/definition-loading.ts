import { appConsole } from '../platform/console.ts';
import type { BuilderStore } from './builder-store.ts';
import type { ChildForm, FormObjectInput, SectionMetadata, SectionsMap } from './definitions.ts';

/*
 * Stored definitions come from outside and may be malformed. A section, field or sub-section entry
 * that is not a record is passed over; a value of the wrong type is left out, so the store gives
 * it its default. Either way the console says so, and the rest loads.
 */

interface Shape {
  test(value: unknown): boolean;
  /** What the value should be, as the console line says it. */
  expected: string;
}

const TEXT: Shape = { test: (v) => typeof v === 'string', expected: 'a text' };
const FLAG: Shape = { test: (v) => typeof v === 'boolean', expected: 'true or false' };
const TEXT_OR_NUMBER: Shape = {
  test: (v) => typeof v === 'number' || typeof v === 'string',
  expected: 'a number or a text',
};

/** The section settings `setFormMetadata` reads; `childForms` is checked entry by entry. */
const SECTION_VALUES: Readonly<Record<string, Shape>> = {
  title: TEXT,
  allowCopy: FLAG,
  maxNumberOfCopies: TEXT_OR_NUMBER,
  addSectionText: TEXT,
  condition: TEXT,
};

/** The stored field keys carried into the store; `options` is checked item by item. */
const FIELD_VALUES: Readonly<Record<string, Shape>> = {
  // An identifier of earlier definitions, carried unchanged.
  id: TEXT_OR_NUMBER,
  component: TEXT,
  editable: FLAG,
  label: TEXT,
  description: TEXT,
  placeholder: TEXT,
  required: FLAG,
  validation: TEXT,
  fieldId: TEXT,
  fieldName: TEXT,
  prop1: TEXT,
  prop2: TEXT,
  prop3: TEXT,
  prop4: TEXT,
  prop5: TEXT,
  inputText: TEXT,
};

/** Keys the store builds a field from; every other stored key is carried as it is. */
const BUILT_KEYS: ReadonlySet<string> = new Set([...Object.keys(FIELD_VALUES), 'options', 'index', 'parentFormId']);

/** Keys the store builds a section from; every other stored key is carried as it is. */
const BUILT_SECTION_KEYS: ReadonlySet<string> = new Set([
  ...Object.keys(SECTION_VALUES),
  'definition',
  'conditionDisplay',
  'childForms',
]);

type StoredRecord = Readonly<Record<string, unknown>>;

/**
 * Copies onto a built field (or, given the section keys, a built section) the keys of `from` that
 * the store does not build from (keys of later platform versions, say), so that saving keeps them.
 */
export function carryOtherKeys(from: object, to: object, built: ReadonlySet<string> = BUILT_KEYS): void {
  for (const key of Object.keys(from)) {
    if (built.has(key) || Object.hasOwn(to, key)) continue;
    // defineProperty: a stored key "__proto__" stays an ordinary key.
    Object.defineProperty(to, key, {
      value: (from as Record<string, unknown>)[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own value; `null` counts as absent, as JSON writes "none". */
function storedValue(record: StoredRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? (record[key] ?? undefined) : undefined;
}

function leftOut(where: string, what: string, expected: string): void {
  appConsole.warn(where + ': ' + what + ' is not ' + expected + '; it was left out.');
}

function passedOver(where: string, what: string): void {
  appConsole.warn(where + ' is not ' + what + '; it was passed over.');
}

/** The values of `shapes`' keys that have their shape. */
function checkedValues(record: StoredRecord, shapes: Readonly<Record<string, Shape>>, where: string) {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shapes)) {
    const value = storedValue(record, key);
    if (value === undefined) continue;
    if (shapes[key].test(value)) out[key] = value;
    else leftOut(where, key, shapes[key].expected);
  }
  return out;
}

/** The stored list under `key`, or `undefined` (with a line when something else stands there). */
function storedList(record: StoredRecord, key: string, where: string): readonly unknown[] | undefined {
  const value = storedValue(record, key);
  if (value === undefined || Array.isArray(value)) return value;
  leftOut(where, key, 'a list');
  return undefined;
}

function childForms(section: StoredRecord, where: string): ChildForm[] | undefined {
  const list = storedList(section, 'childForms', where);
  if (!list) return undefined;
  const out: ChildForm[] = [];
  for (let i = 0; i < list.length; i++) {
    const child = list[i];
    if (isRecord(child) && typeof child.id === 'string' && typeof child.name === 'string') {
      out.push({ id: child.id, name: child.name });
    } else {
      passedOver(where + ': sub-section ' + i, 'a record with a text id and name');
    }
  }
  return out;
}

function options(field: StoredRecord, where: string): string[] | undefined {
  const list = storedList(field, 'options', where);
  if (!list) return undefined;
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const option = list[i];
    if (typeof option === 'string') out.push(option);
    else leftOut(where, 'option ' + i, 'a text');
  }
  return out;
}

function storedField(value: unknown, where: string): FormObjectInput | undefined {
  if (!isRecord(value)) {
    passedOver(where, 'a field record');
    return undefined;
  }
  const field: FormObjectInput = checkedValues(value, FIELD_VALUES, where);
  const choices = options(value, where);
  if (choices) field.options = choices;
  return field;
}

/**
 * Rebuilds the store's sections from a stored sections map: `clearForms`, then per section in key
 * order `addForm`, `setFormMetadata` and `addFormObject` per field; then every section's
 * `conditionDisplay` is written again with the names of all fields. A field whose kind is not
 * registered (or not a text) stops the load there: the store's error is thrown, and what came
 * before it stays loaded. Anything else malformed is passed over with a console line. A section and
 * a field keep every stored key; those the store builds from take its defaults when absent or
 * malformed.
 */
export function loadSections<T>(store: BuilderStore<T>, sections: unknown): void {
  store.clearForms();
  if (sections === undefined || sections === null) return;
  if (!isRecord(sections)) {
    appConsole.warn('The stored sections are not a map of sections; nothing was loaded.');
    return;
  }
  for (const sectionId of Object.keys(sections)) {
    const stored = sections[sectionId];
    const where = 'Section ' + sectionId;
    if (!isRecord(stored)) {
      passedOver(where, 'a section record');
      continue;
    }
    const metadata: SectionMetadata = checkedValues(stored, SECTION_VALUES, where);
    const children = childForms(stored, where);
    if (children) metadata.childForms = children;
    store.addForm(sectionId, metadata.title);
    store.setFormMetadata(sectionId, metadata);
    carryOtherKeys(stored, store.getForms()[sectionId], BUILT_SECTION_KEYS);
    const fields = storedList(stored, 'definition', where) ?? [];
    for (let position = 0; position < fields.length; position++) {
      const record = fields[position];
      const field = storedField(record, where + ', field ' + position);
      if (field) carryOtherKeys(record as object, store.addFormObject(sectionId, field));
    }
  }
  // A condition may name fields of sections loaded after its own: show those by name too.
  const names = store.getFieldNames();
  const forms = store.getForms();
  for (const sectionId of Object.keys(forms)) store.showConditionByNames(forms[sectionId], names);
}

/** The display order of the sections: `formIds`, else the key order of the map. */
export function sectionOrder(definition: { formIds?: unknown } | null | undefined, sections: unknown): string[] {
  const formIds = definition?.formIds ?? undefined;
  if (Array.isArray(formIds)) {
    const order: string[] = [];
    for (let i = 0; i < formIds.length; i++) {
      const id: unknown = formIds[i];
      if (typeof id === 'string') order.push(id);
      else leftOut('formIds', 'item ' + i, 'a text');
    }
    return order;
  }
  if (formIds !== undefined) appConsole.warn('formIds is not a list; the key order of the sections is used.');
  return isRecord(sections) ? Object.keys(sections as SectionsMap) : [];
}
