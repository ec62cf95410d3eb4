/** The q-quantile (nearest rank) of the values. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const median = (values: number[]): number => quantile(values, 0.5);

/**
 * One printed figure against its budget (a ceiling): "label 12.3 ms (budget ≤ 30 ms)", marked
 * "OVER" when it misses. The figure is printed whatever it is; nothing fails on it.
 */
export function budgetLine(label: string, value: number, budget: number, unit = '', digits = 1): string {
  const u = unit ? ' ' + unit : '';
  const over = !(value <= budget) ? ' OVER' : '';
  return `${label} ${value.toFixed(digits)}${u} (budget ≤ ${budget}${u})${over}`;
}
