/**
 * The first candidate not taken: a trailing run of digits is raised by one (box09 → box10, a007 → a8),
 * any other name gets "1" appended.
 */
export function get_unique_numbered_name(name: string, taken: readonly string[]): string {
  const taken_set = new Set(taken);
  let candidate = name;
  while (taken_set.has(candidate)) {
    const digits = /\d+$/.exec(candidate);
    candidate =
      digits === null
        ? `${candidate}1`
        : // BigInt: past 2^53 a plain number + 1 stays equal and the loop would never end.
          candidate.slice(0, digits.index) + (BigInt(digits[0]) + 1n).toString();
  }
  return candidate;
}
