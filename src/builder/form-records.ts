import type { ComponentDefinition, FormObjectInput, SectionDefinition, formObject } from './definitions.ts';

export const DEFAULT_SECTION_TITLE = 'Section Heading';
export const DEFAULT_MAX_COPIES = 3;
export const DEFAULT_ADD_SECTION_TEXT = 'Add another Section';

/** A section with the five fields every new section has. */
export function newSection(title: string): SectionDefinition {
  return {
    title,
    definition: [],
    allowCopy: false,
    maxNumberOfCopies: DEFAULT_MAX_COPIES,
    addSectionText: DEFAULT_ADD_SECTION_TEXT,
  };
}

export function unregisteredKindError(kind: string | undefined): Error {
  return new Error('The component ' + kind + ' was not registered.');
}

/**
 * A field record for a section, from a given record and its kind's defaults. An empty text, 0 or
 * false in the record counts as given. The option list is always a copy, so no two fields, and no
 * field and its kind, share one.
 */
export function convertFormObject(
  kind: ComponentDefinition,
  sectionId: string,
  record: FormObjectInput,
  newFieldId: () => string,
): formObject {
  const field: formObject = {
    id: record.id,
    component: kind.name,
    editable: record.editable ?? kind.editable,
    index: record.index ?? 0,
    label: record.label ?? kind.label,
    description: record.description ?? kind.description,
    placeholder: record.placeholder ?? kind.placeholder,
    options: [...(record.options ?? kind.options)],
    required: record.required ?? kind.required,
    validation: record.validation ?? kind.validation,
    // An empty id would key the field's values under "": such a field gets a new id.
    fieldId: record.fieldId || newFieldId(),
    fieldName: record.fieldName,
    prop1: record.prop1 ?? kind.prop1,
    prop2: record.prop2 ?? kind.prop2,
    prop3: record.prop3 ?? kind.prop3,
    prop4: record.prop4 ?? kind.prop4,
    prop5: record.prop5 ?? kind.prop5,
    parentFormId: sectionId,
    inputText: record.inputText,
  };
  if (field.id === undefined) delete field.id;
  if (field.fieldName === undefined) delete field.fieldName;
  if (field.inputText === undefined) delete field.inputText;
  return field;
}

/** Every field's `index` becomes its position. */
export function reindexFormObject(section: SectionDefinition): void {
  section.definition.forEach((field, position) => {
    field.index = position;
  });
}
