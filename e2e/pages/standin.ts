import type { APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../../standin/request-log.ts';
import { servicePrefixes } from '../../standin/service-prefixes.ts';

export { appIds, orgIds, userIds } from '../../standin/seed/people.ts';

/** The stand-in of the platform's services, as tests read it: what it holds and what it was sent. */
export class Standin {
  constructor(readonly request: APIRequestContext) {}

  /** The user record as the main service answers it, or undefined when it knows no such user. */
  async user(userId: string): Promise<Record<string, unknown> | undefined> {
    const reply = await this.request.get(`${servicePrefixes.main}/getUser`, { params: { userId } });
    return reply.ok() ? ((await reply.json()) as Record<string, unknown>) : undefined;
  }

  /** Creates an app in a workplace as the main service does for its creator; resolves the new app's id. */
  async createApp(orgId: string, userId: string, name: string, icon: string): Promise<string> {
    const reply = await this.request.get(`${servicePrefixes.main}/createApplication`, {
      params: { orgId, creatingUserId: userId, applicationName: name, applicationIcon: icon, applicationType: 'FORM' },
    });
    if (!reply.ok()) throw new Error(`createApplication answered ${reply.status()}`);
    return reply.text();
  }

  /** The requests it received on one path of a service, oldest first. */
  async requestsTo(path: string): Promise<LoggedRequest[]> {
    const reply = await this.request.get('/__standin/requests');
    return ((await reply.json()) as LoggedRequest[]).filter((r) => r.path === path);
  }
}
