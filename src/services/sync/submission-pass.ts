import { appConsole } from '../../platform/console.ts';
import type { PendingSubmission } from '../offline-store/records.ts';
import type { SendOutcome } from '../submission-send.ts';
import type { SubmissionRecord } from '../submission-records.ts';
import type { Connections, Release } from './connections.ts';
import type { SendsInFlight } from './sends-in-flight.ts';

/** The record's key by which the service knows a repeated send of the same queued row. */
export const CLIENT_KEY = 'clientSubmissionId';

export interface SubmissionPassDeps {
  device: { isOnline(): boolean };
  data: { sendSubmission(record: SubmissionRecord): Promise<SendOutcome> };
  store: {
    getApplicationSubmissions(): Promise<PendingSubmission<SubmissionRecord>[]>;
    deleteApplicationFormData(localId: string): Promise<unknown>;
    markSubmissionFailed(localId: string, reason: string): Promise<unknown>;
  };
  /** Rows whose send is under way elsewhere in this run (the form's own send): left alone. */
  inFlight: SendsInFlight;
}

/**
 * One pass of the submission loop: the queued rows are sent in table order, each as soon as it has
 * a connection of the ones both loops share (all of them while no file part is on its way); a row
 * is deleted once the service gave its id, parked when the service refused it for good, and kept
 * otherwise. A row whose send is under way already is skipped. `live` turns false when the app that
 * started the pass is gone: sends under way go on, nothing follows.
 */
export async function submissionPass(
  deps: SubmissionPassDeps,
  connections: Connections,
  live: () => boolean,
): Promise<void> {
  if (!deps.device.isOnline()) return;
  let rows: PendingSubmission<SubmissionRecord>[];
  try {
    rows = await deps.store.getApplicationSubmissions();
  } catch {
    // The store wrote its own line; the next pass reads again.
    return;
  }
  const sends: Promise<void>[] = [];
  for (const row of rows) {
    if (!live()) break;
    const id = row.submissionId;
    if (deps.inFlight.has(id)) continue;
    const release = await connections.take();
    // Claimed only once it can go: a row still waiting may yet be discarded.
    if (!live() || !deps.inFlight.claim(id)) {
      release();
      continue;
    }
    sends.push(deliver(deps, row, release, live).finally(() => deps.inFlight.release(id)));
  }
  await Promise.all(sends);
}

async function deliver(
  deps: SubmissionPassDeps,
  row: PendingSubmission<SubmissionRecord>,
  release: Release,
  live: () => boolean,
): Promise<void> {
  let outcome: SendOutcome;
  try {
    outcome = await deps.data.sendSubmission(keyed(row));
  } catch {
    outcome = { kind: 'failed' };
  } finally {
    // The connection is free once the reply is in; the store's own work needs none.
    release();
  }
  if (!live()) return;
  if (outcome.kind === 'saved') {
    try {
      await deps.store.deleteApplicationFormData(row.submissionId);
    } catch {
      appConsole.error('Error while deleting', row.submissionId);
    }
  } else if (outcome.kind === 'refused') {
    // Sending it again would be refused again: it stays on the device, aside, with the reason.
    appConsole.error('Queued submission refused by the service, kept aside:', row.submissionId, outcome.status);
    try {
      await deps.store.markSubmissionFailed(row.submissionId, outcome.reason);
    } catch {
      /* the store wrote its line; the row is sent again next pass */
    }
  }
}

/**
 * The queued record with the row's own key, so that a send the service stored although its reply
 * never came (a time-out) is not stored twice when it goes again. A key the record already has stays.
 */
export function keyed(row: PendingSubmission<SubmissionRecord>): SubmissionRecord & { [CLIENT_KEY]: string } {
  const own = (row.data as { [CLIENT_KEY]?: unknown })[CLIENT_KEY];
  return { ...row.data, [CLIENT_KEY]: typeof own === 'string' && own !== '' ? own : row.submissionId };
}
