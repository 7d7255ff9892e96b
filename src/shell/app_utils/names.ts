/** The decimal text one above `digits`, leading zeros dropped ("09" → "10", "007" → "8"). */
function increment_digits(digits: string): string {
  const trimmed = digits.replace(/^0+(?=\d)/, "");
  let result = "";
  let carry = 1;
  for (let i = trimmed.length - 1; i >= 0; i -= 1) {
    const digit = trimmed.charCodeAt(i) - 48 + carry;
    carry = digit === 10 ? 1 : 0;
    result = String(digit % 10) + result;
  }
  return carry === 1 ? "1" + result : result;
}

/**
 * The first candidate not taken: a trailing run of digits is raised by one (box09 → box10, a007 → a8),
 * any other name gets "1" appended.
 */
export function get_unique_numbered_name(name: string, taken: readonly string[]): string {
  const taken_set = new Set(taken);
  let candidate = name;
  while (taken_set.has(candidate)) {
    const digits = /\d+$/.exec(candidate);
    // Counted on the text: past 2^53 a number + 1 stays equal and the loop would never end,
    // and BigInt is missing from older phone web views.
    candidate = digits === null ? `${candidate}1` : candidate.slice(0, digits.index) + increment_digits(digits[0]);
  }
  return candidate;
}
