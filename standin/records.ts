/**
 * The stand-in's own records: what the platform keeps, a little more than what it sends
 * (passwords, account status, devices). `wire.ts` turns them into the replies.
 */
import type { ApplicationDefinition, AppSettingsRecord, formObject } from '../src/builder/definitions.ts';
import type { AppReviewSection } from '../src/services/review-section.ts';
import type { DeviceRecord, UserPermissions } from '../src/services/user-records.ts';

export const membershipStatuses = ['CONFIRMED', 'PENDING_ADMIN_CONFIRMATION', 'PENDING_SIGNUP'] as const;
export type MembershipStatus = (typeof membershipStatuses)[number];

/** `PENDING_USER_CONFIRMATION`: invited by e-mail, has not signed up yet (and has no password). */
export type AccountStatus = 'ACTIVE' | 'PENDING_USER_CONFIRMATION';

export const workplacePermissions = ['VIEW_WORKPLACE', 'EDIT_WORKPLACE'] as const;
export type WorkplacePermission = (typeof workplacePermissions)[number];

export const appPermissions = ['EDIT_APPLICATION', 'REVIEW_DATA', 'VIEW_DATA', 'SUBMIT_DATA', 'EDIT_DATA'] as const;
export type AppPermission = (typeof appPermissions)[number];

export interface SeedUser {
  ovUserId: string;
  emailAddress: string;
  /** Empty for an invited person whose name nobody typed. */
  fullName: string;
  phoneNumber?: string;
  /** Demo sign-in only: the stand-in is test equipment and never holds real accounts. */
  password?: string;
  userStatus: AccountStatus;
  /** App and platform permissions; workplace rights come from memberships. */
  permissions: UserPermissions;
  preferences: { orgId?: string };
  /** Seconds since the epoch. */
  signupDate?: number;
  signupIp?: string;
  devices?: DeviceRecord[];
}

/** The six preferences of a workplace as the create page leaves them. */
export function newOrgPreferences(): Record<string, boolean> {
  return {
    authenticationRequired: true,
    disableBulkDataOperations: false,
    emailNotificationOnAppSubmission: true,
    mobileNotificationOnAppSubmission: true,
    emailNotificationOnAppReview: true,
    mobileNotificationOnAppReview: true,
  };
}

/** The settings record every app starts with: members may submit, sign-in needed, no printing. */
export function newAppSettings(): AppSettingsRecord {
  return { submissionAllowed: true, authenticationRequired: true, printEnabled: false };
}

export interface SeedOrg {
  ovOrgId: string;
  name: string;
  description: string;
  address: string;
  emailAddress: string;
  /** The prefix alone, lower case. */
  subdomain: string;
  isPublic: boolean;
  orgPreferences: Record<string, boolean>;
}

export interface SeedMembership {
  workplaceId: string;
  userId: string;
  status: MembershipStatus;
  permissions: WorkplacePermission[];
}

export interface SeedGroup {
  groupId: string;
  groupName: string;
  workplaceId: string;
  memberIds: string[];
}

/** An app's metadata as the main service sends it. */
export interface AppMetadata {
  applicationId: string;
  applicationName: string;
  applicationDescription: string;
  applicationType: 'FORM';
  applicationIcon: string;
  category: string;
  orgId: string;
  isVisibleForMarketplace: boolean;
  /** Epoch milliseconds. */
  createdOn: number;
  lastUpdatedOn: number;
  createdByUserName: string;
  lastUpdatedByUserName: string;
  isAnalyticsEnabled: boolean;
  tallyXmlS3Path?: string;
}

export interface SeedApp {
  metadata: AppMetadata;
  /**
   * In the wire form: `formDefinition` is the JSON text of the sections map. Its `isActive` is not
   * kept: an app is published while it has no expiry time or one still to come.
   */
  definition: ApplicationDefinition;
  /** The review statuses of an app whose submissions are reviewed. */
  reviewSection?: AppReviewSection;
}

/** A file already in the storage, such as the one a read-only field shows. */
export interface SeedFile {
  key: string;
  contentType: string;
  bytes: Uint8Array;
}

/** One value of a submission, as the form sends it; "@" + a lookup field's id is a lookup reference. */
export interface StoredFieldValue {
  fieldId: string;
  /** Absent for a field whose view was never shown, and for a cleared lookup reference. */
  value?: unknown;
  label: string;
  dataType: string;
}

/** A field record of a stored copy: the definition's keys, the suffixed id, and what it last held. */
export type StoredCopyField = formObject & { formId: string; value?: unknown };

/** A copy of a repeatable section as the form sends it, whole. */
export interface StoredSectionCopy {
  id: string;
  /** The base section's id. */
  parentId: string;
  title: string;
  definition: StoredCopyField[];
  [key: string]: unknown;
}

/** A stored submission: the record the form sent, and who it is assigned to. */
export interface SeedSubmission {
  workflowExecutionId: string;
  applicationId: string;
  formFieldValues: StoredFieldValue[];
  /** Base section id -> its copies, in order. */
  additionalForms: Record<string, StoredSectionCopy[]>;
  formTitles: Record<string, string>;
  /** A review status name, or "SUBMITTED". */
  status: string;
  submittedBy?: string;
  /** The submitter, unless someone gave it to another user. */
  assignedUserId?: string;
  /** Epoch milliseconds. */
  assignedDate: number;
}

export interface Seed {
  users: SeedUser[];
  orgs: SeedOrg[];
  memberships: SeedMembership[];
  groups: SeedGroup[];
  apps: SeedApp[];
  files?: SeedFile[];
  submissions?: SeedSubmission[];
}
