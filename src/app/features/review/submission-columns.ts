import type { ApplicationDefinition, formObject, SectionDefinition } from '../../../builder/definitions.ts';

/** How a column's cells are drawn. */
export type Renderer = 'menu' | 'id' | 'date' | 'url' | 'file' | 'section' | 'plain';

/** A field of a repeatable section, as its column keeps it. */
export interface ChildField {
  fieldId: string;
  label: string;
  component: string;
}

/** One column of the table, in display order. */
export interface ColumnRecord {
  /** The key under which a row holds the column's value. */
  id: string;
  name: string;
  /** "String" for the fixed columns, the field's kind, or "Section" for a repeatable section. */
  type: string;
  renderer: Renderer;
  childFields?: ChildField[];
}

export const ROW_MENU_COLUMN = 'editMetadataAction';
export const STATUS_COLUMN = 'status';
export const STRING_TYPE = 'String';
export const SECTION_TYPE = 'Section';

/** Ids of the fixed columns; field ids start with "F" and section ids are "default" or "form-builder-…". */
export const FIXED_COLUMNS: readonly ColumnRecord[] = Object.freeze([
  { id: ROW_MENU_COLUMN, name: '', type: STRING_TYPE, renderer: 'menu' },
  { id: 'workflowExecutionId', name: 'Reference Id', type: STRING_TYPE, renderer: 'id' },
  { id: 'owner', name: 'Owner', type: STRING_TYPE, renderer: 'plain' },
  { id: STATUS_COLUMN, name: 'Status', type: STRING_TYPE, renderer: 'plain' },
  { id: 'assignedDate', name: 'Assigned Date', type: STRING_TYPE, renderer: 'plain' },
  { id: 'formSubmissionDate', name: 'Submission Time', type: STRING_TYPE, renderer: 'plain' },
] satisfies ColumnRecord[]);

/** Field kinds the filter bar can search. */
export const SEARCHABLE_KINDS: ReadonlySet<string> = new Set([
  'textInput',
  'textArea',
  'radio',
  'checkbox',
  'select',
  'email',
  'formula',
  'app',
  'date',
  'uniqueSequential',
]);

const RENDERER_BY_KIND: ReadonlyMap<string, Renderer> = new Map([
  ['date', 'date'],
  ['url', 'url'],
  ['file', 'file'],
]);

/** The sections of a definition in display order; an unreadable `formDefinition` has none. */
export function orderedSections(definition: ApplicationDefinition): [string, SectionDefinition][] {
  let map: Record<string, SectionDefinition>;
  try {
    const parsed: unknown = JSON.parse(definition.formDefinition || '{}');
    map = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as typeof map) : {};
  } catch {
    return [];
  }
  const ids = Array.isArray(definition.formIds) ? definition.formIds : Object.keys(map);
  return ids.filter((id) => Object.hasOwn(map, id)).map((id) => [id, map[id]]);
}

const fieldsOf = (section: SectionDefinition): formObject[] =>
  Array.isArray(section.definition) ? section.definition : [];

/** The fixed columns, then one per field (or one per repeatable section), in the form's order. */
export function buildColumns(definition: ApplicationDefinition): ColumnRecord[] {
  const columns: ColumnRecord[] = FIXED_COLUMNS.map((c) => ({ ...c }));
  for (const [id, section] of orderedSections(definition)) {
    if (section.allowCopy === true) {
      columns.push({
        id,
        name: section.title,
        type: SECTION_TYPE,
        renderer: 'section',
        childFields: fieldsOf(section).map((f) => ({ fieldId: f.fieldId, label: f.label, component: f.component })),
      });
      continue;
    }
    for (const f of fieldsOf(section)) {
      if (f.component === 'content') continue;
      columns.push({
        id: f.fieldId,
        name: f.label,
        type: f.component,
        renderer: RENDERER_BY_KIND.get(f.component) ?? 'plain',
      });
    }
  }
  return columns;
}

/** The columns a search-field row may choose. */
export function searchableColumns(columns: readonly ColumnRecord[]): ColumnRecord[] {
  return columns.filter((c) => SEARCHABLE_KINDS.has(c.type));
}
