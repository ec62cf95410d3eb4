/**
 * Sets a self-clearing flag or message: `obj[key]` takes `value` now and is reset after `ms`,
 * unless something else was written there meanwhile.
 */
export function flash<T extends object, K extends keyof T>(
  obj: T,
  key: K,
  value: T[K],
  ms: number,
  cleared?: T[K],
): void {
  obj[key] = value;
  setTimeout(() => {
    if (obj[key] === value) obj[key] = cleared as T[K];
  }, ms);
}
