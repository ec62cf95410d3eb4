/** A source of numbers in [0, 1), like `Math.random`; injectable so tests can fix the draws. */
export type RandomSource = () => number;

/** Field ids and section ids are drawn from the whole numbers below this. */
export const ID_RANGE = 65536;

/** Random draws tried before falling back to a scan, so a nearly full range still ends quickly. */
const RANDOM_ATTEMPTS = 32;

function draw(random: RandomSource): number {
  const n = Math.floor(random() * ID_RANGE);
  // A source that returns 1 or a stray value must still give a number in range.
  return Number.isFinite(n) ? Math.min(ID_RANGE - 1, Math.max(0, n)) : 0;
}

/**
 * A whole number below `ID_RANGE` for which `inUse` is false: random draws first, then the first
 * free number after a random start. Throws when every number is in use, since handing back an id
 * that is already taken would merge two fields' values (or overwrite a section).
 */
export function drawDistinctNumber(random: RandomSource, inUse: (n: number) => boolean): number {
  for (let attempt = 0; attempt < RANDOM_ATTEMPTS; attempt++) {
    const n = draw(random);
    if (!inUse(n)) return n;
  }
  const start = draw(random);
  for (let step = 0; step < ID_RANGE; step++) {
    const n = (start + step) % ID_RANGE;
    if (!inUse(n)) return n;
  }
  throw new Error('Every id number below ' + ID_RANGE + ' is in use.');
}
