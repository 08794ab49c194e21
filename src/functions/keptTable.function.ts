/**
 * A table of the values worked out most recently, at most `size` of them: `kept(key, make)`
 * answers the value kept for `key`, or makes it and keeps it. A value asked for again is kept
 * longest; the one asked for least recently makes room.
 */
export function keptTable<K, V>(size: number): (key: K, make: () => V) => V {
  const kept = new Map<K, V>();
  return (key, make) => {
    if (kept.has(key)) {
      const value = kept.get(key) as V;
      kept.delete(key);
      kept.set(key, value);
      return value;
    }
    const value = make();
    if (kept.size >= size) kept.delete(kept.keys().next().value as K);
    kept.set(key, value);
    return value;
  };
}
