/** The latest flash of each key of each object: only its timer may clear the key. */
const latest = new WeakMap<object, Map<PropertyKey, number>>();
let serial = 0;

/**
 * Sets a self-clearing flag or message: `obj[key]` takes `value` now and is reset after `ms`,
 * unless something else was written there meanwhile, or the same value was flashed again (the
 * later flash then runs its own full time).
 */
export function flash<T extends object, K extends keyof T>(
  obj: T,
  key: K,
  value: T[K],
  ms: number,
  cleared?: T[K],
): void {
  obj[key] = value;
  const mine = ++serial;
  let keys = latest.get(obj);
  if (!keys) latest.set(obj, (keys = new Map()));
  keys.set(key, mine);
  setTimeout(() => {
    if (keys.get(key) !== mine) return;
    keys.delete(key);
    if (obj[key] === value) obj[key] = cleared as T[K];
  }, ms);
}

/**
 * Sets a value that stays: no earlier flash of the same key clears it. For a message with no timer
 * of its own that may follow one that has a timer.
 */
export function hold<T extends object, K extends keyof T>(obj: T, key: K, value: T[K]): void {
  obj[key] = value;
  latest.get(obj)?.delete(key);
}
