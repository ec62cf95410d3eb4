/*
 * Loads the signed-in user's workplaces and deletes one on request. `$onInit` fills the list and
 * the master flag side by side; `deleteOrg` depends on that flag, asks for confirmation, and then
 * either reloads the list through `load` or shows a short-lived error. Progress and errors are
 * kept per workplace id, so one row's state does not touch another's.
 */
import type { Controller } from '../../../platform/controller.ts';
import { flash } from '../../../platform/flash.ts';
import type { OrgDefinitionService } from '../../../services/org-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';

const MESSAGE_MS = 3000;
export const DELETE_ORG_QUESTION = (name: string) => `Delete the workplace "${name}"? This cannot be undone.`;

export interface OrgsServices {
  OrgDefinitionService: Pick<OrgDefinitionService, 'getOrgsOfUser' | 'deleteOrg'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'isMaster'>;
  confirm(question: string): boolean | Promise<boolean>;
}

/** A master user's workplaces, each linking to its details, with deletion for master users. */
export class OrgsController implements Controller {
  orgs: OrgDefinition[] = [];
  loaded = false;
  isMaster = false;
  deletingOrg: Record<string, boolean> = {};
  errorDeletingOrg: Record<string, boolean> = {};

  constructor(private readonly services: OrgsServices) {}

  async $onInit(): Promise<void> {
    // Ids come from outside: no inherited keys.
    this.deletingOrg = Object.create(null) as Record<string, boolean>;
    this.errorDeletingOrg = Object.create(null) as Record<string, boolean>;
    // Neither request waits for the other. A failed master check is swallowed and leaves
    // `isMaster` false, so the list still shows, without deletion.
    await Promise.all([
      this.services.userFactory.isMaster().then(
        (master) => void (this.isMaster = master === true),
        () => undefined,
      ),
      this.load(),
    ]);
  }

  async load(): Promise<void> {
    const userId = this.services.userFactory.getCurrentUserId() ?? '';
    const list = await this.services.OrgDefinitionService.getOrgsOfUser(userId);
    // Without a list the earlier one stays, yet `loaded` still turns true, so it means the request
    // has ended, not that it succeeded.
    if (list) this.orgs = list;
    this.loaded = true;
  }

  /** Asks first: a deleted workplace takes its apps and members with it. */
  async deleteOrg(org: OrgDefinition): Promise<void> {
    if (!this.isMaster) return;
    if (!(await this.services.confirm(DELETE_ORG_QUESTION(org.name)))) return;
    const id = org.ovOrgId;
    this.deletingOrg[id] = true;
    // Clears the error of an earlier try before the new request starts.
    this.errorDeletingOrg[id] = false;
    const deleted = await this.services.OrgDefinitionService.deleteOrg(id);
    this.deletingOrg[id] = false;
    if (deleted) await this.load();
    else flash(this.errorDeletingOrg, id, true, MESSAGE_MS, false);
  }
}
