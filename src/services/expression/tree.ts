import type { ExprValue } from './values.ts';

// Node kinds and operator codes are plain numbers so the interpreter's switch stays cheap.
export const LITERAL = 0;
export const NAME = 1;
export const NEGATE = 2;
/** An even count of leading "-": the operand's number, sign unchanged. */
export const TO_NUMBER = 3;
/** Operands joined by operators of one precedence level, applied from the left. */
export const CHAIN = 4;
export const CALL = 5;

export const FN_IF = 0;
export const FN_AND = 1;
export const FN_OR = 2;
export const FN_SUM = 3;
export const FN_MIN = 4;
export const FN_MAX = 5;
export const FN_ABS = 6;
export const FN_UNKNOWN = 7;

/** One shape for every node keeps property reads monomorphic in the interpreter. */
export class ExprNode {
  kind: number;
  /** Literal value; for a name that spells a number, that number (used when the name is unbound). */
  value: ExprValue;
  /** Whether a name spells a number. */
  numeric: boolean;
  /** Name, or function name as written. */
  name: string;
  /** Function code for calls. */
  fn: number;
  /** Operands of a chain, arguments of a call, or the single operand of a negation. */
  items: ExprNode[];
  /** Operator codes of a chain: ops[i] joins items[i] and items[i + 1]. */
  ops: number[];

  constructor(kind: number) {
    this.kind = kind;
    this.value = '';
    this.numeric = false;
    this.name = '';
    this.fn = 0;
    this.items = [];
    this.ops = [];
  }
}

export const OP_ADD = 0;
export const OP_SUB = 1;
export const OP_MUL = 2;
export const OP_DIV = 3;
/** The first "=" of the expression in reading order. */
export const OP_EQ_STRICT = 4;
export const OP_EQ_LOOSE = 5;
export const OP_NE = 6;
export const OP_LT = 7;
export const OP_GT = 8;
export const OP_LE = 9;
export const OP_GE = 10;
