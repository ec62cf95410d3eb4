import type { ParamsInput, StateParams } from './types.ts';
import { decodeOrKeep } from '../uri.ts';

export type Segment = { literal: string } | { param: string; optional?: true };

/**
 * A compiled address pattern: literal segments and ":name" parameter segments. The last segment may
 * be ":name?": the address matches with or without it, and leaves it out while its value is empty.
 */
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
  const segments: Segment[] = parts.map((p, i) => {
    if (!p.startsWith(':')) return { literal: p };
    if (!p.endsWith('?')) return { param: p.slice(1) };
    if (i !== parts.length - 1) throw new Error(`Only the last segment may be optional: ${url}`);
    return { param: p.slice(1, -1), optional: true };
  });
  const params = segments.flatMap((s) => ('param' in s ? [s.param] : []));
  return { segments, params };
}

/** Exact segment match; parameters come back percent-decoded, otherwise untouched. */
export function matchPattern(pattern: AddressPattern, address: string): StateParams | undefined {
  const parts = splitAddress(address);
  if (!parts) return undefined;
  const { segments } = pattern;
  const last = segments.at(-1);
  const optional = last !== undefined && 'param' in last && last.optional === true;
  const fits = parts.length === segments.length || (optional && parts.length === segments.length - 1);
  if (!fits) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if ('param' in seg) params[seg.param] = i < parts.length ? decodeOrKeep(parts[i]) : '';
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
  const parts = pattern.segments.flatMap((s) => {
    if (!('param' in s)) return [s.literal];
    const value = params[s.param] ?? '';
    return s.optional && value === '' ? [] : [encodeURIComponent(value)];
  });
  return '/' + parts.join('/');
}
