import { evaluateInScope, evaluateParsed } from '../../../../expression/evaluator.ts';
import type { NameScope } from '../../../../expression/interpreter.ts';
import { fieldValueText } from '../../../../expression/field-value-text.ts';
import { parseCached, type Parsed } from '../../../../expression/parse-cache.ts';
import { SIGNED_NUMBER, toNumber, type ExprValue } from '../../../../expression/values.ts';
import { namesOf } from './expression-names.ts';
import type { LocalApplicationDefinitionService, OtherDetails } from './value-store.ts';

/** "#{" lookup field id "}." other app's field id: the formula copies a detail of the chosen record. */
const LOOKUP_DETAIL = /^#\{([^}]*)\}\.(.*)$/s;
const SIGMA_CALL = /SIGMA\(([A-Za-z0-9_#]+)\)/g;

/** A formula, prepared once from its text. */
export interface CompiledFormula {
  /** For a lookup-detail formula: the lookup field and the other app's field. */
  lookup?: { fieldId: string; otherId: string };
  /** The text evaluated: the formula with each `SIGMA`(x) turned into the name "$" + i. */
  text: string;
  /** The x of each `SIGMA`, by position. */
  sums: string[];
  /** The text parsed, kept with the formula (not on the literal path). */
  parsed?: Parsed;
  /** Names the result depends on (the `SIGMA` names aside); none on the literal path, which reads them all. */
  names: readonly string[];
  /**
   * True when a `SIGMA` stands where its written-out sum would run into the text around it (inside
   * quotes, next to a name): then the sums are written into the text before every evaluation.
   */
  literal: boolean;
  /** The formula as written, for the literal path. */
  source: string;
}

function endsName(code: number): boolean {
  // blank, quote, parentheses, comma, ^, %, and the operator characters + - * / & = < >
  return (
    code <= 32 ||
    code === 34 ||
    code === 40 ||
    code === 41 ||
    code === 44 ||
    code === 94 ||
    code === 37 ||
    code === 43 ||
    code === 45 ||
    code === 42 ||
    code === 47 ||
    code === 38 ||
    code === 61 ||
    code === 60 ||
    code === 62
  );
}

/** Whether the text between `from` and `to` holds an odd number of double quotes. */
function oddQuotes(text: string, from: number, to: number): boolean {
  let odd = false;
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === 34) odd = !odd;
  return odd;
}

/** The lookup field and other app's field a "#{" id "}." id text names, or undefined for any other text. */
export function parseLookupDetail(text: string): { fieldId: string; otherId: string } | undefined {
  const match = LOOKUP_DETAIL.exec(text);
  return match ? { fieldId: match[1], otherId: match[2] } : undefined;
}

/**
 * A number in plain decimal digits, never in exponent form: "1e+21" written into a formula's text
 * would read as a name and a sum, and inside quotes it is not what the person sees elsewhere.
 */
export function plainDecimal(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0 || !Number.isFinite(n)) return text;
  const sign = n < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const point = (dot < 0 ? mantissa.length : dot) + Number(text.slice(e + 1));
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return sign + digits.slice(0, point) + '.' + digits.slice(point);
}

export function compileFormula(source: string): CompiledFormula {
  const lookup = parseLookupDetail(source);
  if (lookup)
    return {
      lookup,
      text: '',
      sums: [],
      names: [],
      literal: false,
      source,
    };
  const sums: string[] = [];
  let literal = source.includes('$');
  let inQuotes = false;
  let scanned = 0;
  const text = source.replace(SIGMA_CALL, (match: string, name: string, at: number) => {
    inQuotes = inQuotes !== oddQuotes(source, scanned, at);
    scanned = at;
    const before = at === 0 ? 32 : source.charCodeAt(at - 1);
    const end = at + match.length;
    const after = end === source.length ? 32 : source.charCodeAt(end);
    if (inQuotes || !endsName(before) || !endsName(after) || after === 40) literal = true;
    sums.push(name);
    return '$' + (sums.length - 1);
  });
  if (literal) return { text: source, sums, names: [], literal, source };
  const parsed = parseCached(text);
  const names = namesOf(parsed).filter((name) => !(name.charCodeAt(0) === 36 && /^\$\d+$/.test(name)));
  return { text, parsed, sums, names, literal, source };
}

/** A value counted by `SIGMA`: a non-empty number, else 0. */
function summand(value: unknown): number {
  if (typeof value === 'number') return value === value ? value : 0;
  if (typeof value !== 'string') return 0;
  const t = value.trim();
  return t !== '' && SIGNED_NUMBER.test(t) ? +t : 0;
}

/** The sum `SIGMA`(x) stands for: x and every copy of x in the store. */
export function sigma(store: LocalApplicationDefinitionService, name: string): number {
  const values = store.fieldValues;
  let sum = summand(values.get(name));
  for (const id of store.copiesOf(name)) sum += summand(values.get(id));
  return sum;
}

/** How a formula sees a field value: a number, a text that reads as a decimal as that number, else text. */
export function formulaBinding(value: unknown): ExprValue {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    return t !== '' && SIGNED_NUMBER.test(t) ? +t : value;
  }
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return String(value);
  return fieldValueText(value);
}

class FormulaScope implements NameScope {
  constructor(
    private readonly store: LocalApplicationDefinitionService,
    private readonly sums: readonly string[],
  ) {}
  get(name: string): ExprValue | undefined {
    const values = this.store.fieldValues;
    if (values.has(name)) return formulaBinding(values.get(name));
    if (name.charCodeAt(0) === 36) {
      const i = Number(name.slice(1));
      if (Number.isInteger(i) && i < this.sums.length) return sigma(this.store, this.sums[i]);
    }
    return undefined;
  }
}

/** A numeric result to the nearest hundredth (halves up); other results as they are. */
export function roundResult(value: ExprValue): ExprValue {
  if (typeof value === 'string' && value !== '' && Number.isNaN(toNumber(value))) return value;
  return Math.round(toNumber(value) * 100) / 100;
}

/** The value of a formula that is not a lookup detail; the empty text when it cannot be evaluated. */
export function evaluateFormula(formula: CompiledFormula, store: LocalApplicationDefinitionService): ExprValue {
  let result;
  if (formula.literal) {
    const text = formula.source.replace(SIGMA_CALL, (_m: string, name: string) => plainDecimal(sigma(store, name)));
    result = evaluateInScope(text, new FormulaScope(store, []));
  } else {
    const scope = new FormulaScope(store, formula.sums);
    result = formula.parsed ? evaluateParsed(formula.parsed, scope) : evaluateInScope(formula.text, scope);
  }
  return result.ok ? roundResult(result.value) : '';
}

/** The detail a lookup-detail formula copies from its lookup field's details. */
export function lookupDetail(details: OtherDetails | undefined, otherId: string): unknown {
  return details && Object.hasOwn(details, otherId) ? details[otherId] : '';
}
