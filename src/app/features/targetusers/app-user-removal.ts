import type { Requests } from '../../../services/service-results.ts';

/** Takes one user off an app; true on any success status (also when someone else was first). */
export type RemoveAppUser = (appId: string, userId: string, assignedBy: string) => Promise<boolean>;

export function appUserRemoval(http: Requests, ordvikServiceUrl: string): RemoveAppUser {
  return async (appId, userId, assignedBy) => {
    const r = await http.request({
      method: 'POST',
      base: ordvikServiceUrl,
      path: 'updateAppUsers',
      body: { appId, usersToAdd: [], usersToRemove: [{ ovUserId: userId }], assignedBy },
    });
    return r.ok;
  };
}
