import type { VantoraConfig } from '../config/config-types.ts';
import { appConsole } from '../platform/console.ts';
import type { HttpResult } from '../platform/http.ts';
import { shortReason } from './file-service-error.ts';
import type { Logger } from './logger.ts';
import { isRecord, type Requests } from './service-results.ts';
import type { SubmissionRecord } from './submission-records.ts';

/**
 * How one send of a submission ended. `refused` is a reply about the record itself that the service
 * will give again (400, 404, 410, 413, 415, 422): sending the same record later cannot help.
 * `failed` may go well later: a 5xx, no reply, a time-out, a reply without an id, and any other
 * 4xx. A 401 or 403 passes once the member signs in again or submissions are allowed again.
 */
export type SendOutcome =
  { kind: 'saved'; submissionId: string } | { kind: 'refused'; status: number; reason: string } | { kind: 'failed' };

export interface SubmissionSendDeps {
  http: Requests;
  vantoraConfig: Pick<VantoraConfig, 'serviceV2Url' | 'appDataServiceUrl'>;
  logger: Pick<Logger, 'error'>;
}

export const SAVE_FAILED = 'Error while saving submission';
export const NO_SUBMISSION_ID = 'No submissionId received response=%s';
export const SAVE_FAILED_LOG = 'Error while saving submission, error=%s';

/**
 * Sends one submission: a stored one (with a `workflowExecutionId`) is saved again on the
 * second-generation service, a new one is created on the app-data service. The record goes with
 * `appId` set to its `applicationId`; the caller's record is left as it was. Log entries carry the
 * reply's status and a short message, never the record or the whole reply.
 */
export async function sendSubmission(deps: SubmissionSendDeps, record: SubmissionRecord): Promise<SendOutcome> {
  const body: SubmissionRecord = { ...record, appId: record.applicationId };
  const { serviceV2Url, appDataServiceUrl } = deps.vantoraConfig;
  const r = await deps.http.request(
    record.workflowExecutionId
      ? { method: 'POST', base: serviceV2Url, path: 'applicationData/saveApplicationFormData', body }
      : { method: 'POST', base: appDataServiceUrl, path: 'createSubmission', body },
  );
  if (r.ok) {
    const submissionId = idOf(r.body);
    if (submissionId !== undefined) return { kind: 'saved', submissionId };
    log(deps, NO_SUBMISSION_ID, summary(r));
    return { kind: 'failed' };
  }
  appConsole.error(SAVE_FAILED);
  log(deps, SAVE_FAILED_LOG, summary(r));
  if (!isRefusal(r.status)) return { kind: 'failed' };
  return { kind: 'refused', status: r.status, reason: messageOf(r.body) ?? `HTTP ${r.status}` };
}

/** The saved submission's id; nothing for any other outcome. */
export function submissionIdOf(outcome: SendOutcome): string | undefined {
  return outcome.kind === 'saved' ? outcome.submissionId : undefined;
}

const FINAL_REFUSALS: ReadonlySet<number> = new Set([400, 404, 410, 413, 415, 422]);

function isRefusal(status: number): boolean {
  return FINAL_REFUSALS.has(status);
}

function idOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const id = body.submissionId;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** The reply's own message, shortened, with any address in it replaced. */
function messageOf(body: unknown): string | undefined {
  if (!isRecord(body) || typeof body.message !== 'string' || body.message.trim() === '') return undefined;
  return shortReason(body.message.trim());
}

function summary(r: HttpResult<unknown>): string {
  if (!r.ok && r.status === 0) return r.timedOut ? 'Timed out' : 'No reply';
  const message = messageOf(r.body);
  return message ? `HTTP ${r.status}: ${message}` : `HTTP ${r.status}`;
}

function log(deps: SubmissionSendDeps, message: string, param: string): void {
  // A send's outcome does not wait for the entry, nor depend on it.
  try {
    void Promise.resolve(deps.logger.error(message, [param])).catch(() => undefined);
  } catch {
    /* the logger never fails its caller */
  }
}
