import dayjs from 'dayjs';
import type { Slices } from '../../../platform/slices.ts';
import type { CsvValue } from '../../../services/csv-writer.ts';
import type { StoredSubmission } from '../../../services/submission-records.ts';

export const FIXED_TITLES = Object.freeze([
  'Reference Id',
  'Assigned User',
  'Status',
  'Assigned Date',
  'Submission Time',
]);
export const UNKNOWN_USER = 'Unknown User';

/** A submission of the first-generation list: its values, and the app's labels in the order of those values. */
export interface ReportSubmission extends StoredSubmission {
  fieldNames?: unknown[];
  formSubmissionDate?: number;
}

/** One field cell; a file shows its name and downloads by `key`, the whole stored key. */
export interface ReportCell {
  dataType: string;
  value: CsvValue;
  key?: string;
}

export interface ReportRow {
  workflowExecutionId: string;
  assignedUser: string;
  status: string;
  assignedDate: string;
  submissionTime: string;
  formFieldValues: ReportCell[];
}

export interface ReportTable {
  /** Empty when there were no submissions. */
  header: string[];
  executions: ReportRow[];
  executionsCsv: CsvValue[][];
}

const EMPTY_CELL: ReportCell = Object.freeze({ dataType: '', value: '' });

const day = (ms: unknown, format: string) =>
  typeof ms === 'number' && Number.isFinite(ms) ? dayjs(ms).format(format) : '';

function cellOf(dataType: string, value: unknown): ReportCell {
  if (dataType === 'file') {
    if (typeof value !== 'string' || value === '') return { dataType, value: '' };
    return { dataType, value: value.slice(value.lastIndexOf('/') + 1), key: value };
  }
  if (value === undefined || value === null) return { dataType, value: '' };
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return { dataType, value };
  return { dataType, value: JSON.stringify(value) };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why submission `r` of a reply cannot be shown in a report, or nothing. */
function faultOf(s: unknown, r: number): string | undefined {
  if (!isRecord(s)) return 'submission ' + r + ' is not a record';
  const values = s.formFieldValues ?? undefined;
  if (values !== undefined && (!Array.isArray(values) || !values.every(isRecord))) {
    return 'the values of submission ' + r + ' are not a list of records';
  }
  const names = s.fieldNames ?? undefined;
  if (names !== undefined && !Array.isArray(names)) return 'the field names of submission ' + r + ' are not a list';
  return undefined;
}

/**
 * Why a reply cannot be shown as a report, or nothing: a list of records whose values are lists of
 * records (with or without field ids) and whose `fieldNames` are a list.
 */
export function reportFault(reply: unknown): string | undefined {
  if (!Array.isArray(reply)) return 'the submissions are not a list';
  for (let r = 0; r < reply.length; r++) {
    const fault = faultOf(reply[r], r);
    if (fault) return fault;
  }
  return undefined;
}

/** `reportFault`, a slice at a time. */
export async function reportFaultInSlices(reply: unknown, slices: Slices): Promise<string | undefined> {
  if (!Array.isArray(reply)) return 'the submissions are not a list';
  for (let r = 0; r < reply.length; r++) {
    const fault = faultOf(reply[r], r);
    if (fault) return fault;
    if (slices.due()) await slices.next();
  }
  return undefined;
}

/** Where a value goes: by its field id, or, where the record names none, by its position. */
function columnKey(value: { fieldId?: unknown } | undefined, position: number): string {
  const id = value?.fieldId;
  return typeof id === 'string' && id !== '' ? 'id:' + id : 'at:' + position;
}

/** The columns of the fields: where each value goes, and the titles in the order they are first met. */
interface Columns {
  at: Map<string, number>;
  titles: string[];
}

function addColumns(columns: Columns, s: ReportSubmission): void {
  const values = Array.isArray(s.formFieldValues) ? s.formFieldValues : [];
  const names = Array.isArray(s.fieldNames) ? s.fieldNames : [];
  for (let i = 0; i < values.length; i++) {
    const key = columnKey(values[i], i);
    if (columns.at.has(key)) continue;
    columns.at.set(key, columns.titles.length);
    const name = names[i] ?? values[i]?.label;
    columns.titles.push(typeof name === 'string' ? name : (values[i]?.fieldId ?? ''));
  }
}

function rowOf(columns: Columns, s: ReportSubmission): { row: ReportRow; csv: CsvValue[] } {
  const width = columns.titles.length;
  const cells: ReportCell[] = new Array<ReportCell>(width).fill(EMPTY_CELL);
  const values = Array.isArray(s.formFieldValues) ? s.formFieldValues : [];
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const at = columns.at.get(columnKey(v, i));
    if (at !== undefined && cells[at] === EMPTY_CELL) cells[at] = cellOf(v?.dataType ?? '', v?.value);
  }
  const name = s.assignedUser?.fullName;
  const row: ReportRow = {
    workflowExecutionId: s.workflowExecutionId ?? '',
    assignedUser: typeof name === 'string' && name !== '' ? name : UNKNOWN_USER,
    status: typeof s.status === 'string' ? s.status : '',
    assignedDate: day(s.assignedDate, 'YYYY-MM-DD'),
    submissionTime: day(s.formSubmissionDate, 'YYYY-MM-DD HH:mm'),
    formFieldValues: cells,
  };
  const csv: CsvValue[] = [row.workflowExecutionId, row.assignedUser, row.status, row.assignedDate, row.submissionTime];
  for (let c = 0; c < width; c++) csv.push(cells[c].value);
  return { row, csv };
}

