import type { AppPermissionName } from '../../../services/user-permissions.ts';

/** The five app permissions in the order both the assignment tab and the permission editor show them. */
export const APP_PERMISSIONS: readonly AppPermissionName[] = [
  'EDIT_APPLICATION',
  'REVIEW_DATA',
  'VIEW_DATA',
  'SUBMIT_DATA',
  'EDIT_DATA',
];

/** Labels of the assignment tab's permission choice. */
export const ASSIGN_LABELS: Readonly<Record<AppPermissionName, string>> = {
  EDIT_APPLICATION: 'Can Edit Application',
  REVIEW_DATA: 'Can Review Data',
  VIEW_DATA: 'Can View Data',
  SUBMIT_DATA: 'Can Submit Data',
  EDIT_DATA: 'Can Edit Data',
};

/** The permission editor's names and their descriptions. */
export const EDITOR_PERMISSIONS: Readonly<Record<AppPermissionName, { name: string; description: string }>> = {
  EDIT_APPLICATION: { name: 'Edit Application', description: 'Can edit the application' },
  REVIEW_DATA: { name: 'Review Data', description: 'Can review submissions of other users' },
  VIEW_DATA: { name: 'View Data', description: 'Can view the submissions of other users, but cannot edit or review' },
  SUBMIT_DATA: { name: 'Submit Data', description: 'Can submit data for the application' },
  EDIT_DATA: { name: 'Edit Data', description: 'Can edit the submissions that user is allowed to view' },
};

export function isAppPermission(name: string): name is AppPermissionName {
  return (APP_PERMISSIONS as readonly string[]).includes(name);
}
