import { parseExpression } from './parser.ts';
import { ExpressionSyntaxError } from './tokens.ts';
import type { ExprNode } from './tree.ts';

/** A parsed expression, or the syntax fault that stops it from being evaluated at all. */
export type Parsed = { tree: ExprNode; error?: undefined } | { tree?: undefined; error: string };

/** Forms hold a few hundred distinct conditions and formulas; beyond that the oldest go. */
export const PARSE_CACHE_LIMIT = 1000;

const cache = new Map<string, Parsed>();

export function parseCached(text: string): Parsed {
  const hit = cache.get(text);
  if (hit) return hit;
  let parsed: Parsed;
  try {
    parsed = { tree: parseExpression(text) };
  } catch (e) {
    if (!(e instanceof ExpressionSyntaxError)) throw e;
    parsed = { error: e.message };
  }
  if (cache.size >= PARSE_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(text, parsed);
  return parsed;
}

export function parseCacheSize(): number {
  return cache.size;
}