/**
 * Rows aligned by field id: one column for every field that any submission holds, in the order
 * they are first met, titled by the app's label for it. A submission that lacks a field (saved
 * before the field was added) gets an empty cell there, so no value falls under another title.
 * Values that carry no field id (records that name their fields only by `fieldNames`, in the
 * order of their values) are aligned by their position instead.
 */
export function buildReport(submissions: readonly ReportSubmission[]): ReportTable {
  if (submissions.length === 0) return { header: [], executions: [], executionsCsv: [] };
  const columns: Columns = { at: new Map(), titles: [] };
  for (const s of submissions) addColumns(columns, s);
  const executions: ReportRow[] = new Array<ReportRow>(submissions.length);
  const executionsCsv: CsvValue[][] = new Array<CsvValue[]>(submissions.length);
  for (let r = 0; r < submissions.length; r++) {
    const { row, csv } = rowOf(columns, submissions[r]);
    executions[r] = row;
    executionsCsv[r] = csv;
  }
  return { header: [...FIXED_TITLES, ...columns.titles], executions, executionsCsv };
}

/** `buildReport`, a slice at a time: the same table, while the page stays responsive. */
export async function buildReportInSlices(
  submissions: readonly ReportSubmission[],
  slices: Slices,
): Promise<ReportTable> {
  if (submissions.length === 0) return { header: [], executions: [], executionsCsv: [] };
  const columns: Columns = { at: new Map(), titles: [] };
  for (const s of submissions) {
    addColumns(columns, s);
    if (slices.due()) await slices.next();
  }
  const executions: ReportRow[] = new Array<ReportRow>(submissions.length);
  const executionsCsv: CsvValue[][] = new Array<CsvValue[]>(submissions.length);
  for (let r = 0; r < submissions.length; r++) {
    const { row, csv } = rowOf(columns, submissions[r]);
    executions[r] = row;
    executionsCsv[r] = csv;
    if (slices.due()) await slices.next();
  }
  return { header: [...FIXED_TITLES, ...columns.titles], executions, executionsCsv };
}

/** What the table's search looks through in a row: its cells' texts, in lower case. */
export function rowSearchText(r: ReportRow): string {
  return [
    r.workflowExecutionId,
    r.assignedUser,
    r.status,
    r.assignedDate,
    r.submissionTime,
    ...r.formFieldValues.map((c) => c.value),
  ]
    .join('\u0000')
    .toLowerCase();
}

/** Every row's `rowSearchText`, a slice at a time. */
export async function searchTextsInSlices(rows: readonly ReportRow[], slices: Slices): Promise<string[]> {
  const texts = new Array<string>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    texts[r] = rowSearchText(rows[r]);
    if (slices.due()) await slices.next();
  }
  return texts;
}
