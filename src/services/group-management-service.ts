/*
 * Turns four group operations of a workplace into requests to one remote service, each paired with
 * the fixed text to log when it fails. Creating a group unpacks the reply here, while the two
 * reads and the membership update leave the outcome to `listOrNothing` and `doneOrNothing`. The
 * class holds nothing but its injected dependencies, so its methods can be called in any order.
 */
import type { VantoraConfig } from '../config/config-types.ts';
import { doneOrNothing, isRecord, listOrNothing, sendOrLog, type Requests } from './service-results.ts';
import type { WorkplaceGroup } from './workplace-records.ts';

export interface GroupManagementServiceDeps {
  http: Requests;
  vantoraConfig: Pick<VantoraConfig, 'groupManagementServiceUrl'>;
}

/** Member groups of a workplace, from the group service. Failures resolve nothing; nothing rejects. */
export class GroupManagementService {
  constructor(private readonly deps: GroupManagementServiceDeps) {}

  /** The new group's id. */
  async createGroup(groupName: string, workplaceId: string, requestingUserId: string): Promise<string | undefined> {
    const r = await sendOrLog<{ groupId?: string }>(
      this.deps.http,
      { method: 'POST', base: this.base, path: 'createGroup', body: { groupName, workplaceId, requestingUserId } },
      'Error while creating new group',
    );
    // A reply that succeeded but is no record, or whose `groupId` is missing or empty, counts as
    // no group: `{ groupId: '' }` gives undefined, like a failed request.
    return r.ok && isRecord(r.body) && r.body.groupId ? r.body.groupId : undefined;
  }

  getOrgGroups(workplaceId: string): Promise<WorkplaceGroup[] | undefined> {
    return listOrNothing(
      this.deps.http,
      { method: 'GET', base: this.base, path: 'getWorkplaceGroups', query: { workplaceId } },
      'Error while fetching groups for org',
    );
  }

  /** Replaces the member's groups with `groupIds`. */
  updateUserGroups(userId: string, groupIds: string[], workplaceId: string): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      { method: 'POST', base: this.base, path: 'updateUserGroups', body: { userId, workplaceId, groupIds } },
      'Error while updating user groups',
    );
  }

  getUserGroups(userId: string, workplaceId: string): Promise<WorkplaceGroup[] | undefined> {
    return listOrNothing(
      this.deps.http,
      { method: 'GET', base: this.base, path: 'getUserGroups', query: { userId, workplaceId } },
      'Error while fetching groups for user',
    );
  }

  private get base(): string {
    // Read from the config at each call, so a URL changed on that object applies from the next
    // request on.
    return this.deps.vantoraConfig.groupManagementServiceUrl;
  }
}
