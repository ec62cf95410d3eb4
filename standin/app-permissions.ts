/** A user's app permissions: each name lists the app ids it covers. */
import { appPermissions, type AppPermission } from './records.ts';

type Permissions = Record<string, unknown>;

export function isAppPermission(name: string): name is AppPermission {
  return (appPermissions as readonly string[]).includes(name);
}

export function holdsAppPermission(permissions: Permissions, name: string, appId: string): boolean {
  const list = Object.hasOwn(permissions, name) ? permissions[name] : undefined;
  return Array.isArray(list) && list.includes(appId);
}

/** The app permissions that cover the app, in their usual order. */
export function appPermissionsOn(permissions: Permissions, appId: string): AppPermission[] {
  return appPermissions.filter((name) => holdsAppPermission(permissions, name, appId));
}

/** The app's id in the named list exactly once when granted, not at all otherwise. */
export function setAppPermission(permissions: Permissions, name: AppPermission, appId: string, granted: boolean): void {
  const current = Array.isArray(permissions[name]) ? (permissions[name] as string[]) : undefined;
  const others = (current ?? []).filter((id) => id !== appId);
  if (granted) permissions[name] = [...others, appId];
  else if (current) permissions[name] = others;
}

/** Adds to what the user holds; nothing is taken away. */
export function grantAppPermissions(permissions: Permissions, appId: string, names: readonly AppPermission[]): void {
  for (const name of names) setAppPermission(permissions, name, appId, true);
}

/** Takes the user off the app: no permission covers it any more. */
export function revokeAppPermissions(permissions: Permissions, appId: string): void {
  for (const name of appPermissions) setAppPermission(permissions, name, appId, false);
}
