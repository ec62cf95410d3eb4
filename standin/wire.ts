/** The stand-in's records as the platform sends them: never a password, never a device token. */
import type { ApplicationDefinition } from '../src/builder/definitions.ts';
import type { ApplicationMetadata, AppUser } from '../src/services/app-records.ts';
import type { UserRecord } from '../src/services/user-records.ts';
import type {
  OrgDefinition,
  WorkplaceGroup,
  WorkplaceMembership,
  WorkplaceUser,
} from '../src/services/workplace-records.ts';
import type {
  AppMetadata,
  SeedGroup,
  SeedMembership,
  SeedOrg,
  SeedSubmission,
  SeedUser,
  StoredFieldValue,
  StoredSectionCopy,
} from './records.ts';

export type UserReply = UserRecord & { signupDate?: number; signupIp?: string };

export function userReply(u: SeedUser): UserReply {
  return {
    ovUserId: u.ovUserId,
    emailAddress: u.emailAddress,
    fullName: u.fullName,
    ...(u.phoneNumber ? { phoneNumber: u.phoneNumber } : {}),
    permissions: structuredClone(u.permissions),
    preferences: { ...u.preferences },
    ...(u.signupDate !== undefined ? { signupDate: u.signupDate } : {}),
    ...(u.signupIp !== undefined ? { signupIp: u.signupIp } : {}),
  };
}

/** The main service sends no logo; the client adds the configured one. */
export function orgReply(o: SeedOrg): OrgDefinition {
  return {
    ovOrgId: o.ovOrgId,
    name: o.name,
    description: o.description,
    address: o.address,
    emailAddress: o.emailAddress,
    subdomain: o.subdomain,
    isPublic: o.isPublic,
    orgPreferences: { ...o.orgPreferences },
  };
}

export function membershipReply(m: SeedMembership, o: SeedOrg): WorkplaceMembership {
  return {
    workplaceId: m.workplaceId,
    name: o.name,
    subdomain: o.subdomain,
    status: m.status,
    permissions: [...m.permissions],
  };
}

export function workplaceUserReply(m: SeedMembership, u: SeedUser): WorkplaceUser {
  return {
    userId: u.ovUserId,
    name: u.fullName,
    emailAddress: u.emailAddress,
    ...(u.phoneNumber ? { phoneNumber: u.phoneNumber } : {}),
    membershipStatus: m.status,
    userStatus: u.userStatus,
    permissions: [...m.permissions],
  };
}

export function groupReply(g: SeedGroup): WorkplaceGroup {
  return { groupId: g.groupId, groupName: g.groupName };
}

/** Published while there is no expiry time or one still to come; an expiry of 0 unpublished it. */
export function definitionReply(d: ApplicationDefinition, now: number): ApplicationDefinition {
  const { expiryTimeMilliseconds: expiry } = d;
  return { ...structuredClone(d), isActive: expiry === undefined || expiry > now };
}

export function metadataReply(a: AppMetadata): ApplicationMetadata {
  return { ...a };
}

/** The user's whole permission map: the app's names are the ones whose list holds its id. */
export function appUserReply(u: SeedUser): AppUser {
  return {
    ovUserId: u.ovUserId,
    fullName: u.fullName,
    emailAddress: u.emailAddress,
    ...(u.phoneNumber ? { phoneNumber: u.phoneNumber } : {}),
    permissions: structuredClone(u.permissions),
  };
}

export interface SubmissionReply {
  workflowExecutionId: string;
  applicationId: string;
  appId: string;
  formFieldValues: StoredFieldValue[];
  /** Field id -> {`value`}; its "@" keys are the lookup references. */
  formFieldValuesMap: Record<string, { value?: unknown }>;
  additionalForms: Record<string, StoredSectionCopy[]>;
  formTitles: Record<string, string>;
  status: string;
  submittedBy?: string;
  assignedUser?: { ovUserId: string; fullName: string; emailAddress: string };
  assignedDate: number;
}

/** A stored submission as the client reads it back: the record it sent, its values also by field id. */
export function submissionReply(s: SeedSubmission, assignee: SeedUser | undefined): SubmissionReply {
  // Field ids come from outside.
  const byId = Object.create(null) as Record<string, { value?: unknown }>;
  for (const v of s.formFieldValues) byId[v.fieldId] = v.value === undefined ? {} : { value: structuredClone(v.value) };
  return {
    workflowExecutionId: s.workflowExecutionId,
    applicationId: s.applicationId,
    appId: s.applicationId,
    formFieldValues: structuredClone(s.formFieldValues),
    formFieldValuesMap: byId,
    additionalForms: structuredClone(s.additionalForms),
    formTitles: { ...s.formTitles },
    status: s.status,
    ...(s.submittedBy ? { submittedBy: s.submittedBy } : {}),
    ...(assignee
      ? {
          assignedUser: {
            ovUserId: assignee.ovUserId,
            fullName: assignee.fullName,
            emailAddress: assignee.emailAddress,
          },
        }
      : {}),
    assignedDate: s.assignedDate,
  };
}
