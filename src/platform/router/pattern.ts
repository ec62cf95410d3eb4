import type { ParamsInput, StateParams } from './types.ts';
import { decodeOrKeep } from '../uri.ts';

export type Segment = { literal: string } | { param: string };

/** A compiled address pattern: literal segments and ":name" parameter segments. */
export interface AddressPattern {
  segments: Segment[];
  params: string[];
}

function splitAddress(address: string): string[] | undefined {
  if (!address.startsWith('/')) return undefined;
  const rest = address.slice(1);
  return rest === '' ? [] : rest.split('/');
}

export function compilePattern(url: string): AddressPattern {
  const parts = splitAddress(url);
  if (!parts) throw new Error(`Address pattern must start with "/": ${url}`);
  const segments: Segment[] = parts.map((p) => (p.startsWith(':') ? { param: p.slice(1) } : { literal: p }));
  const params = segments.flatMap((s) => ('param' in s ? [s.param] : []));
  return { segments, params };
}

/** Exact segment match; parameters come back percent-decoded, otherwise untouched. */
export function matchPattern(pattern: AddressPattern, address: string): StateParams | undefined {
  const parts = splitAddress(address);
  if (!parts || parts.length !== pattern.segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const seg = pattern.segments[i];
    if ('param' in seg) params[seg.param] = decodeOrKeep(parts[i]);
    else if (seg.literal !== parts[i]) return undefined;
  }
  return params;
}

/** The parameters a pattern takes, as texts; a missing value is the empty text, extra keys are dropped. */
export function pickParams(pattern: AddressPattern, input: ParamsInput | undefined): StateParams {
  const params: Record<string, string> = {};
  for (const name of pattern.params) {
    const value = input && Object.hasOwn(input, name) ? input[name] : undefined;
    params[name] = value === undefined || value === null ? '' : String(value);
  }
  return params;
}

export function buildAddress(pattern: AddressPattern, params: StateParams): string {
  const parts = pattern.segments.map((s) => ('param' in s ? encodeURIComponent(params[s.param] ?? '') : s.literal));
  return '/' + parts.join('/');
}
