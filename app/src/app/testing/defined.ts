/** A value the test expects to be there (an item of a list it has just read); a missing one fails the test. */
export function defined<T>(value: T | undefined, what = 'the expected item'): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
