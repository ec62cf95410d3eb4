/** Keys whose values the stand-in never keeps in its request log nor writes to a log line. */
// `signature` signs an issued upload address: whoever holds it may write the file.
const SECRET_KEYS = new Set(['password', 'newPassword', 'confirmPassword', 'resetCode', 'code', 'token', 'signature']);

export const HIDDEN = '(hidden)';

/** A copy of a query or JSON body with secret values replaced; anything else comes back as it is. */
export function withoutSecrets<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Buffer.isBuffer(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) copy[key] = SECRET_KEYS.has(key) ? HIDDEN : v;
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
