/** What the submission routes share: who may see and change them, reading a sent record, and a stored one as replies carry it. */
import type { FastifyReply } from 'fastify';
import { listedSubmissions, maySeeSubmission, refusalOf, type Rule } from '../access-rules.ts';
import type { Caller } from '../callers.ts';
import type { StoredFieldValue, StoredSectionCopy } from '../records.ts';
import type { StandinStore, StoredSubmission } from '../store.ts';
import { submissionReply, type SubmissionReply } from '../wire.ts';
import { appMessages, appNamed, type StoredApp } from './app-changes.ts';
import { fail } from './replies.ts';
import { isRecord } from '../../src/services/service-results.ts';

export const submissionMessages = {
  notSignedIn: 'Sign in to see submissions',
  notViewer: 'You may not see the submissions of this app',
  notOwner: 'You may see only your own submissions of this app',
  noSubmission: 'Submission not found',
  notReviewer: 'Only a reviewer of the app may do this',
  notEditor: 'You may not change this submission',
  notStatusSetter: 'Only a reviewer of the app may set a review status',
  notSender: 'You may not submit to this app',
  closed: 'The app does not take submissions',
  badRecord: 'The submission record is not what this operation takes',
} as const;

/** More values than any form holds. */
export const MAX_FIELD_VALUES = 20_000;

/** A rule about an app's submissions: visitors are asked to sign in to see them. */
export function submissionRule(user: (userId: string) => boolean, message: string): Rule {
  return { user, message, visitorMessage: submissionMessages.notSignedIn };
}

/**
 * The app the request names, when the caller may list some of its submissions; or the refusal
 * already sent. Whether a submission exists is told only to someone who may list the app's.
 */
export function submissionsApp(
  store: StandinStore,
  reply: FastifyReply,
  appId: string | undefined,
  caller: Caller,
): StoredApp | undefined {
  const a = appNamed(store, appId);
  if (!a) return void fail(reply, 404, appMessages.noApp);
  const rule = submissionRule((u) => listedSubmissions(store, u, a) !== 'none', submissionMessages.notViewer);
  const refusal = refusalOf(caller, rule);
  return refusal ? void fail(reply, refusal[0], refusal[1]) : a;
}

/** The app's stored submission the request names, when the caller may see it; or the refusal already sent. */
export function seenSubmission(
  store: StandinStore,
  reply: FastifyReply,
  appId: string | undefined,
  execId: string | undefined,
  caller: Caller,
): { a: StoredApp; s: StoredSubmission } | undefined {
  const a = submissionsApp(store, reply, appId, caller);
  if (!a) return undefined;
  const s = store.submissions.get(execId ?? '');
  if (!s || s.applicationId !== a.metadata.applicationId) return void fail(reply, 404, submissionMessages.noSubmission);
  if (caller.kind === 'user' && !maySeeSubmission(store, caller.userId, a, s)) {
    return void fail(reply, 403, submissionMessages.notOwner);
  }
  return { a, s };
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
