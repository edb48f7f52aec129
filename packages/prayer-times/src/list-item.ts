/**
 * The item at `index` of a list that the caller's arithmetic keeps in range (a month's name by its number, the
 * day of a run of days computed together); an index out of range is a fault of that arithmetic and throws.
 */
export function itemAt<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new RangeError(`No ${what} at ${index} (of ${list.length})`);
  return item;
}
