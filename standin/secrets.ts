/** Keys whose values the stand-in never keeps in its request log nor writes to a log line. */
// `signature` signs an issued address: whoever holds it may read or write the file. `authCode` is the
// one-time code that lets the platform reach a user's spreadsheets; `tokenId` a device's push token.
const SECRET_KEYS = new Set([
  'password',
  'newPassword',
  'confirmPassword',
  'resetCode',
  'code',
  'token',
  'tokenId',
  'authCode',
  'signature',
]);

export const HIDDEN = '(hidden)';

/**
 * A copy of a query or JSON body with secret values replaced at any depth; anything else comes back
 * as it is. Bodies are at most as deep as the JSON parser lets them be.
 */
export function withoutSecrets<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return value;
  if (Array.isArray(value)) return value.map(withoutSecrets) as T;
  // Keys come from outside ("__proto__" among them).
  const copy = Object.create(null) as Record<string, unknown>;
  for (const [key, v] of Object.entries(value)) copy[key] = SECRET_KEYS.has(key) ? HIDDEN : withoutSecrets(v);
  return copy as T;
}

/** A request address with secret query values replaced. */
export function urlWithoutSecrets(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const key of [...params.keys()]) if (SECRET_KEYS.has(key)) params.set(key, HIDDEN);
  return `${url.slice(0, at)}?${params.toString()}`;
}
