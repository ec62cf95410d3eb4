/** Main service: a user's pending notifications, one for each app whose submissions they review. */
import type { FastifyInstance } from 'fastify';
import type { PendingNotification } from '../../src/services/notification-service.ts';
import { selfRefusal } from '../access-rules.ts';
import { namedCaller } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { fail, queryText } from './replies.ts';

/** Read from the store when asked, so a permission given later shows too. */
export function notificationsOf(store: StandinStore, userId: string): PendingNotification[] {
  const user = store.users.get(userId);
  const reviewed = user?.permissions.REVIEW_DATA;
  // Covers an unknown user as well as one whose review right is not a list of apps; both give an
  // empty list.
  if (!Array.isArray(reviewed)) return [];
  // `i` is the position in the list of reviewed apps and sets the day: position 0 gives
  // 2024-01-10, position 2 gives 2024-01-12. An app that is no longer in the store is skipped but
  // still uses up its position, so the dates of the others do not move.
  return reviewed.flatMap((appId, i): PendingNotification[] => {
    const app = store.apps.get(appId);
    if (!app) return [];
    return [
      {
        id: `${userId}:${appId}`,
        appId,
        orgId: app.orgId,
        text: `New submission in ${app.applicationName}`,
        date: `2024-01-${String(10 + i).padStart(2, '0')} 09:30`,
        read: 0,
      },
    ];
  });
}

export function notificationRoutes(app: FastifyInstance, store: StandinStore): void {
  app.get(`${servicePrefixes.main}/getNotifications`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    // `notificationsOf` answers an empty list for an unknown user, so the 404 has to come from
    // this check before it.
    const refusal = selfRefusal(store, namedCaller(req, store, userId), userId);
    if (refusal) return fail(reply, refusal[0], refusal[1]);
    return notificationsOf(store, userId);
  });
}
