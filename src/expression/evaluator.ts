import { evaluateNode, ExpressionRuntimeError, type NameScope } from './interpreter.ts';
import { hasOwn } from './keyed-map.ts';
import { parseCached, type Parsed } from './parse-cache.ts';
import type { ExprValue } from './values.ts';

export type { ExprValue } from './values.ts';
export { isTrueLike, toNumber, toText } from './values.ts';

export type EvalResult = { ok: true; value: ExprValue } | { ok: false; error: string };

/** Name to value; keys come from outside, so a plain object is read by own properties only. */
export type Bindings = ReadonlyMap<string, ExprValue> | Readonly<Record<string, ExprValue>>;

class ObjectScope implements NameScope {
  constructor(private readonly values: Readonly<Record<string, ExprValue>>) {}
  get(name: string): ExprValue | undefined {
    return hasOwn(this.values, name) ? this.values[name] : undefined;
  }
}

const EMPTY_SCOPE: NameScope = { get: () => undefined };

/** Evaluates with names resolved by `scope`; never throws. */
export function evaluateInScope(text: string, scope: NameScope): EvalResult {
  return evaluateParsed(parseCached(typeof text === 'string' ? text : ''), scope);
}

/** The same for an expression parsed before (which a caller may keep, whatever the cache drops). */
export function evaluateParsed(parsed: Parsed, scope: NameScope): EvalResult {
  try {
    if (parsed.error !== undefined) return { ok: false, error: parsed.error };
    return { ok: true, value: evaluateNode(parsed.tree, scope) };
  } catch (e) {
    if (e instanceof ExpressionRuntimeError) return { ok: false, error: e.message };
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Evaluates a condition or formula against `bindings`. Bound values are only ever values:
 * an operator or quote inside one never changes how the expression reads.
 */
export function evaluateExpression(text: string, bindings?: Bindings | null): EvalResult {
  let scope: NameScope;
  if (bindings instanceof Map) scope = bindings;
  else if (bindings) scope = new ObjectScope(bindings as Readonly<Record<string, ExprValue>>);
  else scope = EMPTY_SCOPE;
  return evaluateInScope(text, scope);
}
