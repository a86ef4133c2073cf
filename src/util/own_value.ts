/**
 * The table's own entry for a key that came from outside (the server, the host): a key such as
 * "toString" or "__proto__" finds nothing rather than a member every object inherits.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
