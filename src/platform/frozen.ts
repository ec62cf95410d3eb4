/**
 * Freezes `value` and every object and list reachable from it, so a record compiled into the client
 * cannot be changed at run time by anyone holding a piece of it. Returns `value` itself.
 */
export function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  Object.freeze(value);
  // Inner values frozen on their own before still get their own insides frozen.
  for (const key of Reflect.ownKeys(value)) deepFreeze(Reflect.get(value, key), seen);
  return value;
}

/**
 * A table looked up by ids from outside (workplace and app ids, host names): it has no prototype,
 * so "constructor" or "__proto__" find nothing. Keys keep the order they are given in.
 */
export function idTable<V, K extends string = string>(entries: Readonly<Record<K, V>>): Record<K, V> {
  return Object.assign(Object.create(null) as Record<K, V>, entries);
}
