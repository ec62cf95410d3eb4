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
 * A file stored on the device and not yet uploaded. `uploadId` and `partNumber` are there only
 * after an upload was started and a part failed: the part to resume at.
 */
export interface FileReference {
  fileName: string;
  fileType: string;
  uploadId?: string;
  partNumber?: number;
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
  const partNumber = row.uploadseq === null || row.uploadseq === undefined ? undefined : Number(row.uploadseq);
  if (uploadId !== undefined) ref.uploadId = uploadId;
  if (partNumber !== undefined && Number.isFinite(partNumber)) ref.partNumber = partNumber;
  return ref;
}

export function text(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
