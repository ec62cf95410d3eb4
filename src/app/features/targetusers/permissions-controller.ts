import type { Controller } from '../../../platform/controller.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { APP_PERMISSIONS, EDITOR_PERMISSIONS, isAppPermission } from './app-permissions.ts';

export type PermissionsSaver = Pick<UserManagementService, 'saveUserAppPermissions'>;

/** The names of the list's known entries, in list order. */
export function permissionsText(permissions: readonly string[]): string {
  return permissions
    .filter(isAppPermission)
    .map((p) => EDITOR_PERMISSIONS[p].name)
    .join(', ');
}

/** `ovPermissions`: one user's permissions on one app, edited in a popover of check boxes. */
export class PermissionsController implements Controller {
  /** The list being edited; names the editor does not know are kept and sent, never shown. */
  permissions: string[] = [];
  permissionsStr = '';
  /** The list as the service last held it, put back when a save fails. */
  stored: string[] = [];
  updatingPermissions = false;
  successUpdatingPermissions = false;
  errorUpdatingPermissions = false;
  open = false;

  readonly choices = APP_PERMISSIONS;

  constructor(
    private readonly service: PermissionsSaver,
    readonly roles: string,
    readonly userId: string,
    readonly appId: string,
  ) {}

  $onInit(): void {
    this.permissions = this.roles.split(', ');
    this.stored = [...this.permissions];
    this.permissionsStr = permissionsText(this.permissions);
  }

  has(permission: string): boolean {
    return this.permissions.includes(permission);
  }

  toggleSelection(permission: string): void {
    const at = this.permissions.indexOf(permission);
    if (at >= 0) this.permissions.splice(at, 1);
    else this.permissions.push(permission);
  }

  show(): void {
    this.open = true;
  }

  /** Only hides: changes to the boxes stay and go with the next save. */
  cancel(): void {
    this.open = false;
  }

  save(): Promise<boolean> {
    return this.saveUserAppPermissions(this.userId, this.appId, this.permissions);
  }

  /**
   * Empty entries (an empty input gives one) are not sent. On failure the list and its text go back
   * to what the service still holds, so the cell never shows names the user does not have.
   */
  async saveUserAppPermissions(userId: string, appId: string, permissions: readonly string[]): Promise<boolean> {
    const list = permissions.filter((p) => p !== '');
    this.permissionsStr = permissionsText(list);
    this.updatingPermissions = true;
    this.errorUpdatingPermissions = false;
    this.successUpdatingPermissions = false;
    const result = await this.service.saveUserAppPermissions(userId, appId, list);
    this.updatingPermissions = false;
    if (result < 0) {
      this.permissions = [...this.stored];
      this.permissionsStr = permissionsText(this.stored);
      this.errorUpdatingPermissions = true;
      return false;
    }
    this.permissions = list;
    this.stored = [...list];
    this.successUpdatingPermissions = true;
    return true;
  }
}
