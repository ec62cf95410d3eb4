/*
 * Computes the value of a parsed expression tree by walking it recursively against a scope of
 * names. `evaluateNode` dispatches on the node kind, handing the operators of a chain to `apply`
 * and function calls to `call`, which both come back to it or work on values it produced.
 * Conversions between text, number and boolean follow the helpers of `values.ts`. No state is kept
 * between evaluations, and a thrown failure ends the whole walk.
 */
import {
  CALL,
  CHAIN,
  type ExprNode,
  FN_ABS,
  FN_AND,
  FN_IF,
  FN_MAX,
  FN_MIN,
  FN_OR,
  FN_SUM,
  LITERAL,
  NAME,
  NEGATE,
  OP_ADD,
  OP_DIV,
  OP_EQ_LOOSE,
  OP_EQ_STRICT,
  OP_GE,
  OP_GT,
  OP_LE,
  OP_LT,
  OP_MUL,
  OP_NE,
  OP_SUB,
  TO_NUMBER,
} from './tree.ts';
import { type ExprValue, isTrueLike, textToNumber, toNumber, toText } from './values.ts';

/** Where names are looked up; `undefined` means unbound. */
export interface NameScope {
  /**
   * A bound 0, false or "" still counts as bound, since the evaluator tests for `undefined` alone.
   */
  get(name: string): ExprValue | undefined;
}

/** A failure met while evaluating (unbound name, unknown function). */
export class ExpressionRuntimeError extends Error {}

/**
 * One text operand turns the addition into joining. SUM folds with this too, so 1, 2, "a" adds 1
 * and 2 before the text is joined on.
 */
export function plus(a: ExprValue, b: ExprValue): ExprValue {
  if (typeof a === 'string' || typeof b === 'string') return toText(a) + toText(b);
  return toNumber(a) + toNumber(b);
}

/** The infinity takes the dividend's sign even for -0, unlike plain division. */
export function divide(a: number, b: number): number {
  // `b === 0` also matches -0, so 5 by -0 gives Infinity; `a !== a` is true for NaN only.
  if (b === 0) return a === 0 || a !== a ? NaN : a > 0 ? Infinity : -Infinity;
  return a / b;
}

/**
 * Booleans become 1 or 0 first. Two texts then compare exactly ("1" and "1.0" differ), while a
 * text against a number is converted.
 */
export function looseEquals(a: ExprValue, b: ExprValue): boolean {
  if (typeof a === 'boolean') a = a ? 1 : 0;
  if (typeof b === 'boolean') b = b ? 1 : 0;
  if (typeof a === typeof b) return a === b;
  return typeof a === 'number' ? a === textToNumber(b as string) : textToNumber(a) === b;
}

/** Texts compare by character code; anything else by number, where NaN makes it false. */
export function order(op: number, a: ExprValue, b: ExprValue): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') {
    const x = toNumber(a);
    const y = toNumber(b);
    switch (op) {
      case OP_LT:
        return x < y;
      case OP_GT:
        return x > y;
      case OP_LE:
        return x <= y;
      default:
        return x >= y;
    }
  }
  switch (op) {
    case OP_LT:
      return a < b;
    case OP_GT:
      return a > b;
    case OP_LE:
      return a <= b;
    default:
      return a >= b;
  }
}

function apply(op: number, a: ExprValue, b: ExprValue): ExprValue {
  switch (op) {
    case OP_ADD:
      return plus(a, b);
    case OP_SUB:
      return toNumber(a) - toNumber(b);
    case OP_MUL:
      return toNumber(a) * toNumber(b);
    case OP_DIV:
      return divide(toNumber(a), toNumber(b));
    case OP_EQ_STRICT:
      return a === b;
    case OP_EQ_LOOSE:
      return looseEquals(a, b);
    case OP_NE:
      return !looseEquals(a, b);
    // Codes without a case end up in `order`, whose own default is >=, so a new operator needs its
    // case here.
    default:
      return order(op, a, b);
  }
}

function call(node: ExprNode, scope: NameScope): ExprValue {
  const args = node.items;
  switch (node.fn) {
    case FN_IF:
      // Only the chosen branch is evaluated, so an unbound name in the other one does not throw.
      return isTrueLike(evaluateNode(args[0], scope)) ? evaluateNode(args[1], scope) : evaluateNode(args[2], scope);
    case FN_AND: {
      // Gives back the deciding operand itself, not a boolean; later arguments stay unevaluated.
      let v: ExprValue = true;
      for (let i = 0; i < args.length; i++) {
        v = evaluateNode(args[i], scope);
        if (!isTrueLike(v)) return v;
      }
      return v;
    }
    case FN_OR: {
      let v: ExprValue = false;
      for (let i = 0; i < args.length; i++) {
        v = evaluateNode(args[i], scope);
        if (isTrueLike(v)) return v;
      }
      return v;
    }
    case FN_SUM: {
      // Starting from the first argument instead of 0 keeps a lone text as it is.
      let v = evaluateNode(args[0], scope);
      for (let i = 1; i < args.length; i++) v = plus(v, evaluateNode(args[i], scope));
      return v;
    }
    case FN_MIN: {
      // Stays Infinity without arguments; one NaN makes the result NaN.
      let m = Infinity;
      for (let i = 0; i < args.length; i++) m = Math.min(m, toNumber(evaluateNode(args[i], scope)));
      return m;
    }
    case FN_MAX: {
      let m = -Infinity;
      for (let i = 0; i < args.length; i++) m = Math.max(m, toNumber(evaluateNode(args[i], scope)));
      return m;
    }
    case FN_ABS:
      return args.length === 0 ? NaN : Math.abs(toNumber(evaluateNode(args[0], scope)));
    default:
      throw new ExpressionRuntimeError(`unknown function ${node.name}`);
  }
}

/** Evaluates a parsed tree; failures throw `ExpressionRuntimeError`. */
export function evaluateNode(node: ExprNode, scope: NameScope): ExprValue {
  switch (node.kind) {
    case NAME: {
      // The scope comes first, so a binding wins over the number a name spells.
      const bound = scope.get(node.name);
      if (bound !== undefined) return bound;
      if (node.numeric) return node.value;
      throw new ExpressionRuntimeError(`unbound name ${node.name}`);
    }
    case LITERAL:
      return node.value;
    case CHAIN: {
      const items = node.items;
      const ops = node.ops;
      let v = evaluateNode(items[0], scope);
      // Folds from the left: 10, 3, 2 with two subtractions gives 7, then 5. `items` must hold one
      // more entry than `ops`.
      for (let i = 0; i < ops.length; i++) v = apply(ops[i], v, evaluateNode(items[i + 1], scope));
      return v;
    }
    case CALL:
      return call(node, scope);
    case NEGATE:
      return -toNumber(evaluateNode(node.items[0], scope));
    case TO_NUMBER:
      return toNumber(evaluateNode(node.items[0], scope));
    default:
      throw new ExpressionRuntimeError('unknown node');
  }
}
