import { appConsole } from '../../../platform/console.ts';
import type { HttpClient } from '../../../platform/http.ts';

/** A sign-up waits no longer than this for its public IP address. */
export const IP_LOOKUP_TIMEOUT_MS = 1_000;

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6_CHARS = /^[0-9a-fA-F:.]{2,45}$/;

/** True for a dotted IPv4 address or an IPv6 address (zone ids and brackets refused). */
export function isIpAddress(text: string): boolean {
  if (IPV4.test(text)) return true;
  if (!text.includes(':') || !IPV6_CHARS.test(text)) return false;
  // The address parser knows every IPv6 shorthand; the characters were checked above.
  try {
    return new URL(`http://[${text}]/`).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The caller's public IP address from the lookup service (`query` of its JSON reply), or nothing when
 * the lookup fails, takes longer than the time-out, or answers something that is not an IP address.
 */
export async function lookUpIpAddress(
  http: Pick<HttpClient, 'request'>,
  url: string,
  timeoutMs = IP_LOOKUP_TIMEOUT_MS,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  const r = await Promise.race([http.request<unknown>({ method: 'GET', base: url }), late]);
  clearTimeout(timer);
  if (r === 'late') {
    appConsole.warn(`IP lookup timed out after ${timeoutMs} ms`);
    return undefined;
  }
  if (!r.ok) {
    appConsole.warn('IP lookup failed', { status: r.status });
    return undefined;
  }
  const query = typeof r.body === 'object' && r.body !== null ? (r.body as Record<string, unknown>).query : undefined;
  if (typeof query === 'string' && isIpAddress(query)) return query;
  appConsole.warn('IP lookup answered no IP address');
  return undefined;
}
