import type { ExprValue } from './values.ts';

/** What a tree node is. */
export const enum NodeKind {
  Literal,
  Name,
  Negate,
  /** An even count of leading "-": the operand's number, sign unchanged. */
  ToNumber,
  /** Operands joined by operators of one precedence level, applied from the left. */
  Chain,
  Call,
}

/** The function a call names; names outside the table fail when the call is evaluated. */
export const enum Fn {
  If,
  And,
  Or,
  Sum,
  Min,
  Max,
  Abs,
  Unknown,
}

/** Operators. */
export const enum Op {
  Add,
  /** "&": joins texts like "+", but an empty text beside a number still joins. */
  Join,
  Sub,
  Mul,
  Div,
  /** The first "=" of the expression in reading order. */
  EqStrict,
  EqLoose,
  Ne,
  Lt,
  Gt,
  Le,
  Ge,
}

/** One shape for every node keeps property reads monomorphic in the interpreter. */
export class ExprNode {
  kind: NodeKind;
  /** Literal value; for a name that spells a number, that number (used when the name is unbound). */
  value: ExprValue;
  /** Whether a name spells a number. */
  numeric: boolean;
  /** Name, or function name as written. */
  name: string;
  /** Function of a call. */
  fn: Fn;
  /** Operands of a chain, arguments of a call, or the single operand of a negation. */
  items: ExprNode[];
  /** Operators of a chain: ops[i] joins items[i] and items[i + 1]. */
  ops: Op[];

  constructor(kind: NodeKind) {
    this.kind = kind;
    this.value = '';
    this.numeric = false;
    this.name = '';
    this.fn = Fn.If;
    this.items = [];
    this.ops = [];
  }
}
