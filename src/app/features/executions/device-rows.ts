import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { FailedSubmission, ParkedFile, PendingSubmission } from '../../../services/mobile-cache-service.ts';
import type { FormFieldValue, SubmissionRecord } from '../../../services/submission-records.ts';
import { shownValues, type RowValue } from './execution-rows.ts';

/**
 * What lies on the device and has not reached the service: a submission waiting to be sent, one the
 * service refused for good, or a file that could not be uploaded.
 */
export type DeviceRowKind = 'waiting' | 'refused' | 'file';

/** One card of "On this device". */
export interface DeviceRow {
  kind: DeviceRowKind;
  /** The local id of a queued submission, or the key of a file. */
  id: string;
  /** What the member knows a submission by: its first values. */
  values: RowValue[];
  /** The stored submission that a queued edit changes; empty for a new one. */
  editOf: string;
  /** The name of a file. */
  fileName: string;
  /** Why it was set aside; empty while it waits. */
  reason: string;
  /** Its send is under way now. */
  sending: boolean;
  /** A send or discard the member asked for is under way. */
  busy: boolean;
}

const SHOWN_VALUES = 3;
const NOT_SHOWN: ReadonlySet<string> = new Set(['file', 'readonlyfile', 'content']);

/**
 * The first values of a queued record: in the form's order when the definition is known, else in
 * the record's own order, leaving out files and empty values either way.
 */
export function queuedValues(definition: ApplicationDefinition | undefined, record: SubmissionRecord): RowValue[] {
  const values = Array.isArray(record.formFieldValues) ? record.formFieldValues : [];
  const filled = values.filter((v): v is FormFieldValue => hasValue(v) && !NOT_SHOWN.has(String(v.dataType)));
  if (definition) return shownValues(definition, filled);
  return filled.filter((v) => !v.fieldId.startsWith('@')).slice(0, SHOWN_VALUES);
}

function hasValue(v: FormFieldValue | undefined): v is FormFieldValue {
  return !!v && typeof v.fieldId === 'string' && v.value !== undefined && v.value !== null && v.value !== '';
}

/** The cards: what waits first, then the refused submissions, then the files; each in queue order. */
export function deviceRows(
  definition: ApplicationDefinition | undefined,
  waiting: readonly PendingSubmission<SubmissionRecord>[],
  refused: readonly FailedSubmission<SubmissionRecord>[],
  files: readonly ParkedFile[],
  isSending: (localId: string) => boolean,
): DeviceRow[] {
  const submissionRow = (kind: DeviceRowKind, row: PendingSubmission<SubmissionRecord>, reason: string) => ({
    kind,
    id: row.submissionId,
    values: queuedValues(definition, row.data),
    editOf: typeof row.data.workflowExecutionId === 'string' ? row.data.workflowExecutionId : '',
    fileName: '',
    reason,
    sending: isSending(row.submissionId),
    busy: false,
  });
  return [
    ...waiting.map((row) => submissionRow('waiting', row, '')),
    ...refused.map((row) => submissionRow('refused', row, row.failure)),
    ...files.map((file) => ({
      kind: 'file' as const,
      id: file.fileName,
      values: [],
      editOf: '',
      fileName: nameOf(file.fileName),
      reason: file.failure,
      sending: false,
      busy: false,
    })),
  ];
}

/** A file key is a folder, "/" and the name. */
function nameOf(fileKey: string): string {
  const slash = fileKey.indexOf('/');
  return slash < 0 ? fileKey : fileKey.slice(slash + 1);
}
