import type { ApplicationDefinition } from '../src/builder/definitions.ts';
import type { AppReviewSection } from '../src/services/review-section.ts';
import { holdsAppPermission } from './app-permissions.ts';
import { FileStorage } from './file-storage.ts';
import { MultipartUploads } from './multipart-uploads.ts';
import type {
  AppMetadata,
  Seed,
  SeedGroup,
  SeedMembership,
  SeedOrg,
  SeedSubmission,
  SeedUser,
  StoredFieldValue,
  StoredSectionCopy,
} from './records.ts';

/** A phone number as sign-in compares it: its last ten digits, whatever the spacing and country code. */
export function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

/** One stored version of a submission: what was sent when it was created or saved, and by whom. */
export interface SubmissionVersion {
  formFieldValues: StoredFieldValue[];
  additionalForms: Record<string, StoredSectionCopy[]>;
  formTitles: Record<string, string>;
  status: string;
  /** Epoch milliseconds. */
  formSubmissionDate: number;
  savedBy?: string;
}

/** A versions list longer than this forgets its oldest saves but keeps the first. */
export const MAX_VERSIONS = 100;

/** A submission as the stand-in keeps it: the seed's record and what saves, reviews and owner changes add. */
export interface StoredSubmission extends SeedSubmission {
  /** When it was last created or saved, epoch milliseconds. */
  formSubmissionDate: number;
  ownerIds: string[];
  reviewData?: { reviewer: string; status?: string; comments?: string };
  /** Keys of the sent record the stand-in has no use for, kept so that reading it back gives what was sent. */
  extras: Record<string, unknown>;
  /** Oldest first; empty for one created empty that nobody saved yet. */
  versions: SubmissionVersion[];
}

/** Where a submission sorts: newest `assignedDate` first, then the greater id first. */
export interface SubmissionSortKey {
  applicationId: string;
  assignedDate: number;
  workflowExecutionId: string;
}

export function versionOf(s: SeedSubmission & { formSubmissionDate?: number }, savedBy?: string): SubmissionVersion {
  return {
    formFieldValues: structuredClone(s.formFieldValues),
    additionalForms: structuredClone(s.additionalForms),
    formTitles: { ...s.formTitles },
    status: s.status,
    formSubmissionDate: s.formSubmissionDate ?? s.assignedDate,
    ...(savedBy ? { savedBy } : {}),
  };
}

/**
 * The stand-in's data, in memory, loaded from a seed; every start begins afresh. Ids come from
 * outside, so records are kept in `Map`s.
 */
export class StandinStore {
  readonly users: Map<string, SeedUser>;
  readonly orgs: Map<string, SeedOrg>;
  /** One entry per (workplace, user). */
  readonly memberships: SeedMembership[];
  readonly groups: Map<string, SeedGroup>;
  readonly apps: Map<string, AppMetadata>;
  readonly definitions: Map<string, ApplicationDefinition>;
  /** Only apps whose statuses someone set have one. */
  readonly reviewSections: Map<string, AppReviewSection>;
  /** Stored submissions by their id (`workflowExecutionId`), of every app. */
  readonly submissions: Map<string, StoredSubmission>;
  /** Where deleted submissions sorted, so a page asked after one of them still follows on. */
  readonly deletedSubmissions = new Map<string, SubmissionSortKey>();
  readonly files = new FileStorage();
  readonly uploads = new MultipartUploads(this.files);

  constructor(seed: Seed) {
    const copy = structuredClone(seed);
    this.users = new Map(copy.users.map((u) => [u.ovUserId, u]));
    this.orgs = new Map(copy.orgs.map((o) => [o.ovOrgId, o]));
    this.memberships = copy.memberships;
    this.groups = new Map(copy.groups.map((g) => [g.groupId, g]));
    this.apps = new Map(copy.apps.map((a) => [a.metadata.applicationId, a.metadata]));
    this.definitions = new Map(copy.apps.map((a) => [a.metadata.applicationId, a.definition]));
    this.reviewSections = new Map(
      copy.apps.flatMap((a) => (a.reviewSection ? [[a.metadata.applicationId, a.reviewSection] as const] : [])),
    );
    this.submissions = new Map();
    for (const s of copy.submissions ?? []) this.addSubmission(s);
    for (const f of copy.files ?? []) this.files.put(f.key, f.bytes, f.contentType);
  }

