/*
 * Stored submissions come from outside. A screen that shows one asks this check first and shows
 * its load error for a submission whose values cannot be told apart (an entry that is no record,
 * or has no text field id), rather than dropping values or stopping half-way.
 */

type StoredRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own value; `null` counts as absent, as JSON writes "none". */
function own(record: StoredRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? (record[key] ?? undefined) : undefined;
}

/** The fault of a list of entries that must each be a record with a text `key`. */
function entriesFault(list: unknown, what: string, key: string): string | undefined {
  if (list === undefined) return undefined;
  if (!Array.isArray(list)) return what + ' are not a list';
  for (let i = 0; i < list.length; i++) {
    const entry: unknown = list[i];
    if (!isRecord(entry)) return what + ': entry ' + i + ' is not a record';
    if (typeof own(entry, key) !== 'string') return what + ': entry ' + i + ' has no text ' + key;
  }
  return undefined;
}

function copiesFault(additional: unknown): string | undefined {
  if (additional === undefined) return undefined;
  if (!isRecord(additional)) return 'the section copies are not a map';
  for (const baseId of Object.keys(additional)) {
    const copies = own(additional, baseId);
    const where = 'the copies of section ' + baseId;
    const fault = entriesFault(copies, where, 'id');
    if (fault) return fault;
    for (const copy of (copies ?? []) as StoredRecord[]) {
      const fieldsFault = entriesFault(
        own(copy, 'definition'),
        where + ': the fields of ' + String(copy.id),
        'fieldId',
      );
      if (fieldsFault) return fieldsFault;
    }
  }
  return undefined;
}

/**
 * Why a stored submission cannot be shown, or nothing when it can: it must be a record; its
 * `formFieldValues` a list of records with a text `fieldId`; its `additionalForms` a map of lists
 * of copies with a text `id`, whose field records have a text `fieldId`; its `formTitles` a map.
 */
export function submissionFault(submission: unknown): string | undefined {
  if (!isRecord(submission)) return 'the submission is not a record';
  const values = entriesFault(own(submission, 'formFieldValues'), 'its values', 'fieldId');
  if (values) return values;
  const titles = own(submission, 'formTitles');
  if (titles !== undefined && !isRecord(titles)) return 'its section titles are not a map';
  return copiesFault(own(submission, 'additionalForms'));
}

/** The first fault among a page of submissions, with the submission's place. */
export function submissionsFault(submissions: unknown): string | undefined {
  if (!Array.isArray(submissions)) return 'the submissions are not a list';
  for (let i = 0; i < submissions.length; i++) {
    const fault = submissionFault(submissions[i]);
    if (fault) return 'submission ' + i + ': ' + fault;
  }
  return undefined;
}
