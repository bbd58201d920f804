/** Deep equality of plain data as wire records hold it: primitives, arrays, plain objects and dates. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameData(x, b[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const other = b as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(other, k) && sameData((a as Record<string, unknown>)[k], other[k]));
}

/**
 * A fresh list with every element that equals the previous list's element of the same key replaced by that
 * previous one, so the cards drawing them need not redraw; the previous list itself when nothing changed.
 */
export function keepUnchanged<T>(previous: readonly T[], next: readonly T[], keyOf: (item: T) => string): readonly T[] {
  if (next === previous) return previous;
  const before = new Map(previous.map((item) => [keyOf(item), item]));
  const kept = next.map((item) => {
    const old = before.get(keyOf(item));
    return old !== undefined && sameData(old, item) ? old : item;
  });
  return kept.length === previous.length && kept.every((item, i) => item === previous[i]) ? previous : kept;
}

/** The same keys holding the very same values (`Object.is`): a state composed anew that changed nothing. */
export function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(y, k) && Object.is(x[k], y[k]));
}
