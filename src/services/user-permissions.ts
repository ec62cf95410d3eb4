import type { UserPermissions } from './user-records.ts';
import type { OrgDefinition } from './workplace-records.ts';

/** The permissions a user holds on one app: lists of app ids. */
export type AppPermissionName = 'EDIT_APPLICATION' | 'REVIEW_DATA' | 'VIEW_DATA' | 'SUBMIT_DATA' | 'EDIT_DATA';

type Permissions = UserPermissions | undefined;

/** The name is present, its value is a list and the list holds the id. */
export function holds(permissions: Permissions, name: string, id: string): boolean {
  const value = permissions?.[name];
  return Array.isArray(value) && value.includes(id);
}

/** `CREATE_ORG` makes a master user by being there, whatever it holds (an empty list too). */
export function isMaster(permissions: Permissions): boolean {
  const value = permissions?.CREATE_ORG;
  return value !== undefined && value !== null;
}

/** Administers the workplace itself; being a master user is not enough. */
export function isOrgAdmin(permissions: Permissions, orgId: string): boolean {
  return holds(permissions, 'EDIT_ORG', orgId);
}

export function canEditOrg(permissions: Permissions, orgId: string): boolean {
  return isMaster(permissions) || isOrgAdmin(permissions, orgId);
}

/** For a workplace that asks for sign-in; one that does not is open to anyone before any user is known. */
export function canViewOrg(permissions: Permissions, org: Pick<OrgDefinition, 'ovOrgId' | 'isPublic'>): boolean {
  return org.isPublic === true || canEditOrg(permissions, org.ovOrgId) || holds(permissions, 'VIEW_ORG', org.ovOrgId);
}

export function canEditApp(permissions: Permissions, appId: string, orgId: string): boolean {
  return canEditOrg(permissions, orgId) || holds(permissions, 'EDIT_APPLICATION', appId);
}

export function canReviewApp(permissions: Permissions, appId: string, orgId: string): boolean {
  return canEditApp(permissions, appId, orgId) || holds(permissions, 'REVIEW_DATA', appId);
}

export function canSubmitData(permissions: Permissions, appId: string, orgId: string): boolean {
  return canEditApp(permissions, appId, orgId) || holds(permissions, 'SUBMIT_DATA', appId);
}

/**
 * Without a workplace: a master user or the administrator of some workplace. With one: only the
 * holder of `CREATE_APPLICATION` for that very workplace.
 */
export function canCreateApplication(permissions: Permissions, orgId?: string): boolean {
  if (orgId === undefined) {
    const administered = permissions?.EDIT_ORG;
    return isMaster(permissions) || (Array.isArray(administered) && administered.length > 0);
  }
  const grant = permissions?.CREATE_APPLICATION;
  return typeof grant === 'object' && grant !== null && grant.orgId !== '' && grant.orgId === orgId;
}

/** The names whose list holds the app id, in the map's order; values that are not lists are skipped. */
export function appPermissionsOf(appId: string, permissions: Permissions): string[] {
  if (typeof permissions !== 'object' || permissions === null) return [];
  return Object.entries(permissions)
    .filter(([, value]) => Array.isArray(value) && value.includes(appId))
    .map(([name]) => name);
}

/**
 * Appends the app id to each named list, in the order given, creating a missing list first; an id
 * already listed is appended again. A name that holds something other than a list is left alone.
 */
export function addAppToPermissions(
  permissions: UserPermissions,
  appId: string,
  names: readonly AppPermissionName[],
): void {
  for (const name of names) {
    if (!Object.hasOwn(permissions, name)) permissions[name] = [];
    const list = permissions[name];
    if (Array.isArray(list)) list.push(appId);
  }
}
