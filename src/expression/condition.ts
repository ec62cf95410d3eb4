import { appConsole } from '../platform/console.ts';
import { evaluateParsed } from './evaluator.ts';
import { fieldValueText } from './field-value-text.ts';
import type { NameScope } from './interpreter.ts';
import { hasOwn, type KeyedMap } from './keyed-map.ts';
import { parseCached, type Parsed } from './parse-cache.ts';
import type { ExprValue } from './values.ts';

class MapTextScope implements NameScope {
  constructor(private readonly values: ReadonlyMap<string, unknown>) {}
  get(name: string): ExprValue | undefined {
    return this.values.has(name) ? fieldValueText(this.values.get(name)) : undefined;
  }
}

class ObjectTextScope implements NameScope {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}
  get(name: string): ExprValue | undefined {
    return hasOwn(this.values, name) ? fieldValueText(this.values[name]) : undefined;
  }
}

/**
 * Every field id is bound to its value's text. Converting on lookup gives the same bindings
 * as converting the whole map first, without paying for fields the condition never names.
 */
function textScope(values: KeyedMap<unknown> | null | undefined): NameScope {
  if (values instanceof Map) return new MapTextScope(values);
  return new ObjectTextScope((values ?? {}) as Readonly<Record<string, unknown>>);
}

/** Whether a section shows: true for no condition and for one that cannot be evaluated. */
export function _evaluateCondition(
  condition: string | null | undefined,
  values: KeyedMap<unknown> | null | undefined,
): ExprValue {
  if (!condition || typeof condition !== 'string') return true;
  return conditionVerdict(parseCached(condition), values);
}

/** `_evaluateCondition` of a condition parsed before. */
export function conditionVerdict(parsed: Parsed, values: KeyedMap<unknown> | null | undefined): ExprValue {
  const result = evaluateParsed(parsed, textScope(values));
  if (result.ok) return result.value;
  appConsole.log('error evaluating the condition', result.error);
  return true;
}
