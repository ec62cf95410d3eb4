/*
 * Computes the value of a parsed expression by walking its tree. `evaluateNode` switches on the
 * node kind and calls itself for operands, directly or through `call`, handing the same scope down
 * unchanged. Binary operators go through `apply`, which leaves conversion to the helper for each
 * operator, and the SUM function shares `plus` with "+". No state is kept between evaluations, and
 * an unbound name or unknown function throws.
 */
import { type ExprNode, Fn, NodeKind, Op } from './tree.ts';
import { type ExprValue, isTrueLike, textToNumber, toNumber, toText } from './values.ts';

/** Where names are looked up; `undefined` means unbound. */
export interface NameScope {
  get(name: string): ExprValue | undefined;
}

/** A failure met while evaluating (unbound name, unknown function). */
export class ExpressionRuntimeError extends Error {}

/** "&": the texts joined when either side is a text, else the sum. */
export function join(a: ExprValue, b: ExprValue): ExprValue {
  if (typeof a === 'string' || typeof b === 'string') return toText(a) + toText(b);
  return toNumber(a) + toNumber(b);
}

/**
 * "+": as "&", except that the empty text beside a number gives the number, so an empty field
 * adds nothing to a sum instead of turning it into joined digits.
 */
export function plus(a: ExprValue, b: ExprValue): ExprValue {
  if (a === '' && typeof b === 'number') return b;
  if (b === '' && typeof a === 'number') return a;
  return join(a, b);
}

/** The infinity takes the dividend's sign even for -0, unlike plain division. */
export function divide(a: number, b: number): number {
  // `b === 0` also holds for -0, so 5 / -0 gives Infinity here; `a !== a` picks out NaN.
  if (b === 0) return a === 0 || a !== a ? NaN : a > 0 ? Infinity : -Infinity;
  return a / b;
}

/**
 * Booleans count as 1 and 0 first. Two texts are then compared as written, so "1" and "1.0"
 * differ, while a text beside a number is converted, and one that converts to NaN equals nothing.
 */
export function looseEquals(a: ExprValue, b: ExprValue): boolean {
  if (typeof a === 'boolean') a = a ? 1 : 0;
  if (typeof b === 'boolean') b = b ? 1 : 0;
  if (typeof a === typeof b) return a === b;
  return typeof a === 'number' ? a === textToNumber(b as string) : textToNumber(a) === b;
}

/** Texts compare by character code; anything else by number, where NaN makes it false. */
export function order(op: Op, a: ExprValue, b: ExprValue): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') {
    const x = toNumber(a);
    const y = toNumber(b);
    switch (op) {
      case Op.Lt:
        return x < y;
      case Op.Gt:
        return x > y;
      case Op.Le:
        return x <= y;
      default:
        return x >= y;
    }
  }
  // Both sides are texts here, so "10" < "9" is true: the character "1" sorts before "9".
  switch (op) {
    case Op.Lt:
      return a < b;
    case Op.Gt:
      return a > b;
    case Op.Le:
      return a <= b;
    default:
      return a >= b;
  }
}

function apply(op: Op, a: ExprValue, b: ExprValue): ExprValue {
  switch (op) {
    case Op.Add:
      return plus(a, b);
    case Op.Join:
      return join(a, b);
    case Op.Sub:
      return toNumber(a) - toNumber(b);
    case Op.Mul:
      return toNumber(a) * toNumber(b);
    case Op.Div:
      return divide(toNumber(a), toNumber(b));
    case Op.EqStrict:
      return a === b;
    case Op.EqLoose:
      return looseEquals(a, b);
    case Op.Ne:
      return !looseEquals(a, b);
    // Takes the order operators; an operator added without its own case would end up compared as
    // ">=".
    default:
      return order(op, a, b);
  }
}

function call(node: ExprNode, scope: NameScope): ExprValue {
  const args = node.items;
  switch (node.fn) {
    case Fn.If:
      // Only the chosen branch is evaluated, so an unbound name in the other one does no harm.
      return isTrueLike(evaluateNode(args[0], scope)) ? evaluateNode(args[1], scope) : evaluateNode(args[2], scope);
    case Fn.And: {
      // The result is the deciding argument itself, not a boolean: the first that is not
      // true-like, else the last. Later arguments are not evaluated.
      let v: ExprValue = true;
      for (let i = 0; i < args.length; i++) {
        v = evaluateNode(args[i], scope);
        if (!isTrueLike(v)) return v;
      }
      return v;
    }
    case Fn.Or: {
      let v: ExprValue = false;
      for (let i = 0; i < args.length; i++) {
        v = evaluateNode(args[i], scope);
        if (isTrueLike(v)) return v;
      }
      return v;
    }
    case Fn.Sum: {
      // Starts from the first argument instead of 0, so a lone text comes back unchanged. The
      // parser guarantees that there is at least one argument.
      let v = evaluateNode(args[0], scope);
      for (let i = 1; i < args.length; i++) v = plus(v, evaluateNode(args[i], scope));
      return v;
    }
    case Fn.Min: {
      // Without arguments the result stays Infinity; a single NaN argument makes it NaN.
      let m = Infinity;
      for (let i = 0; i < args.length; i++) m = Math.min(m, toNumber(evaluateNode(args[i], scope)));
      return m;
    }
    case Fn.Max: {
      let m = -Infinity;
      for (let i = 0; i < args.length; i++) m = Math.max(m, toNumber(evaluateNode(args[i], scope)));
      return m;
    }
    case Fn.Abs:
      return args.length === 0 ? NaN : Math.abs(toNumber(evaluateNode(args[0], scope)));
    default:
      // The parser lets unknown names through, so this appears only when the call is actually
      // reached.
      throw new ExpressionRuntimeError(`unknown function ${node.name}`);
  }
}

/** Evaluates a parsed tree; failures throw `ExpressionRuntimeError`. */
export function evaluateNode(node: ExprNode, scope: NameScope): ExprValue {
  switch (node.kind) {
    case NodeKind.Name: {
      const bound = scope.get(node.name);
      // A binding wins even when the name reads as a number: with a field called 10 bound to 7,
      // "10" gives 7. Bound "", 0 and false are returned too.
      if (bound !== undefined) return bound;
      if (node.numeric) return node.value;
      throw new ExpressionRuntimeError(`unbound name ${node.name}`);
    }
    case NodeKind.Literal:
      return node.value;
    case NodeKind.Chain: {
      const items = node.items;
      const ops = node.ops;
      let v = evaluateNode(items[0], scope);
      // `ops[i]` stands between `items[i]` and `items[i + 1]`. For 10 - 4 - 3, v goes from 10 to 6
      // to 3.
      for (let i = 0; i < ops.length; i++) v = apply(ops[i], v, evaluateNode(items[i + 1], scope));
      return v;
    }
    case NodeKind.Call:
      return call(node, scope);
    case NodeKind.Negate:
      return -toNumber(evaluateNode(node.items[0], scope));
    case NodeKind.ToNumber:
      return toNumber(evaluateNode(node.items[0], scope));
    default:
      throw new ExpressionRuntimeError('unknown node');
  }
}
