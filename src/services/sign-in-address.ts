import type { ParamsInput } from '../platform/router/index.ts';

/** Where to go once signed in again: a state and its parameters. */
export interface ReturnTarget {
  state: string;
  params: Readonly<Record<string, string | number | null>>;
}

/** Where the page is: `window.location`'s scheme ("http:"), host with its port, and host name. */
export interface PageLocation {
  protocol: string;
  host: string;
  hostname: string;
}

/**
 * The portal's sign-in address for a page at `page`: on the production domain (the domain itself or
 * a host under it) over https on the page's host name; anywhere else (the test domain, this
 * machine) at the page's own scheme, host and port, since that is where the portal answering the
 * page is served. With a target state, "/" and the return value follow "/signin".
 */
export function signInAddress(page: PageLocation, prodDomain: string, state?: string, params?: ParamsInput): string {
  const address = portalEntryAddress(page, prodDomain, 'signin');
  return state ? `${address}/${encodeReturnValue(state, params)}` : address;
}

/** The address of the portal's sign-in or sign-up entry for a page at `page`, by the same rule. */
export function portalEntryAddress(page: PageLocation, prodDomain: string, entry: 'signin' | 'signup'): string {
  return isUnderDomain(page.hostname, prodDomain)
    ? `https://${page.hostname}/${entry}`
    : `${page.protocol}//${page.host}/${entry}`;
}

/** The host is the domain or lies under it; an empty domain holds no host. */
function isUnderDomain(hostname: string, domain: string): boolean {
  const host = hostname.toLowerCase();
  const d = domain.toLowerCase();
  return d !== '' && (host === d || host.endsWith('.' + d));
}

/**
 * Standard base64 of the JSON {state, params}, in that order. The JSON is encoded as UTF-8 first:
 * `btoa` alone refuses, or mangles, text outside Latin-1.
 */
export function encodeReturnValue(state: string, params: ParamsInput = {}): string {
  const bytes = new TextEncoder().encode(JSON.stringify({ state, params }));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The target a return value names, or nothing when it does not decode to one. */
export function decodeReturnValue(value: string): ReturnTarget | undefined {
  let parsed: unknown;
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  if (!isPlainRecord(parsed) || typeof parsed.state !== 'string' || parsed.state === '') return undefined;
  const params = parsed.params ?? {};
  if (!isPlainRecord(params)) return undefined;
  // fromEntries defines own properties, so a "__proto__" parameter stays a parameter.
  const kept = Object.entries(params).filter(
    (entry): entry is [string, string | number | null] =>
      typeof entry[1] === 'string' || typeof entry[1] === 'number' || entry[1] === null,
  );
  return { state: parsed.state, params: Object.fromEntries(kept) };
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
