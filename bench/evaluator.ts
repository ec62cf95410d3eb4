// Conditions and formulas: our evaluator against expr-eval, both parsing once and evaluating many
// times. Prints one line: the ratio of our time to theirs (lower is better).
import { Parser, type Values } from 'expr-eval';
import { _evaluateCondition, evaluateExpression, type ExprValue } from '../src/expression/index.ts';
import { conditions, fieldValueSets, formulas, numberSets } from './evaluator-cases.ts';

/** The same binding rule the condition evaluator applies, done up front for the library. */
function asTexts(values: Record<string, unknown>): Values {
  const out: Values = {};
  for (const [key, value] of Object.entries(values)) {
    // Zero, false and NaN count as empty just as null does, so the number 0 binds as '' while the
    // text '0' stays '0'.
    const empty =
      value === null || value === undefined || value === false || value === '' || value === 0 || Number.isNaN(value);
    // An array such as ['c1', 'c2'] becomes 'c1,c2', and an empty array joins to ''.
    out[key] = empty ? '' : Array.isArray(value) ? value.join(',') : String(value);
  }
  return out;
}

const parser = new Parser();
/**
 * Parsed once out here, so no timed round includes the library's parsing.
 */
const theirConditions = conditions.map((c) => parser.parse(c.theirs));
const theirFormulas = formulas.map((c) => parser.parse(c.theirs));
const conditionTexts = conditions.map((c) => c.ours);
const formulaTexts = formulas.map((c) => c.ours);
const textSets = fieldValueSets.map(asTexts);

/**
 * Sets form the outer loop and texts the inner one, conditions before formulas. theirsOnce and the
 * labels in checkSameAnswers must keep this order, because answers are matched by index alone.
 */
function oursOnce(): ExprValue[] {
  const out: ExprValue[] = [];
  for (const values of fieldValueSets) for (const text of conditionTexts) out.push(_evaluateCondition(text, values));
  for (const values of numberSets) {
    for (const text of formulaTexts) {
      const result = evaluateExpression(text, values);
      // A failed formula still takes its slot, otherwise every later answer would be compared with
      // the wrong one.
      out.push(result.ok ? result.value : 'failed');
    }
  }
  return out;
}

function theirsOnce(): unknown[] {
  const out: unknown[] = [];
  for (const values of textSets) for (const expr of theirConditions) out.push(expr.evaluate(values));
  for (const values of numberSets) for (const expr of theirFormulas) out.push(expr.evaluate(values));
  return out;
}

/**
 * Runs before any timing and ends the process with code 1 on a difference, so no ratio is printed
 * for unequal work.
 */
function checkSameAnswers(): void {
  const ours = oursOnce();
  const theirs = theirsOnce();
  const labels = [
    ...fieldValueSets.flatMap((_, s) => conditions.map((c) => `values ${s}: ${c.ours}`)),
    ...numberSets.flatMap((_, s) => formulas.map((c) => `numbers ${s}: ${c.ours}`)),
  ];
  // Object.is lets NaN match NaN but tells true from 1 and 0 from -0, and it allows no rounding
  // tolerance.
  const wrong = labels.filter((_, i) => !Object.is(ours[i], theirs[i]));
  if (wrong.length > 0) {
    for (const label of wrong) {
      const i = labels.indexOf(label);
      process.stderr.write(`different answers for ${label}: ours ${String(ours[i])}, theirs ${String(theirs[i])}\n`);
    }
    process.exit(1);
  }
}

/**
 * Results feed this total, which the last line reads, so the engine cannot discard the evaluations
 * as unused.
 */
let sink = 0;
function consume(values: unknown[]): void {
  sink += values.length + (values[0] === true ? 1 : 0);
}

function timeRound(once: () => unknown[], passes: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < passes; i++) consume(once());
  return Number(process.hrtime.bigint() - start);
}

/**
 * Sorts a copy, leaving the caller's array in order; 15 rounds give index 7, the exact middle.
 */
function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

checkSameAnswers();

// Warm both up, then size a round at about 60 ms of the library's time.
const warmUntil = Date.now() + 400;
let calibration = 0;
while (Date.now() < warmUntil) {
  consume(oursOnce());
  consume(theirsOnce());
  calibration++;
}
const perPassNs = timeRound(theirsOnce, Math.max(1, calibration)) / Math.max(1, calibration);
/**
 * At 200,000 ns a pass this gives 300 passes; a pass slower than 120 ms would round to 0, hence
 * the floor of 1.
 */
const passes = Math.max(1, Math.round(60e6 / perPassNs));

const oursTimes: number[] = [];
const theirsTimes: number[] = [];
for (let round = 0; round < 15; round++) {
  // Both sides run the same number of passes, back to back, so slow drift of the machine touches
  // both and the ratio needs no scaling.
  oursTimes.push(timeRound(oursOnce, passes));
  theirsTimes.push(timeRound(theirsOnce, passes));
}

const ratio = median(oursTimes) / median(theirsTimes);
console.log(`evaluator: ${ratio.toFixed(3)} (ours / expr-eval time, lower is better)${sink < 0 ? ' ' : ''}`);
