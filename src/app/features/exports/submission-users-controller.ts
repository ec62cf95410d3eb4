/*
 * Loads an app's users together with the owners of one submission, keeps the chosen ids in memory,
 * and writes the whole chosen list back on save. Nothing can be saved until $onInit has finished,
 * because the loading flag starts true and feeds the getter that blocks saving. Toggling and
 * selecting change only the local list. A successful save closes the modal with the owners that
 * were sent, while a failed one leaves it open with an error flag so that the user can try again.
 */
import type { Controller } from '../../../platform/controller.ts';
import type { ModalInstance } from '../../../platform/dialogs/index.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { AppUser } from '../../../services/app-records.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';

export const TEXTS = Object.freeze({
  title: 'Update submission owners',
  loadFailed: 'Error while loading submission owners.',
  noUsers: 'Cannot add owners to this submission as there are no other users assigned to this Application.',
  saveFailed: 'Error while updating! Please retry.',
});

export interface SubmissionUsersLocals {
  appId: string;
  assignedUserId: string;
  execId: string;
}

/** One entry of the users' multi-select. */
export interface UserOption {
  userId: string;
  display: string;
}

export interface SubmissionUsersServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canReviewApp' | 'canEditApp'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationUsers'>;
  ApplicationDataService: Pick<ApplicationDataService, 'getExecutionOwners' | 'updateExecutionOwners'>;
}

/**
 * Owners may arrive as bare id strings or as records. A record's ovUserId wins over its userId,
 * but userId is read only if ovUserId is null or undefined, so { ovUserId: 5, userId: 'u2' } gives
 * undefined, not 'u2'. $onInit drops the undefined results.
 */
const idOf = (owner: unknown): string | undefined => {
  if (typeof owner === 'string') return owner;
  if (typeof owner !== 'object' || owner === null) return undefined;
  const id = (owner as { ovUserId?: unknown; userId?: unknown }).ovUserId ?? (owner as { userId?: unknown }).userId;
  return typeof id === 'string' ? id : undefined;
};

/**
 * Uses || so that an empty name also falls through to the next choice, ending at the id.
 */
const displayOf = (u: AppUser) => u.fullName || u.emailAddress || u.phoneNumber || u.ovUserId;

/**
 * The owners of one submission, chosen among the app's users. Only a user who may review or edit
 * the app may change them; the service must refuse the rest on its own.
 */
export class SubmissionUsersController implements Controller {
  users: UserOption[] = [];
  /** Ids of the chosen owners. */
  selected: string[] = [];
  loading = true;
  loadError = false;
  canUpdate = false;
  saving = false;
  saveError = false;
  private readonly deps: Readonly<{
    modal: Pick<ModalInstance, 'close' | 'dismiss'>;
    locals: SubmissionUsersLocals;
    services: SubmissionUsersServices;
  }>;

  constructor(
    modal: Pick<ModalInstance, 'close' | 'dismiss'>,
    locals: SubmissionUsersLocals,
    services: SubmissionUsersServices,
  ) {
    this.deps = Object.freeze({ modal, locals, services });
  }

  async $onInit(): Promise<void> {
    const { locals, services: s } = this.deps;
    const userId = s.userFactory.getCurrentUserId() ?? '';
    try {
      // The three requests run side by side. A rejected permission request is turned into a
      // refusal inside mayChange, so it disables saving without hiding the loaded users.
      const [users, owners, may] = await Promise.all([
        s.ApplicationDefinitionService.getApplicationUsers(locals.appId),
        s.ApplicationDataService.getExecutionOwners(locals.appId, locals.execId),
        this.mayChange(userId),
      ]);
      // A reply of the wrong shape is thrown so that it ends in the same loadError state as a
      // rejected request.
      if (!Array.isArray(users) || !Array.isArray(owners)) throw new Error('no users or owners');
      this.users = users
        .filter((u) => typeof u?.ovUserId === 'string')
        .map((u) => ({ userId: u.ovUserId, display: displayOf(u) }));
      const known = new Set(this.users.map((u) => u.userId));
      // Keeps just the owners that have an option in the list. With users u1 and u2 and owners u1
      // and u9, selected becomes ['u1'].
      this.selected = owners.map(idOf).filter((id): id is string => id !== undefined && known.has(id));
      // Permission alone is not enough: if the assigned user is the only one listed, there is
      // nobody else to choose and saving stays disabled.
      this.canUpdate = may && this.users.some((u) => u.userId !== locals.assignedUserId);
    } catch {
      this.loadError = true;
    }
    this.loading = false;
  }

  get saveDisabled(): boolean {
    return this.loading || this.loadError || !this.canUpdate || this.saving;
  }

  isSelected(userId: string): boolean {
    return this.selected.includes(userId);
  }

  toggle(userId: string, on: boolean): void {
    // Removing the id first keeps it from appearing twice. With ['a', 'b'], toggle('a', true)
    // gives ['b', 'a'].
    const rest = this.selected.filter((id) => id !== userId);
    this.selected = on ? [...rest, userId] : rest;
  }

  selectAll(): void {
    this.selected = this.users.map((u) => u.userId);
  }

  unselectAll(): void {
    this.selected = [];
  }

  async updateSubmissionOwners(): Promise<void> {
    // The check is repeated here, not left to the button, so a second call during a save sends
    // nothing.
    if (this.saveDisabled) return;
    const { locals, services: s, modal } = this.deps;
    this.saving = true;
    this.saveError = false;
    // Built before the await, so the modal closes with exactly the list that was sent even if the
    // selection changes meanwhile.
    const owners = this.selected.map((ovUserId) => ({ ovUserId }));
    const ok = await s.ApplicationDataService.updateExecutionOwners(locals.appId, locals.execId, owners).catch(
      () => undefined,
    );
    this.saving = false;
    if (ok === true) modal.close(owners);
    else this.saveError = true;
  }

  cancel(): void {
    this.deps.modal.dismiss('cancel');
  }

  /**
   * The organisation has to be known first, since both role checks take its id; without one the
   * answer is false and neither check runs. Either role is enough, and a check that rejects counts
   * as a no.
   */
  private async mayChange(userId: string): Promise<boolean> {
    const s = this.deps.services;
    const org = await s.UserManagementService.getCurrentOrg(userId).catch(() => undefined);
    if (!org) return false;
    const appId = this.deps.locals.appId;
    const [review, edit] = await Promise.all([
      s.userFactory.canReviewApp(appId, org.ovOrgId).catch(() => false),
      s.userFactory.canEditApp(appId, org.ovOrgId).catch(() => false),
    ]);
    return review === true || edit === true;
  }
}
