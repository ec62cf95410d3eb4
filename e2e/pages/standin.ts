import type { APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../../standin/request-log.ts';
import { servicePrefixes } from '../../standin/service-prefixes.ts';
import { signedIn } from '../../test/support/standin-session.ts';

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

  /**
   * Creates an app whose form is one section with one required text field (id "F1"), so that what a
   * journey sends to it changes nothing other journeys count; resolves the new app's id.
   */
  async createTextApp(
    orgId: string,
    userId: string,
    app: { name: string; icon: string; section: string; label: string; fieldName: string },
  ): Promise<string> {
    const appId = await this.createApp(orgId, userId, app.name, app.icon);
    const saved = await this.request.post(`${servicePrefixes.main}/saveApplicationFormDefinition`, {
      headers: signedIn(userId),
      data: {
        applicationId: appId,
        formIds: ['default'],
        formsDefinition: {
          default: {
            title: app.section,
            allowCopy: false,
            definition: [
              {
                component: 'textInput',
                editable: true,
                index: 0,
                label: app.label,
                description: '',
                placeholder: '',
                options: [],
                required: true,
                validation: '/.*/',
                fieldId: 'F1',
                fieldName: app.fieldName,
                parentFormId: 'default',
              },
            ],
          },
        },
      },
    });
    if (!saved.ok()) throw new Error(`saveApplicationFormDefinition answered ${saved.status()}`);
    return appId;
  }

  /** The requests it received on one path of a service, oldest first. */
  async requestsTo(path: string): Promise<LoggedRequest[]> {
    const reply = await this.request.get('/__standin/requests');
    return ((await reply.json()) as LoggedRequest[]).filter((r) => r.path === path);
  }
}
