/**
 * What each permission covers. Lists may hold an id more than once; a missing name covers nothing.
 * `CREATE_ORG` marks a master user by being present, whatever its value.
 */
export interface UserPermissions {
  CREATE_ORG?: unknown;
  CREATE_APPLICATION?: { orgId?: string };
  EDIT_ORG?: string[];
  VIEW_ORG?: string[];
  EDIT_APPLICATION?: string[];
  REVIEW_DATA?: string[];
  VIEW_DATA?: string[];
  SUBMIT_DATA?: string[];
  EDIT_DATA?: string[];
  [name: string]: unknown;
}

/** The signed-in user; as fetched, confirmed memberships are merged into `VIEW_ORG` and `EDIT_ORG`. */
export interface UserRecord {
  ovUserId: string;
  emailAddress: string;
  fullName: string;
  phoneNumber?: string;
  permissions?: UserPermissions;
  /** `orgId` is the user's preferred workplace. */
  preferences?: { orgId?: string; [key: string]: unknown };
}

/** This device as registered for push messages. */
export interface DeviceRecord {
  os: string;
  type: string;
  /** The push registration id. */
  tokenId: string;
  deviceId: string;
}
