import type { LogoRecord } from '../config/config-types.ts';

/** A workplace (organisation) as the main service sends it, with the `logo` this client adds. */
export interface OrgDefinition {
  ovOrgId: string;
  name: string;
  description?: string;
  address?: string;
  emailAddress?: string;
  /** The sub-domain prefix alone, without the platform's domain. */
  subdomain?: string;
  /** True for a public workplace. */
  isPublic?: boolean;
  /** The six switches of the workplace screen, by key. */
  orgPreferences?: Record<string, boolean>;
  logo?: LogoRecord;
}

/**
 * One workplace of a user, from the membership service. Only a "CONFIRMED" membership grants its
 * `permissions` ("VIEW_WORKPLACE", "EDIT_WORKPLACE", ...); other statuses pass through as sent.
 */
export interface WorkplaceMembership {
  workplaceId: string;
  name?: string;
  subdomain?: string;
  status: string;
  permissions?: string[];
}

/** One member of a workplace, from the membership service. */
export interface WorkplaceUser {
  userId: string;
  name?: string;
  emailAddress?: string;
  phoneNumber?: string;
  membershipStatus?: string;
  /** The member's account status. */
  userStatus?: string;
  permissions?: string[];
}

export interface WorkplaceGroup {
  groupId: string;
  groupName: string;
}

/**
 * Outcome of the workplace and membership operations: 200 done, 208 a request already sent,
 * 404 not found, 409 taken or already added, 500 any other failure.
 */
export interface StatusResult {
  status: number;
  message?: string;
  org?: OrgDefinition;
  orgId?: string;
  /** The reply of `addUserToOrg`, as the service sent it. */
  user?: unknown;
}

/** The platform's two domains; texts and addresses are built on the production one. */
export interface PlatformDomains {
  prodDomain: string;
  testDomain: string;
}
