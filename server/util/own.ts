// Lookups by a key that came from outside. A plain object literal also answers keys it only
// inherits ("constructor", "toString", "__proto__" …), which would hand a function or the
// prototype to code expecting one of the map's own values.

/** The map's own value for the key, or undefined: never an inherited property. */
export function ownValue<V>(map: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** An empty record without a prototype, for names and values taken from a request. */
export function bareRecord<V>(): Record<string, V> {
  return Object.create(null) as Record<string, V>;
}
