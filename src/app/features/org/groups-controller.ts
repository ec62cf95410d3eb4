/*
 * Backs a dialog that picks which of a workplace's groups one member belongs to. $onInit loads the
 * workplace's groups and then the member's, and the second list becomes the working selection.
 * Ticking changes that selection locally, and updateUserGroups sends it whole and closes the
 * dialog on success. createGroup is separate: it writes to the workplace at once and reloads the
 * list without touching the selection. A falsy reply from a service counts as a failure and sets
 * an error flag in state.
 */
import type { Controller } from '../../../platform/controller.ts';
import type { ModalInstance } from '../../../platform/dialogs/index.ts';
import type { GroupManagementService } from '../../../services/group-management-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { WorkplaceGroup } from '../../../services/workplace-records.ts';

export const MANAGE_GROUPS_PAGE = 'manage-groups';

/** What the workplace screen hands the dialog. */
export interface GroupsDialogLocals {
  user: { userId: string; name: string };
  orgId: string;
}

export interface GroupsServices {
  GroupManagementService: Pick<
    GroupManagementService,
    'getOrgGroups' | 'getUserGroups' | 'createGroup' | 'updateUserGroups'
  >;
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
}

/** Which groups of the workplace one member belongs to; a new group can be made on the spot. */
export class GroupsController implements Controller {
  currentUserId = '';
  data = { orgGroups: [] as WorkplaceGroup[], userGroups: [] as WorkplaceGroup[], newGroupName: '' };
  /**
   * Both loading flags start as true, so loading already holds before $onInit has run; each load
   * clears its own flag, whether it succeeds or fails.
   */
  state = {
    loadingOrgGroups: true,
    loadingUserGroups: true,
    loadingOrgGroupsError: false,
    loadingUserGroupsError: false,
    creating: false,
    creatingError: false,
    updating: false,
    updatingError: false,
  };

  constructor(
    private readonly modal: Pick<ModalInstance, 'close' | 'dismiss'>,
    readonly locals: GroupsDialogLocals,
    private readonly services: GroupsServices,
  ) {}

  async $onInit(): Promise<void> {
    this.currentUserId = this.services.userFactory.getCurrentUserId() ?? '';
    await this.loadOrgGroups();
    const list = await this.services.GroupManagementService.getUserGroups(this.locals.user.userId, this.locals.orgId);
    // An empty array is truthy, so a member without groups is a normal result and only a missing
    // list is an error.
    if (list) this.data.userGroups = list;
    else this.state.loadingUserGroupsError = true;
    this.state.loadingUserGroups = false;
  }

  get loading(): boolean {
    return this.state.loadingOrgGroups || this.state.loadingUserGroups;
  }

  get loadFailed(): boolean {
    return this.state.loadingOrgGroupsError || this.state.loadingUserGroupsError;
  }

  isSelected(groupId: string): boolean {
    // Compared by id because the two lists come from separate requests, so the same group can be
    // two different objects.
    return this.data.userGroups.some((g) => g.groupId === groupId);
  }

  /** Ticking adds the group at the end of the selection; unticking takes it out. */
  toggle(group: WorkplaceGroup): void {
    const groups = this.data.userGroups;
    // Both branches build a new array. From [g2], toggling g1 gives [g2, g1], and toggling g2 then
    // leaves [g1].
    this.data.userGroups = this.isSelected(group.groupId)
      ? groups.filter((g) => g.groupId !== group.groupId)
      : [...groups, group];
  }

  selectAll(): void {
    // Replaces the selection instead of adding to it, so the ids are then saved in the workplace's
    // order. The copy keeps the two lists separate arrays.
    this.data.userGroups = [...this.data.orgGroups];
  }

  unselectAll(): void {
    this.data.userGroups = [];
  }

  async createGroup(): Promise<void> {
    this.state.creating = true;
    this.state.creatingError = false;
    const id = await this.services.GroupManagementService.createGroup(
      this.data.newGroupName,
      this.locals.orgId,
      this.currentUserId,
    );
    if (id) {
      this.data.newGroupName = '';
      // Awaited while creating is still true, so the flag covers the reload as well as the
      // request.
      await this.loadOrgGroups();
    } else this.state.creatingError = true;
    this.state.creating = false;
  }

  async updateUserGroups(): Promise<void> {
    this.state.updating = true;
    this.state.updatingError = false;
    // The full selection is sent, not the difference from what was loaded; an empty selection
    // sends an empty list.
    const groupIds = this.data.userGroups.map((g) => g.groupId);
    const done = await this.services.GroupManagementService.updateUserGroups(
      this.locals.user.userId,
      groupIds,
      this.locals.orgId,
    );
    this.state.updating = false;
    if (done) this.modal.close();
    else this.state.updatingError = true;
  }

  cancel(): void {
    this.modal.close();
  }

  /**
   * Serves both the first load and the reload after a creation. A failure keeps the earlier list
   * but sets the error flag that loadFailed reads.
   */
  private async loadOrgGroups(): Promise<void> {
    const list = await this.services.GroupManagementService.getOrgGroups(this.locals.orgId);
    if (list) this.data.orgGroups = list;
    else this.state.loadingOrgGroupsError = true;
    this.state.loadingOrgGroups = false;
  }
}
