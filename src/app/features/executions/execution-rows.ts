/*
 * Turns a stored submission into the flat row a phone card displays. `toRow` fills in fallbacks
 * for missing data and takes the card's few values from `shownValues`, which walks the form's
 * sections and looks up each field's entry by id. The row also keeps the complete value list,
 * because the first picture is searched for there later and file fields are not among the shown
 * values.
 */
import dayjs from 'dayjs';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { FormFieldValue, StoredSubmission } from '../../../services/submission-records.ts';
import { orderedSections } from '../review/submission-columns.ts';

/** A value the card shows, with the field's validation rule so a "[url]" value becomes a link. */
export interface RowValue extends FormFieldValue {
  validation?: string;
}

/** One card of the phone list. */
export interface ExecutionRow {
  workflowExecutionId: string;
  assignedDate: string;
  status: string;
  reviewStatus: string;
  assignedUsername: string;
  values: RowValue[];
  formFieldValues: FormFieldValue[];
  firstImagePath: string;
  reviewing: boolean;
}

const SKIPPED_KINDS: ReadonlySet<string> = new Set(['readonlyfile', 'file', 'content']);
const PICTURE = /\.(jpg|png|jpeg)$/;
const SHOWN_VALUES = 3;

/**
 * Formats a millisecond time, given as a number or numeric string, as a local day: "1767614400000"
 * gives "05-01-2026" where it is 5 January at noon UTC. Text that is no number, such as
 * "2026-01-05", comes back unchanged.
 */
function dayText(value: unknown): unknown {
  // Blank text is kept away from `Number`, which would turn it into 0 and so into a day in 1970.
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return value;
  return dayjs(ms).format('DD-MM-YYYY');
}

/** The first three values in the form's order; fields the submission has no entry for are skipped. */
export function shownValues(definition: ApplicationDefinition, values: readonly FormFieldValue[]): RowValue[] {
  const byId = new Map<string, FormFieldValue>();
  // When a field id occurs twice the first entry wins; null entries and entries without a text id
  // are passed over.
  for (const v of values) if (v && typeof v.fieldId === 'string' && !byId.has(v.fieldId)) byId.set(v.fieldId, v);
  const shown: RowValue[] = [];
  for (const [, section] of orderedSections(definition)) {
    for (const field of Array.isArray(section.definition) ? section.definition : []) {
      if (shown.length === SHOWN_VALUES) return shown;
      // A skipped field uses up none of the three places, so a later field can still take it.
      if (SKIPPED_KINDS.has(field.component)) continue;
      const entry = byId.get(field.fieldId);
      if (!entry) continue;
      const value = field.component === 'date' && entry.value ? dayText(entry.value) : entry.value;
      // The entry is copied, so the formatted date does not overwrite the raw time in the
      // submission's own values.
      shown.push({ ...entry, value, validation: field.validation });
    }
  }
  return shown;
}

export function toRow(definition: ApplicationDefinition, submission: StoredSubmission): ExecutionRow {
  const values = Array.isArray(submission.formFieldValues) ? submission.formFieldValues : [];
  const status = typeof submission.status === 'string' && submission.status !== '' ? submission.status : 'SUBMITTED';
  const name = submission.assignedUser?.fullName;
  // Both statuses start equal; a review save changes only `reviewStatus`. The picture path starts
  // empty because fetching it is a separate asynchronous step.
  return {
    workflowExecutionId: submission.workflowExecutionId ?? '',
    assignedDate:
      typeof submission.assignedDate === 'number' ? dayjs(submission.assignedDate).format('hh:mm A MMM DD, YYYY') : '',
    status,
    reviewStatus: status,
    assignedUsername: typeof name === 'string' && name !== '' ? name : 'Unknown User',
    values: shownValues(definition, values),
    formFieldValues: values,
    firstImagePath: '',
    reviewing: false,
  };
}

/** The key of the submission's first picture (lower-case ending only), if any. */
export function firstPictureKey(values: readonly FormFieldValue[]): string | undefined {
  const hit = values.find((v) => v?.dataType === 'file' && typeof v.value === 'string' && PICTURE.test(v.value));
  return hit ? (hit.value as string) : undefined;
}
