import type { FormFieldValue, SubmissionRecord } from '../../../services/submission-records.ts';
import type { FormState } from './runtime/form-runtime.ts';

export const SUBMITTED = 'SUBMITTED';

export interface SubmissionInput {
  applicationId: string;
  /** The stored submission being saved again. */
  workflowExecutionId?: string;
  /** The signed-in user; none for a visitor. */
  submittedBy?: string;
  form: FormState;
}

/** The same data with nothing of the screen left in it (no proxies, no shared objects): what JSON sends. */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function withValue(entry: FormFieldValue, value: unknown): FormFieldValue {
  if (value !== undefined) entry.value = value;
  return entry;
}

/** A field's value as the record carries it: a date's digits as the number of epoch milliseconds. */
function encoded(kind: string | undefined, value: unknown): unknown {
  return kind === 'date' && typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
}

/**
 * The record of a filled form: every field of every section and copy in page order, hidden ones
 * too (with what they last held), then the lookup references; the copies whole, and the titles.
 */
export function buildSubmissionRecord(input: SubmissionInput): SubmissionRecord {
  const { form } = input;
  const formFieldValues: FormFieldValue[] = [];
  const formTitles = Object.create(null) as Record<string, string>;
  for (const section of form.forms) {
    formTitles[section.id] = section.title;
    for (const field of section.definition) {
      formFieldValues.push(
        withValue(
          { fieldId: field.fieldId, label: field.label, dataType: field.component },
          encoded(field.component, field.value),
        ),
      );
    }
  }
  const references = form.additionalFormFieldValues;
  for (const key of Object.keys(references)) {
    formFieldValues.push(withValue({ fieldId: key, label: key, dataType: 'textInput' }, references[key]));
  }
  const record: SubmissionRecord = {
    applicationId: input.applicationId,
    ...(input.workflowExecutionId !== undefined ? { workflowExecutionId: input.workflowExecutionId } : {}),
    formFieldValues,
    additionalForms: form.formIdToAdditionalForms,
    formTitles,
    status: SUBMITTED,
    ...(input.submittedBy !== undefined ? { submittedBy: input.submittedBy } : {}),
  };
  return plain(record);
}

/** The file keys a record holds: the values of its file fields. */
export function fileKeysIn(record: Pick<SubmissionRecord, 'formFieldValues'>): string[] {
  const keys: string[] = [];
  for (const entry of record.formFieldValues) {
    if (entry.dataType === 'file' && typeof entry.value === 'string' && entry.value !== '') keys.push(entry.value);
  }
  return keys;
}
