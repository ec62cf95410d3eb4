/*
 * Builds an expression tree from text by recursive descent. `parseExpression` drops leading blanks
 * and one "=", then gives the tokens to a `Parser`, whose methods share one cursor. Control runs
 * from `expression` through the levels of `chain` to `unary` and `primary`, which returns to
 * `expression` for parentheses and call arguments. The token list must finish with an end token,
 * because the cursor is read without bounds checks. Syntax faults throw, but an unknown function
 * name is kept in the tree for the interpreter to refuse.
 */
import { ExpressionSyntaxError, Tok, tokenize, type Token } from './tokens.ts';
import { ExprNode, Fn, NodeKind, Op } from './tree.ts';
import { isBlankCode, NUMBER_NAME } from './values.ts';

/**
 * Nesting of parentheses and calls allowed. Each level costs a handful of stack frames in the
 * parser and the interpreter, so this keeps both far from the engine's stack limit.
 */
export const MAX_NESTING = 200;

/**
 * Keys must be upper case and consist of letters only: `functionCode` rejects anything else before
 * the lookup and then upper-cases the name, so sum and Sum both find SUM.
 */
const FUNCTIONS: Record<string, Fn> = Object.assign(Object.create(null) as Record<string, Fn>, {
  IF: Fn.If,
  AND: Fn.And,
  OR: Fn.Or,
  SUM: Fn.Sum,
  MIN: Fn.Min,
  MAX: Fn.Max,
  ABS: Fn.Abs,
});

const ASCII_WORD = /^[A-Za-z]+$/;

function functionCode(name: string): Fn {
  // ASCII-only case folding: "ıf".toUpperCase() would otherwise spell IF.
  if (!ASCII_WORD.test(name)) return Fn.Unknown;
  const code = FUNCTIONS[name.toUpperCase()];
  return code === undefined ? Fn.Unknown : code;
}

/**
 * This test and the next three sort the binary operators into precedence levels for `atLevel`,
 * loosest first. An operator that none of them accepts would never be consumed by `chain`.
 */
function isEquality(op: Op): boolean {
  return op === Op.EqStrict || op === Op.EqLoose || op === Op.Ne;
}
function isOrder(op: Op): boolean {
  return op === Op.Lt || op === Op.Gt || op === Op.Le || op === Op.Ge;
}
/**
 * "&" binds like "+", so a & b + c groups as (a & b) + c.
 */
function isSum(op: Op): boolean {
  return op === Op.Add || op === Op.Sub || op === Op.Join;
}
function isProduct(op: Op): boolean {
  return op === Op.Mul || op === Op.Div;
}

function startsOperand(t: Token): boolean {
  return t.kind === Tok.Name || t.kind === Tok.Call || t.kind === Tok.Text || t.kind === Tok.Open;
}

function literal(value: string): ExprNode {
  const node = new ExprNode(NodeKind.Literal);
  node.value = value;
  return node;
}

/**
 * An instance serves for one parse: the cursor is not reset, and after a throw `depth` and
 * `inCall` keep the values they had.
 */
class Parser {
  private pos = 0;
  /**
   * Parentheses and calls open at the moment; it enforces the nesting limit and selects the
   * message when the text ends too early.
   */
  private depth = 0;
  /** Whether the innermost open parenthesis is a call's, where "," separates arguments. */
  private inCall = false;

  constructor(private readonly tokens: Token[]) {}

  parseAll(): ExprNode {
    const node = this.expression();
    const t = this.tokens[this.pos];
    // "1 2" leaves the second operand unread, which is a fault and not a shorter expression.
    if (t.kind !== Tok.End) this.unexpectedAfterOperand(t);
    return node;
  }

  private expression(): ExprNode {
    return this.chain(0);
  }

  /** Levels 0-3: equality, order, sum, product; each groups from the left. */
  private chain(level: number): ExprNode {
    // Operands come from the next tighter level. In 1 + 2 * 3, level 2 reads 1, sees "+", and gets
    // the whole product 2 * 3 from level 3 as its second operand.
    const first = level === 3 ? this.unary() : this.chain(level + 1);
    let node: ExprNode | undefined;
    for (;;) {
      const t = this.tokens[this.pos];
      if (t.kind !== Tok.Op || !this.atLevel(level, t.op)) break;
      this.pos++;
      // The node is made only once an operator turns up, so a lone operand passes through
      // unwrapped. A chain therefore has one more item than operators, which the interpreter
      // relies on.
      if (!node) {
        node = new ExprNode(NodeKind.Chain);
        node.items.push(first);
      }
      node.ops.push(t.op);
      node.items.push(level === 3 ? this.unary() : this.chain(level + 1));
    }
    return node ?? first;
  }

  private atLevel(level: number, op: Op): boolean {
    switch (level) {
      case 0:
        return isEquality(op);
      case 1:
        return isOrder(op);
      case 2:
        return isSum(op);
      default:
        return isProduct(op);
    }
  }

