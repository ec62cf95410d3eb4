import dayjs from 'dayjs';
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

/**
 * Why a reply cannot be shown as a report, or nothing: a list of records whose values are lists of
 * records (with or without field ids) and whose `fieldNames` are a list.
 */
export function reportFault(reply: unknown): string | undefined {
  if (!Array.isArray(reply)) return 'the submissions are not a list';
  for (let r = 0; r < reply.length; r++) {
    const s: unknown = reply[r];
    if (!isRecord(s)) return 'submission ' + r + ' is not a record';
    const values = s.formFieldValues ?? undefined;
    if (values !== undefined && (!Array.isArray(values) || !values.every(isRecord))) {
      return 'the values of submission ' + r + ' are not a list of records';
    }
    const names = s.fieldNames ?? undefined;
    if (names !== undefined && !Array.isArray(names)) return 'the field names of submission ' + r + ' are not a list';
  }
  return undefined;
}

/** Where a value goes: by its field id, or, where the record names none, by its position. */
function columnKey(value: { fieldId?: unknown } | undefined, position: number): string {
  const id = value?.fieldId;
  return typeof id === 'string' && id !== '' ? 'id:' + id : 'at:' + position;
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
  const columnOf = new Map<string, number>();
  const titles: string[] = [];
  for (const s of submissions) {
    const values = Array.isArray(s.formFieldValues) ? s.formFieldValues : [];
    const names = Array.isArray(s.fieldNames) ? s.fieldNames : [];
    for (let i = 0; i < values.length; i++) {
      const key = columnKey(values[i], i);
      if (columnOf.has(key)) continue;
      columnOf.set(key, titles.length);
      const name = names[i] ?? values[i]?.label;
      titles.push(typeof name === 'string' ? name : (values[i]?.fieldId ?? ''));
    }
  }
  const width = titles.length;
  const executions: ReportRow[] = new Array<ReportRow>(submissions.length);
  const executionsCsv: CsvValue[][] = new Array<CsvValue[]>(submissions.length);
  for (let r = 0; r < submissions.length; r++) {
    const s = submissions[r];
    const cells: ReportCell[] = new Array<ReportCell>(width).fill(EMPTY_CELL);
    const values = Array.isArray(s.formFieldValues) ? s.formFieldValues : [];
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const at = columnOf.get(columnKey(v, i));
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
    executions[r] = row;
    const line: CsvValue[] = [
      row.workflowExecutionId,
      row.assignedUser,
      row.status,
      row.assignedDate,
      row.submissionTime,
    ];
    for (let c = 0; c < width; c++) line.push(cells[c].value);
    executionsCsv[r] = line;
  }
  return { header: [...FIXED_TITLES, ...titles], executions, executionsCsv };
}
