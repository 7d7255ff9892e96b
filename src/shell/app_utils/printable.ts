// Runtime lists hold numbers, texts, booleans and nested lists, and may hold themselves.
const CIRCULAR = "circular_list";
const UNCONVERTIBLE = Symbol("unconvertible");

function json_text_of(item: unknown): string | undefined | typeof UNCONVERTIBLE {
  try {
    return JSON.stringify(item);
  } catch {
    return UNCONVERTIBLE;
  }
}

/** List-monitor text: "[1,a,[2,true]]", no quotes, no spaces. */
export function get_string_value(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return `[${value.map(string_item).join(",")}]`;
}

function string_item(item: unknown): string {
  if (json_text_of(item) === UNCONVERTIBLE) return CIRCULAR;
  // An item whose JSON text exists holds no cycle, so walking into it ends.
  return Array.isArray(item) ? (get_string_value(item) as string) : String(item);
}

/** Like get_string_value but each item as JSON text (texts keep their quotes). */
export function get_json_value(value: unknown): string {
  if (!Array.isArray(value)) return String(value);
  return `[${value
    .map((item) => {
      const text = json_text_of(item);
      return text === UNCONVERTIBLE ? JSON.stringify(CIRCULAR) : text;
    })
    .join(",")}]`;
}

/** The debugging copy of a variable's value: one text per item, so NaN and the infinities survive. */
export function get_string_arr_value(value: unknown): unknown[] {
  if (!Array.isArray(value)) return [String(value)];
  return value.map((item) => {
    if (typeof item === "number" && !Number.isFinite(item)) return String(item);
    const text = json_text_of(item);
    if (text !== UNCONVERTIBLE) return text;
    try {
      return JSON.parse(get_json_value(item));
    } catch {
      return CIRCULAR;
    }
  });
}
