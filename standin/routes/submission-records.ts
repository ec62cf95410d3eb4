/** What the submission routes share: who calls, reading a sent record, and a stored one as replies carry it. */
import type { FastifyRequest } from 'fastify';
import { holdsAppPermission } from '../app-permissions.ts';
import type { StoredFieldValue, StoredSectionCopy } from '../records.ts';
import type { StandinStore, StoredSubmission } from '../store.ts';
import { submissionReply, type SubmissionReply } from '../wire.ts';
import type { StoredApp } from './app-changes.ts';
import { sessionUserId } from './session.ts';
import { isRecord } from '../../src/services/service-results.ts';

export const submissionMessages = {
  notSignedIn: 'Sign in to see submissions',
  notViewer: "Only a member of the app's workplace may see its submissions",
  noSubmission: 'Submission not found',
  notReviewer: 'Only a reviewer of the app may do this',
  closed: 'The app does not take submissions',
  badRecord: 'The submission record is not what this operation takes',
} as const;

/** More values than any form holds. */
export const MAX_FIELD_VALUES = 20_000;

/**
 * The acting user: the session a browser page sends, else the known user the request names (a phone
 * keeps its session in local storage, so its requests carry the id only).
 */
export function callerOf(req: FastifyRequest, store: StandinStore, named?: unknown): string | undefined {
  const session = sessionUserId(req, store);
  if (session) return session;
  return typeof named === 'string' && store.users.has(named) ? named : undefined;
}

export function mayReview(store: StandinStore, userId: string, app: StoredApp): boolean {
  const user = store.users.get(userId);
  if (!user || !store.mayViewOrg(userId, app.metadata.orgId)) return false;
  return (
    store.mayEditApp(userId, app.metadata.applicationId) ||
    holdsAppPermission(user.permissions, 'REVIEW_DATA', app.metadata.applicationId)
  );
}

/** The review statuses the app gives, and "SUBMITTED". */
export function statusesOf(store: StandinStore, appId: string): string[] {
  return [...(store.reviewSections.get(appId)?.values ?? []).map((v) => v.name), 'SUBMITTED'];
}

/** The keys a sent record holds that the stand-in reads or sets itself. */
const OWN_KEYS = new Set([
  'applicationId',
  'appId',
  'workflowExecutionId',
  'formFieldValues',
  'formFieldValuesMap',
  'additionalForms',
  'formTitles',
  'status',
  'submittedBy',
  'assignedUser',
  'assignedDate',
  'formSubmissionDate',
  'owners',
  'fieldNames',
]);

export interface SentRecord {
  formFieldValues: StoredFieldValue[];
  additionalForms: Record<string, StoredSectionCopy[]>;
  formTitles: Record<string, string>;
  status?: string;
  extras: Record<string, unknown>;
}

/** The parts of a sent record, kept as they came; nothing when its shape is not a record's. */
export function sentRecord(body: Record<string, unknown>): SentRecord | undefined {
  const values = body.formFieldValues;
  if (!Array.isArray(values) || values.length > MAX_FIELD_VALUES) return undefined;
  if (!values.every((v) => isRecord(v) && typeof v.fieldId === 'string')) return undefined;
  const copies = body.additionalForms ?? {};
  if (!isRecord(copies) || !Object.values(copies).every((l) => Array.isArray(l) && l.every(isRecord))) return undefined;
  const titles = body.formTitles ?? {};
  if (!isRecord(titles) || !Object.values(titles).every((t) => typeof t === 'string')) return undefined;
  if (body.status !== undefined && typeof body.status !== 'string') return undefined;
  const extras: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) if (!OWN_KEYS.has(key)) extras[key] = value;
  return {
    formFieldValues: structuredClone(values) as StoredFieldValue[],
    additionalForms: structuredClone(copies) as Record<string, StoredSectionCopy[]>,
    formTitles: { ...(titles as Record<string, string>) },
    ...(body.status === undefined ? {} : { status: body.status }),
    extras: structuredClone(extras),
  };
}

export interface PersonReply {
  ovUserId: string;
  fullName: string;
  emailAddress: string;
}

export function personReply(store: StandinStore, userId: string): PersonReply | undefined {
  const u = store.users.get(userId);
  return u && { ovUserId: u.ovUserId, fullName: u.fullName, emailAddress: u.emailAddress };
}

export type StoredSubmissionReply = SubmissionReply & {
  formSubmissionDate: number;
  owners: PersonReply[];
  [key: string]: unknown;
};

/** A stored submission as the services send it: what was sent, its values by id, who holds it and when. */
export function storedSubmissionReply(store: StandinStore, s: StoredSubmission): StoredSubmissionReply {
  const assignee = s.assignedUserId === undefined ? undefined : store.users.get(s.assignedUserId);
  return {
    ...structuredClone(s.extras),
    ...submissionReply(s, assignee),
    formSubmissionDate: s.formSubmissionDate,
    owners: s.ownerIds.flatMap((id) => personReply(store, id) ?? []),
  };
}
