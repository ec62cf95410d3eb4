/** A map from outside: a Map, or a plain object read by its own properties only. */
export type KeyedMap<V> = ReadonlyMap<string, V> | Readonly<Record<string, V>>;

const hasOwn = Object.prototype.hasOwnProperty;

export function hasKey<V>(map: KeyedMap<V>, key: string): boolean {
  return map instanceof Map ? map.has(key) : hasOwn.call(map, key);
}

/** The value under `key`, or `undefined` when it is not a key (never from the prototype chain). */
export function valueAt<V>(map: KeyedMap<V>, key: string): V | undefined {
  if (map instanceof Map) return map.get(key) as V | undefined;
  return hasOwn.call(map, key) ? (map as Readonly<Record<string, V>>)[key] : undefined;
}

export function entriesOf<V>(map: KeyedMap<V>): [string, V][] {
  if (map instanceof Map) return [...(map as ReadonlyMap<string, V>).entries()];
  return Object.keys(map).map((k) => [k, (map as Readonly<Record<string, V>>)[k]]);
}