  private unary(): ExprNode {
    let minus = 0;
    let signs = 0;
    for (;;) {
      const t = this.tokens[this.pos];
      // "&" is no sign.
      if (t.kind !== Tok.Op || (t.op !== Op.Add && t.op !== Op.Sub)) break;
      if (t.op === Op.Sub) minus++;
      signs++;
      this.pos++;
    }
    // `primary` has to know about the signs so that a text ending after one is reported as a
    // dangling operator.
    const operand = this.primary(signs > 0);
    // Plus signs alone leave the operand as it is, so +"a" stays a text. With minus signs it
    // becomes a number: -x and ---x negate, while --x only converts.
    if (minus === 0) return operand;
    const node = new ExprNode(minus % 2 === 1 ? NodeKind.Negate : NodeKind.ToNumber);
    node.items.push(operand);
    return node;
  }

  private primary(afterSign: boolean): ExprNode {
    const t = this.tokens[this.pos];
    switch (t.kind) {
      case Tok.Text:
        this.pos++;
        return literal(t.text);
      case Tok.Name: {
        this.pos++;
        const node = new ExprNode(NodeKind.Name);
        node.name = t.text;
        // Numbers arrive as names. The value is stored beside the name because only the scope can
        // tell at evaluation whether a field has that name.
        if (NUMBER_NAME.test(t.text)) {
          node.numeric = true;
          node.value = +t.text;
        }
        return node;
      }
      case Tok.Open:
        return this.group();
      case Tok.Call:
        return this.call(t.text);
      case Tok.End:
        if (afterSign || (this.pos > 0 && this.tokens[this.pos - 1].kind === Tok.Op)) {
          throw new ExpressionSyntaxError('dangling operator');
        }
        throw new ExpressionSyntaxError(this.depth > 0 ? 'unbalanced parentheses' : 'missing operand');
      case Tok.Comma:
        throw new ExpressionSyntaxError(this.inCall ? 'missing operand' : '"," outside a function call');
      default:
        throw new ExpressionSyntaxError('missing operand');
    }
  }

  /**
   * Returns the caller's `inCall`, which must be handed back to `leave` when the parenthesis
   * closes. Level 200 is still accepted, level 201 throws.
   */
  private enter(inCall: boolean): boolean {
    if (++this.depth > MAX_NESTING) throw new ExpressionSyntaxError('expression nested too deeply');
    const outer = this.inCall;
    this.inCall = inCall;
    return outer;
  }

  private leave(outer: boolean): void {
    this.depth--;
    this.inCall = outer;
  }

  /**
   * Parentheses leave no node of their own; the grouping survives in the shape of the tree.
   */
  private group(): ExprNode {
    this.pos++;
    const outer = this.enter(false);
    const node = this.expression();
    const t = this.tokens[this.pos];
    if (t.kind !== Tok.Close) this.unexpectedAfterOperand(t);
    this.pos++;
    this.leave(outer);
    return node;
  }

  private call(name: string): ExprNode {
    // The call token already includes its "(", so one step reaches the first argument or the ")".
    this.pos++;
    const outer = this.enter(true);
    const node = new ExprNode(NodeKind.Call);
    node.name = name;
    node.fn = functionCode(name);
    if (this.tokens[this.pos].kind === Tok.Close) {
      this.pos++;
    } else {
      for (;;) {
        node.items.push(this.expression());
        const t = this.tokens[this.pos];
        this.pos++;
        if (t.kind === Tok.Comma) continue;
        if (t.kind === Tok.Close) break;
        this.pos--;
        this.unexpectedAfterOperand(t);
      }
    }
    this.leave(outer);
    checkArity(node);
    return node;
  }

  /** What may not follow a complete operand here. */
  private unexpectedAfterOperand(t: Token): never {
    if (t.kind === Tok.End) throw new ExpressionSyntaxError('unbalanced parentheses');
    if (t.kind === Tok.Close) throw new ExpressionSyntaxError('unbalanced parentheses');
    // `call` consumes its own commas, so this one stands at the top level or in a plain group, as
    // in SUM((1,2)).
    if (t.kind === Tok.Comma) throw new ExpressionSyntaxError('"," outside a function call');
    if (startsOperand(t)) throw new ExpressionSyntaxError('two operands in a row');
    throw new ExpressionSyntaxError('unexpected token');
  }
}

/**
 * The interpreter reads the arguments of IF and the first one of SUM without checking, so their
 * counts must be settled here. MIN, MAX, ABS and unknown functions accept any number, including
 * none.
 */
function checkArity(node: ExprNode): void {
  const count = node.items.length;
  const ok =
    node.fn === Fn.If ? count === 3 : node.fn === Fn.And || node.fn === Fn.Or || node.fn === Fn.Sum ? count >= 1 : true;
  if (!ok) throw new ExpressionSyntaxError(`wrong number of arguments for ${node.name.toUpperCase()}`);
}

/** Parses an expression into a tree; syntax faults throw `ExpressionSyntaxError`. */
export function parseExpression(text: string): ExprNode {
  let start = 0;
  while (start < text.length && isBlankCode(text.charCodeAt(start))) start++;
  if (text.charCodeAt(start) === 61) start++;
  let rest = start;
  while (rest < text.length && isBlankCode(text.charCodeAt(rest))) rest++;
  // Blank text, or "=" with nothing after it, is the empty text and not a missing operand.
  if (rest === text.length) return literal('');
  return new Parser(tokenize(text, start)).parseAll();
}
