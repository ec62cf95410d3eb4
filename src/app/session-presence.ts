import type { KeyValueStorage } from '../platform/storage.ts';

/** The session key; its value is the signed-in user's id. */
export const SESSION_KEY = 'ovAuthToken';

/** Whether a session value is stored (the entry page's signed-in area shows only then). */
export function hasStoredSession(storage: KeyValueStorage): boolean {
  const value = storage.get<unknown>(SESSION_KEY);
  return typeof value === 'string' ? value.length > 0 : value !== undefined && value !== null;
}
