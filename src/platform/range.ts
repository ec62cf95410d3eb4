/** A bound read as a whole number: a number cut to its whole part, a text read by its leading digits. */
function wholeNumber(bound: unknown): number | undefined {
  const n = typeof bound === 'number' ? Math.trunc(bound) : Number.parseInt(String(bound), 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The list followed by every whole number from `from` up to `to`, both included (`range([], 1, 30)`
 * for a choice of 1 to 30). A new list: the one given is left as it was. Bounds that do not read as
 * whole numbers add nothing.
 */
export function range<T>(list: readonly T[] | null | undefined, from: unknown, to: unknown): (T | number)[] {
  const out: (T | number)[] = [...(list ?? [])];
  const first = wholeNumber(from);
  const last = wholeNumber(to);
  if (first === undefined || last === undefined) return out;
  for (let n = first; n <= last; n++) out.push(n);
  return out;
}
