/**
 * React keys for a list from its entries' identifiers: the identifier itself, a repeat numbered after it
 * ("7", "7#1"), so an entry keeps its key, and what React holds for it, when the list around it changes.
 */
export function listKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}
