/**
 * The item at `index` of a list that the caller's arithmetic keeps in range (a row a query always returns, the
 * bytes before a list's end); an index out of range is a fault of that arithmetic and throws.
 */
export function itemAt<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new RangeError(`No ${what} at ${index} (of ${list.length})`);
  return item;
}
