/** A map from outside: a Map, or a plain object read by its own properties only. */
export type KeyedMap<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

const ownProperty = Object.prototype.hasOwnProperty;

/** Whether `key` is an own property of `object`, never one of its prototype chain; works without a prototype. */
export function hasOwn(object: object, key: string): boolean {
  return ownProperty.call(object, key);
}

export function hasKey<V>(map: KeyedMap<V>, key: string): boolean {
  return map instanceof Map ? map.has(key) : hasOwn(map, key);
}

/** The value under `key`, or `undefined` when it is not a key (never from the prototype chain). */
export function valueAt<V>(map: KeyedMap<V>, key: string): V | undefined {
  if (map instanceof Map) return map.get(key) as V | undefined;
  return hasOwn(map, key) ? (map as Readonly<Record<string, V>>)[key] : undefined;
}

export function entriesOf<V>(map: KeyedMap<V>): [string, V][] {
  if (map instanceof Map) return [...(map as ReadonlyMap<string, V>).entries()];
  return Object.keys(map).map((k) => [k, (map as Readonly<Record<string, V>>)[k]]);
}
