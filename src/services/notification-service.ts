import { appConsole } from '../platform/console.ts';
import type { ParamsInput } from '../platform/router/index.ts';
import type { DeviceShell } from '../platform/shell/shell.ts';
import { isRecord, type Requests } from './service-results.ts';
import type { UserManagementService } from './user-management-service.ts';

/** One pending notification of a user, as the main service sends it. */
export interface PendingNotification {
  id: string;
  appId: string;
  orgId: string;
  text: string;
  /** Shown as the service sends it. */
  date: string;
  /** 0 while unread. */
  read: number;
}

/** The states a push message may open: screens that only show what the user may already see. */
export const PUSH_STATES: readonly string[] = Object.freeze(['app', 'appexecution', 'review', 'notifications']);

export interface NotificationServiceDeps {
  http: Requests;
  ordvikServiceUrl: string;
  users: Pick<UserManagementService, 'addDevice' | 'removeDevice'>;
  shell: () => DeviceShell | undefined;
  /** The push project's sender number. */
  pushSenderId: string;
  /** Moves to a routing state (the router's `go`). */
  go(state: string, params: ParamsInput): unknown;
}

const DEVICE = Object.freeze({ os: 'android', type: 'app' });

/**
 * A user's pending notifications, and this device's push registration. The list is remembered per
 * user id for the life of the page until sign-out; a failed fetch is not remembered, so the next
 * screen asks again.
 */
export class NotificationService {
  private readonly remembered = new Map<string, Promise<PendingNotification[] | undefined>>();
  private registrationId: string | undefined = undefined;
  private listening = false;

  constructor(private readonly deps: NotificationServiceDeps) {}

  getPendingNotificationsForUserFromService(userId: string): Promise<PendingNotification[] | undefined> {
    const fetched = this.fetch(userId);
    this.remembered.set(userId, fetched);
    fetched.then(
      (list) => {
        if (list === undefined && this.remembered.get(userId) === fetched) this.remembered.delete(userId);
      },
      () => undefined,
    );
    return fetched;
  }

  getPendingNotificationsForUser(userId: string): Promise<PendingNotification[] | undefined> {
    return this.remembered.get(userId) ?? this.getPendingNotificationsForUserFromService(userId);
  }

  /** Drops what was remembered for the signed-in user: called at sign-out. */
  forget(): void {
    this.remembered.clear();
  }

  /** Registers this device for push messages; the registration id goes to the main service. */
  async init(userId: string, deviceId: string): Promise<void> {
    const push = this.deps.shell()?.push;
    if (!push) {
      appConsole.log('PushNotification is not defined');
      return;
    }
    if (!this.listening) {
      this.listening = true;
      push.onNotification((payload) => this.open(payload));
    }
    const tokenId = await push.register({ senderId: this.deps.pushSenderId, showInForeground: true });
    this.registrationId = tokenId;
    await this.deps.users.addDevice(userId, { ...DEVICE, tokenId, deviceId });
  }

  /** Unregisters this device; without an earlier registration the request carries no token id. */
  async stop(userId: string, deviceId: string): Promise<void> {
    const tokenId = this.registrationId;
    this.registrationId = undefined;
    const push = this.deps.shell()?.push;
    if (tokenId !== undefined && push) {
      // The platform still hears of the device when the plug-in fails to let go of it.
      await push.unregister().catch((e: unknown) => appConsole.error('push unregister failed', e));
    }
    await this.deps.users.removeDevice(userId, { ...DEVICE, tokenId, deviceId });
  }

  private async fetch(userId: string): Promise<PendingNotification[] | undefined> {
    const r = await this.deps.http.request<PendingNotification[]>({
      method: 'GET',
      base: this.deps.ordvikServiceUrl,
      path: 'getNotifications',
      query: { userId },
    });
    if (r.ok && Array.isArray(r.body)) return r.body;
    appConsole.error('Error while fetching executions');
    return undefined;
  }

  /**
   * A message names the state to open in its additional data. It comes from outside the app, so it
   * may open only a few states, and only its text values become parameters.
   */
  private open(payload: Record<string, unknown>): void {
    const data = payload.additionalData;
    if (!isRecord(data) || typeof data.state !== 'string' || !PUSH_STATES.includes(data.state)) return;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') params[key] = value;
    void Promise.resolve(this.deps.go(data.state, params)).catch(() => undefined);
  }
}
