import type { SqlRow, SqlValue } from '../../platform/shell/shell.ts';

/** A submission waiting in the queue, as the synchronisation reads it back. */
export interface PendingSubmission<S = Record<string, unknown>> {
  appId: string;
  /** The local id made when the row was written; not the platform's submission id. */
  submissionId: string;
  data: S;
}

/** A queued submission the service refused for good: parked, not sent again, kept with the reason. */
export interface FailedSubmission<S = Record<string, unknown>> extends PendingSubmission<S> {
  failure: string;
}

/**
 * A file stored on the device and not yet uploaded. `uploadId` and `partNumber` are there once an
 * upload was started: the part to resume at. `uploadLength` is the length of the text that upload
 * was started with; it is there only when the stored file already holds that text (down-scaled once).
 * `failures` counts the passes that could not read it or start its upload.
 */
export interface FileReference {
  fileName: string;
  fileType: string;
  uploadId?: string;
  partNumber?: number;
  uploadLength?: number;
  failures?: number;
}

/** A queued file that failed too often: parked, no longer handed out, kept with the reason. */
export interface ParkedFile extends FileReference {
  failure: string;
}

/** One app of a stored apps list: the five fields a device needs to show it offline. */
export interface CachedApp {
  applicationId: string;
  applicationName?: string;
  applicationDescription?: string;
  applicationType?: string;
  applicationIcon?: string;
}

export function cachedApp(app: CachedApp): CachedApp {
  const { applicationId, applicationName, applicationDescription, applicationType, applicationIcon } = app;
  return { applicationId, applicationName, applicationDescription, applicationType, applicationIcon };
}

export function fileReference(row: SqlRow): FileReference {
  const ref: FileReference = { fileName: text(row.filename) ?? '', fileType: text(row.filetype) ?? '' };
  const uploadId = text(row.uploadid);
  const partNumber = count(row.uploadseq);
  const uploadLength = count(row.uploadlen);
  const failures = count(row.failures);
  if (uploadId !== undefined) ref.uploadId = uploadId;
  if (partNumber !== undefined) ref.partNumber = partNumber;
  if (uploadLength !== undefined) ref.uploadLength = uploadLength;
  if (failures) ref.failures = failures;
  return ref;
}

function count(value: SqlValue | undefined): number | undefined {
  const n = value === null || value === undefined ? undefined : Number(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

export function text(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
