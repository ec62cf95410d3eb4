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
   * Creates an app of the workplace whose form is the one section "default" (the fields and any
   * other section keys given), saved as its creator would; resolves the new app's id. A journey that
   * sends to an app of its own changes nothing other journeys count.
   */
  async createFormApp(
    orgId: string,
    userId: string,
    app: { name: string; icon: string },
    section: Record<string, unknown> & { title: string; definition: unknown[] },
  ): Promise<string> {
    const appId = await this.createApp(orgId, userId, app.name, app.icon);
    await this.saveForm(appId, userId, section);
    return appId;
  }

  /** Saves an app's form as the one section "default", as `userId` (who must be allowed to). */
  async saveForm(appId: string, userId: string, section: Record<string, unknown>): Promise<void> {
    const saved = await this.request.post(`${servicePrefixes.main}/saveApplicationFormDefinition`, {
      headers: signedIn(userId),
      data: { applicationId: appId, formIds: ['default'], formsDefinition: { default: section } },
    });
    if (!saved.ok()) throw new Error(`saveApplicationFormDefinition answered ${saved.status()}`);
  }

  /** An app of its own with one section holding one required text field "F1". */
  createTextApp(
    orgId: string,
    userId: string,
    app: { name: string; icon: string; section: string; label: string; fieldName: string },
  ): Promise<string> {
    return this.createFormApp(orgId, userId, app, {
      title: app.section,
      allowCopy: false,
      definition: [storedField('F1', 'textInput', app.label, 0, { required: true, fieldName: app.fieldName })],
    });
  }

  /** The requests it received on one path of a service, oldest first. */
  async requestsTo(path: string): Promise<LoggedRequest[]> {
    const reply = await this.request.get('/__standin/requests');
    return ((await reply.json()) as LoggedRequest[]).filter((r) => r.path === path);
  }
}

/**
 * A field record as the designer stores it in the section "default": a text setting for every key
 * the designer writes, the unique name from the label; `more` adds or replaces keys.
 */
export function storedField(
  fieldId: string,
  component: string,
  label: string,
  index: number,
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    component,
    editable: true,
    index,
    label,
    description: '',
    placeholder: '',
    options: [],
    required: false,
    validation: '/.*/',
    fieldId,
    fieldName: label.toLowerCase(),
    prop1: '',
    prop2: '',
    prop3: '',
    prop4: '',
    prop5: '',
    parentFormId: 'default',
    ...more,
  };
}
