/**
 * React keys for a list from its entries' identifiers: the identifier itself, a repeat numbered after it
 * ("7", "7#1"), so an entry keeps its key, and what React holds for it, when the list around it changes.
 * The number moves on past a key already taken, so an identifier spelt "7#1" cannot share one.
 */
export function listKeys(ids: readonly string[]): string[] {
  const taken = new Set<string>();
  const repeats = new Map<string, number>();
  return ids.map((id) => {
    let count = repeats.get(id) ?? 0;
    let key = id;
    while (taken.has(key)) key = `${id}#${++count}`;
    repeats.set(id, count);
    taken.add(key);
    return key;
  });
}