  userByEmail(emailAddress: string): SeedUser | undefined {
    const wanted = emailAddress.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const u of this.users.values()) if (u.emailAddress.toLowerCase() === wanted) return u;
    return undefined;
  }

  userByPhone(phoneNumber: string): SeedUser | undefined {
    const wanted = phoneKey(phoneNumber);
    if (wanted === '') return undefined;
    for (const u of this.users.values()) if (u.phoneNumber && phoneKey(u.phoneNumber) === wanted) return u;
    return undefined;
  }

  orgBySubdomain(subdomain: string): SeedOrg | undefined {
    const wanted = subdomain.trim().toLowerCase();
    for (const o of this.orgs.values()) if (o.subdomain === wanted) return o;
    return undefined;
  }

  membership(workplaceId: string, userId: string): SeedMembership | undefined {
    return this.memberships.find((m) => m.workplaceId === workplaceId && m.userId === userId);
  }

  membershipsOf(userId: string): SeedMembership[] {
    return this.memberships.filter((m) => m.userId === userId);
  }

  membersOf(workplaceId: string): SeedMembership[] {
    return this.memberships.filter((m) => m.workplaceId === workplaceId);
  }

  /** A master user, or a confirmed member holding `EDIT_WORKPLACE`. */
  mayAdminister(userId: string, workplaceId: string): boolean {
    const user = this.users.get(userId);
    if (!user) return false;
    if (user.permissions.CREATE_ORG !== undefined) return true;
    const m = this.membership(workplaceId, userId);
    return m?.status === 'CONFIRMED' && m.permissions.includes('EDIT_WORKPLACE');
  }

  addMembership(membership: SeedMembership): void {
    this.memberships.push(membership);
  }

  /** Leaving a workplace also leaves its groups. */
  removeMembership(workplaceId: string, userId: string): void {
    const at = this.memberships.findIndex((m) => m.workplaceId === workplaceId && m.userId === userId);
    if (at >= 0) this.memberships.splice(at, 1);
    for (const g of this.groupsOf(workplaceId)) g.memberIds = g.memberIds.filter((id) => id !== userId);
  }

  /**
   * A master user; anyone for a public workplace or one that asks nobody to sign in; a confirmed
   * member for any other.
   */
  mayViewOrg(userId: string, workplaceId: string): boolean {
    const user = this.users.get(userId);
    const org = this.orgs.get(workplaceId);
    if (!user || !org) return false;
    if (user.permissions.CREATE_ORG !== undefined || org.isPublic) return true;
    if (org.orgPreferences.authenticationRequired === false) return true;
    return this.membership(workplaceId, userId)?.status === 'CONFIRMED';
  }

  /** An admin of the app's workplace (or a master user), or a holder of `EDIT_APPLICATION` for it. */
  mayEditApp(userId: string, appId: string): boolean {
    const user = this.users.get(userId);
    const app = this.apps.get(appId);
    if (!user || !app) return false;
    return this.mayAdminister(userId, app.orgId) || holdsAppPermission(user.permissions, 'EDIT_APPLICATION', appId);
  }

  appsOf(workplaceId: string): AppMetadata[] {
    return [...this.apps.values()].filter((a) => a.orgId === workplaceId);
  }

  /** A submission as a seed writes it: sent once, held by whoever it is assigned to. */
  addSubmission(s: SeedSubmission): StoredSubmission {
    const stored: StoredSubmission = {
      ...s,
      formSubmissionDate: s.assignedDate,
      ownerIds: s.assignedUserId ? [s.assignedUserId] : [],
      extras: {},
      versions: [versionOf(s, s.submittedBy)],
    };
    this.submissions.set(s.workflowExecutionId, stored);
    return stored;
  }

  /** The app's submissions, newest first. */
  submissionsOf(appId: string): StoredSubmission[] {
    return [...this.submissions.values()].filter((s) => s.applicationId === appId).sort(compareSubmissions);
  }

  deleteSubmission(id: string): void {
    const s = this.submissions.get(id);
    if (!s) return;
    this.submissions.delete(id);
    const { applicationId, assignedDate, workflowExecutionId } = s;
    this.deletedSubmissions.set(id, { applicationId, assignedDate, workflowExecutionId });
  }

  /** A version added after the first: the oldest saves go first once there are too many. */
  addVersion(s: StoredSubmission, version: SubmissionVersion): void {
    s.versions.push(version);
    if (s.versions.length > MAX_VERSIONS) s.versions.splice(1, s.versions.length - MAX_VERSIONS);
  }

  groupsOf(workplaceId: string): SeedGroup[] {
    return [...this.groups.values()].filter((g) => g.workplaceId === workplaceId);
  }
}

/** Negative when `a` comes before `b` in a list of submissions. */
export function compareSubmissions(a: SubmissionSortKey, b: SubmissionSortKey): number {
  if (a.assignedDate !== b.assignedDate) return b.assignedDate - a.assignedDate;
  return a.workflowExecutionId < b.workflowExecutionId ? 1 : a.workflowExecutionId > b.workflowExecutionId ? -1 : 0;
}
