// Widths in half-width units: a character above U+0080 takes two, others one.

const WIDE_FROM = 0x80;
const ELLIPSIS = "…";

function unit_width(code: number): number {
  return code > WIDE_FROM ? 2 : 1;
}

export function is_non_ascii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > WIDE_FROM) return true;
  return false;
}

function text_width(text: string): number {
  if (!is_non_ascii(text)) return text.length;
  let width = 0;
  for (let i = 0; i < text.length; i++) width += unit_width(text.charCodeAt(i));
  return width;
}

/**
 * The value itself while its text fits `budget` full-width characters, else its head and tail
 * around "…". Counts 16-bit units, as the text's length does.
 */
export function shorten_middle<T>(value: T, budget: number): T | string {
  const text = String(value);
  const limit = 2 * budget;
  if (text_width(text) <= limit) return value;
  const head_units = Math.floor((limit - 1) / 2);
  const tail_units = limit - 1 - head_units;
  let head_end = 0;
  for (let used = 0; head_end < text.length; head_end++) {
    used += unit_width(text.charCodeAt(head_end));
    if (used > head_units) break;
  }
  let tail_start = text.length;
  for (let used = 0; tail_start > head_end; tail_start--) {
    used += unit_width(text.charCodeAt(tail_start - 1));
    if (used > tail_units) break;
  }
  return text.slice(0, head_end) + ELLIPSIS + text.slice(tail_start);
}
