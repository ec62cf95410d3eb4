import type { UserPermissions } from './user-records.ts';

/** One app's metadata, as the apps list, the marketplace and the app header read it. */
export interface ApplicationMetadata {
  applicationId: string;
  applicationName?: string;
  applicationDescription?: string;
  applicationType?: string;
  /** An icon class ("fa-…"); screens show "fa-th-list" when there is none. */
  applicationIcon?: string;
  /** A key of the configuration's app categories. */
  category?: string;
  orgId?: string;
  isVisibleForMarketplace?: boolean;
  /** Epoch milliseconds. */
  createdOn?: number;
  /** Epoch milliseconds. */
  lastUpdatedOn?: number;
  createdByUserName?: string;
  lastUpdatedByUserName?: string;
  isAnalyticsEnabled?: boolean;
  /** Set when the app is linked to the accounting export. */
  tallyXmlS3Path?: string;
}

/** The icon an app without one of its own is shown with. */
export const DEFAULT_APP_ICON = 'fa-th-list';

/**
 * One user assigned to an app. `permissions` is the user's whole map: the user's rights on this
 * app are the names whose list holds the app id.
 */
export interface AppUser {
  ovUserId: string;
  fullName?: string;
  emailAddress?: string;
  phoneNumber?: string;
  permissions?: UserPermissions;
}

/** The reply of the print-status request. */
export interface PrintStatus {
  /** Submissions of the app can be printed. */
  enabled: boolean;
}

/** The reply of the print-template request: the template's file key. */
export interface PrintDocKey {
  key: string;
}
