import { randomUUID } from 'node:crypto';
import type { SeedMembership } from './records.ts';
import type { StandinStore } from './store.ts';

/**
 * Adds the address to the workplace as an admin's invitation does. A person without an account gets
 * one waiting for sign-up (membership `PENDING_SIGNUP`, confirmed when they sign up); a person with
 * an account becomes a member at once. An existing membership stays as it is.
 */
export function invite(store: StandinStore, workplaceId: string, emailAddress: string): SeedMembership {
  let user = store.userByEmail(emailAddress);
  if (!user) {
    user = {
      ovUserId: randomUUID(),
      emailAddress: emailAddress.trim(),
      fullName: '',
      userStatus: 'PENDING_USER_CONFIRMATION',
      permissions: {},
      preferences: {},
    };
    store.users.set(user.ovUserId, user);
  }
  const existing = store.membership(workplaceId, user.ovUserId);
  if (existing) return existing;
  const membership: SeedMembership = {
    workplaceId,
    userId: user.ovUserId,
    status: user.userStatus === 'ACTIVE' ? 'CONFIRMED' : 'PENDING_SIGNUP',
    permissions: ['VIEW_WORKPLACE'],
  };
  store.addMembership(membership);
  return membership;
}
