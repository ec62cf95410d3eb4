export {
  _getValue,
  _replaceFieldIdsWithFieldNames,
  _replaceFieldIdsWithValues,
  _replaceFieldNamesWithFieldIds,
  _reverseMap,
} from './field-references.ts';
export {
  type Bindings,
  type EvalResult,
  type ExprValue,
  evaluateExpression,
  isTrueLike,
  toNumber,
  toText,
} from './evaluator.ts';
export { _evaluateCondition } from './condition.ts';
