import type { ParamsInput } from '../platform/router/index.ts';

/** Where to go once signed in again: a state and its parameters. */
export interface ReturnTarget {
  state: string;
  params: Readonly<Record<string, string | number | null>>;
}

/**
 * The portal's sign-in address for a page on `hostname`: hosts under the test domain reach the
 * portal over plain http on port 8000, every other host over https. With a target state, "/" and
 * the return value follow "/signin".
 */
export function signInAddress(hostname: string, testDomain: string, state?: string, params?: ParamsInput): string {
  // An empty test domain would be "contained" in every host name.
  const test = testDomain !== '' && hostname.includes(testDomain);
  const address = test ? `http://${hostname}:8000/signin` : `https://${hostname}/signin`;
  return state ? `${address}/${encodeReturnValue(state, params)}` : address;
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
