import dayjs from 'dayjs';
import { shownFileName } from '../../../builder/field-values.ts';
import type { StoredSubmission } from '../../../services/submission-records.ts';
import { STRING_TYPE, type ColumnRecord } from './submission-columns.ts';

/** A person as the search names a submission's owners. */
export interface SubmissionOwner {
  ovUserId?: string;
  fullName?: string;
  emailAddress?: string;
}

/** A submission as the search returns it for the table. */
export interface TableSubmission extends StoredSubmission {
  /** Epoch milliseconds. */
  formSubmissionDate?: number;
  owners?: SubmissionOwner[];
  assignedUser?: { ovUserId?: string; fullName?: string; [key: string]: unknown };
}

export interface SectionItem {
  label: string;
  value: string;
}

/** One line of a repeatable section's cell: the section itself, then each stored copy. */
export interface SectionLine {
  title: string;
  items: SectionItem[];
}

/** What one cell shows; every value is text, never markup. */
export type Cell =
  /** `parts`: the texts people typed that `text` joins with ", ", each shown in its own isolate. */
  | { kind: 'text'; text: string; parts?: readonly string[] }
  | { kind: 'id'; text: string }
  | { kind: 'link'; text: string; href: string }
  | { kind: 'file'; text: string; key: string }
  | { kind: 'section'; lines: SectionLine[] }
  | { kind: 'menu' };

/** One row: its cells in column order, and the record the row menu acts on. */
export interface Row {
  readonly id: string;
  readonly cells: readonly Cell[];
  readonly record: TableSubmission;
}

export const UNKNOWN_USER = 'Unknown User';
const DAY_FORMAT = 'DD-MM-YYYY';

/** A value as text: objects as JSON, nothing as the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A date field's value: epoch milliseconds as a local day, anything else unchanged. */
export function dateText(value: string): string {
  if (value.trim() === '') return value;
  const ms = Number(value);
  return Number.isFinite(ms) ? dayjs(ms).format(DAY_FORMAT) : value;
}

/**
 * Where a url cell points: an http(s) address as it is, anything else behind "//", so no value can
 * name a scheme of its own.
 */
export function urlHref(value: string): string {
  return /^https?:\/\//i.test(value) ? value : '//' + value;
}

/** Field id to its value as text; a checkbox's options are shown with a blank after each comma. */
function valuesById(record: TableSubmission): Map<string, string> {
  const values = new Map<string, string>();
  for (const v of Array.isArray(record.formFieldValues) ? record.formFieldValues : []) {
    let text = textOf(v.value);
    if (v.dataType === 'checkbox' && text !== '') text = text.replaceAll(',', ', ');
    values.set(v.fieldId, text);
  }
  return values;
}

interface CopyField {
  fieldId?: string;
  label?: string;
  component?: string;
}

interface StoredCopy {
  title?: string;
  definition?: CopyField[];
}

function itemOf(values: Map<string, string>, fieldId: string | undefined, label: string | undefined, kind?: string) {
  const value = (fieldId !== undefined && values.get(fieldId)) || '';
  return { label: label ?? '', value: kind === 'date' ? dateText(value) : value };
}

function sectionLines(column: ColumnRecord, record: TableSubmission, values: Map<string, string>): SectionLine[] {
  const titles = record.formTitles ?? {};
  const own: SectionLine = {
    title: Object.hasOwn(titles, column.id) ? textOf(titles[column.id]) : '',
    items: (column.childFields ?? []).map((f) => itemOf(values, f.fieldId, f.label, f.component)),
  };
  const copies =
    record.additionalForms && Object.hasOwn(record.additionalForms, column.id) ? record.additionalForms[column.id] : [];
  const lines = [own];
  for (const copy of Array.isArray(copies) ? (copies as StoredCopy[]) : []) {
    const fields = Array.isArray(copy?.definition) ? copy.definition : [];
    lines.push({
      title: textOf(copy?.title),
      items: fields.map((f) => itemOf(values, f.fieldId, f.label, f.component)),
    });
  }
  return lines;
}

function ownerNames(owners: SubmissionOwner[] | undefined): string[] | undefined {
  if (!Array.isArray(owners) || owners.length === 0) return undefined;
  return owners.map((o) => o?.fullName || o?.emailAddress || '');
}

const timeText = (ms: number | undefined, format: string) =>
  typeof ms === 'number' && Number.isFinite(ms) ? dayjs(ms).format(format) : '';

/** The fixed columns' texts, by column id. */
function fixedTexts(record: TableSubmission): Map<string, string> {
  return new Map([
    ['workflowExecutionId', textOf(record.workflowExecutionId)],
    ['owner', ownerNames(record.owners)?.join(', ') ?? UNKNOWN_USER],
    ['status', textOf(record.status)],
    ['assignedDate', timeText(record.assignedDate, 'YYYY-MM-DD')],
    ['formSubmissionDate', timeText(record.formSubmissionDate, 'YYYY-MM-DD HH:mm')],
  ]);
}

function cellOf(
  column: ColumnRecord,
  record: TableSubmission,
  values: Map<string, string>,
  fixed: Map<string, string>,
): Cell {
  const text = column.type === STRING_TYPE ? (fixed.get(column.id) ?? '') : (values.get(column.id) ?? '');
  switch (column.renderer) {
    case 'menu':
      return { kind: 'menu' };
    case 'id':
      return { kind: 'id', text };
    case 'section':
      return { kind: 'section', lines: sectionLines(column, record, values) };
    case 'date':
      return { kind: 'text', text: dateText(text) };
    case 'url':
      return text === '' ? { kind: 'text', text } : { kind: 'link', text, href: urlHref(text) };
    case 'file':
      return text === '' ? { kind: 'text', text } : { kind: 'file', text: shownFileName(text), key: text };
    default: {
      const parts =
        column.id === 'owner' && column.type === STRING_TYPE
          ? ownerNames(record.owners)
          : column.type === 'checkbox' && text !== ''
            ? text.split(', ')
            : undefined;
      return parts && parts.length > 1 ? { kind: 'text', text, parts } : { kind: 'text', text };
    }
  }
}

/** One row per received submission, at most `limit` of them; rows and their cells are frozen. */
export function buildRows(columns: readonly ColumnRecord[], records: readonly TableSubmission[], limit: number): Row[] {
  return records.slice(0, limit).map((record) => {
    const values = valuesById(record);
    const fixed = fixedTexts(record);
    const cells = Object.freeze(columns.map((c) => cellOf(c, record, values, fixed)));
    return Object.freeze({ id: textOf(record.workflowExecutionId), cells, record });
  });
}
