/*
 * Cuts expression text into a flat token list in one pass from left to right. `tokenize` decides
 * by the first character of each piece, and whatever is not a blank, quote, parenthesis, comma or
 * operator starts a name, numbers included. The order of tokens is not judged here; only an
 * unclosed text or an unsupported operator throws.
 */
import { EXPONENT_PENDING, isBlankCode } from './values.ts';
import { Op } from './tree.ts';

export const enum Tok {
  Name,
  /** A name directly followed by "(": the "(" is part of this token. */
  Call,
  Text,
  Op,
  Open,
  Close,
  Comma,
  End,
}

export interface Token {
  kind: Tok;
  /** Name, function name, the literal's text, or the operator as written. */
  text: string;
  /** The operator of an operator token. */
  op: Op;
}

export class ExpressionSyntaxError extends Error {}

const QUOTE = 34;
const OPEN = 40;
const CLOSE = 41;
const COMMA = 44;

function isOperatorCode(c: number): boolean {
  // + - * / & = < >
  return c === 43 || c === 45 || c === 42 || c === 47 || c === 38 || c === 61 || c === 60 || c === 62;
}

/**
 * Characters not listed here stay inside a name, so 1.5 and a##2 are each one token.
 */
function endsName(c: number): boolean {
  return (
    isBlankCode(c) ||
    c === QUOTE ||
    c === OPEN ||
    c === CLOSE ||
    c === COMMA ||
    c === 94 ||
    c === 37 ||
    isOperatorCode(c)
  );
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * `op` is filled with `Op.Add` by default, so it means something only after `kind` has been
 * checked to be `Tok.Op`.
 */
function token(kind: Tok, text = '', op = Op.Add): Token {
  return { kind, text, op };
}

/** Splits an expression (leading blanks and one "=" already removed) into tokens. */
export function tokenize(src: string, start: number): Token[] {
  const out: Token[] = [];
  const n = src.length;
  // One flag for the whole text: the first "=" token becomes `EqStrict` and each later one
  // `EqLoose`, even across parentheses. The "=" within "<=" or ">=" does not count.
  let seenEq = false;
  let i = start;
  while (i < n) {
    const c = src.charCodeAt(i);
    if (isBlankCode(c)) {
      i++;
      continue;
    }
    if (c === QUOTE) {
      let text = '';
      let from = i + 1;
      let j = from;
      for (;;) {
        const q = src.indexOf('"', j);
        if (q < 0) throw new ExpressionSyntaxError('text without its closing quote');
        if (src.charCodeAt(q + 1) === QUOTE) {
          // A doubled quote stands for one: the slice keeps the first and the scan resumes after
          // the second, so "a""b" yields a"b.
          text += src.slice(from, q + 1);
          from = j = q + 2;
          continue;
        }
        text += src.slice(from, q);
        i = q + 1;
        break;
      }
      out.push(token(Tok.Text, text));
      continue;
    }
    if (c === OPEN) {
      out.push(token(Tok.Open));
      i++;
      continue;
    }
    if (c === CLOSE) {
      out.push(token(Tok.Close));
      i++;
      continue;
    }
    if (c === COMMA) {
      out.push(token(Tok.Comma));
      i++;
      continue;
    }
    if (c === 94 || c === 37) {
      throw new ExpressionSyntaxError(`unsupported operator "${src[i]}"`);
    }
    if (isOperatorCode(c)) {
      const next = src.charCodeAt(i + 1);
      let op: Op;
      let width = 1;
      switch (c) {
        case 43:
          op = Op.Add;
          break;
        case 38:
          op = Op.Join;
          break;
        case 45:
          op = Op.Sub;
          break;
        case 42:
          op = Op.Mul;
          break;
        case 47:
          op = Op.Div;
          break;
        case 61:
          op = seenEq ? Op.EqLoose : Op.EqStrict;
          seenEq = true;
          break;
        case 60:
          if (next === 62) {
            op = Op.Ne;
            width = 2;
          } else if (next === 61) {
            op = Op.Le;
            width = 2;
          } else op = Op.Lt;
          break;
        default:
          if (next === 61) {
            op = Op.Ge;
            width = 2;
          } else op = Op.Gt;
      }
      out.push(token(Tok.Op, src.slice(i, i + width), op));
      i += width;
      continue;
    }
    let j = i + 1;
    for (;;) {
      while (j < n && !endsName(src.charCodeAt(j))) j++;
      const sign = src.charCodeAt(j);
      // Keeps a signed exponent in one piece: in 1e+5 the scan stops at "+", finds 1e before it
      // and a digit after it, and goes on. In xe+5 the "+" remains an operator.
      if ((sign === 43 || sign === 45) && isDigit(src.charCodeAt(j + 1)) && EXPONENT_PENDING.test(src.slice(i, j))) {
        j += 2;
        continue;
      }
      break;
    }
    const name = src.slice(i, j);
    // Only a "(" with no blank before it makes a call; SUM (1) gives a name and a parenthesis,
    // which the parser rejects as two operands in a row.
    if (src.charCodeAt(j) === OPEN) {
      out.push(token(Tok.Call, name));
      j++;
    } else {
      out.push(token(Tok.Name, name));
    }
    i = j;
  }
  // The parser stops on this token instead of testing for the end of the list.
  out.push(token(Tok.End));
  return out;
}
