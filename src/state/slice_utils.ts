// Helpers that keep the reducers total over whatever JSON the native part sends.

export type Dict<T> = Record<string, T>;

/** A dictionary keyed by document ids: without a prototype, no id reads or changes a built-in. */
export function empty_dict<T>(): Dict<T> {
  return Object.create(null) as Dict<T>;
}

/**
 * The same dictionary made prototype-free in place, so that the records that share it (the loaded
 * document and the slice) keep sharing it. Anything but a plain record is handed back as it is.
 */
export function own_dict<T extends object>(dict: T): T {
  if (Object.getPrototypeOf(dict) === Object.prototype) Object.setPrototypeOf(dict, null);
  return dict;
}

export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent in the sense of the handlers' "defined" rule: JSON null counts as absent too. */
export function is_absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function has_entry(dict: unknown, key: unknown): boolean {
  return is_record(dict) && typeof key === "string" && Object.prototype.hasOwnProperty.call(dict, key);
}

/** The entity record under `key` when there is one that can be edited. */
export function get_record<T extends object>(dict: unknown, key: unknown): T | undefined {
  if (!has_entry(dict, key)) return undefined;
  const value = (dict as Record<string, unknown>)[key as string];
  return is_record(value) ? (value as T) : undefined;
}

/** Plain assignment would turn an id of "__proto__" into a prototype change. */
export function set_entry(target: object, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (target as Record<string, unknown>)[key] = value;
  }
}

export function without_keys<T>(dict: Dict<T>, keys: readonly unknown[]): Dict<T> {
  const drop = new Set(keys);
  const result = empty_dict<T>();
  for (const key of Object.keys(dict)) {
    if (!drop.has(key)) set_entry(result, key, dict[key]);
  }
  return result;
}

export function copy_dict<T>(dict: Dict<T>): Dict<T> {
  const result = empty_dict<T>();
  for (const key of Object.keys(dict)) set_entry(result, key, dict[key]);
  return result;
}

/** A payload given "as one item or a list of items". */
export function as_items(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [payload];
}

export function as_list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function record_id(value: unknown): string | undefined {
  return is_record(value) && typeof value.id === "string" ? value.id : undefined;
}

/** Copies nested records and lists so that the copy shares nothing with its source. */
export function deep_copy<T>(value: T): T {
  return copy_value(value, new Map()) as T;
}

function copy_value(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value !== "object" || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(copy_value(item, seen));
    return list;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const record: Record<string, unknown> = proto === null ? empty_dict() : {};
  seen.set(value, record);
  for (const key of Object.keys(value)) set_entry(record, key, copy_value((value as Record<string, unknown>)[key], seen));
  return record;
}

/**
 * The k-th id goes to position indexes[k] of the list the previous insertions left; past the end appends,
 * a missing index (shorter list) or one that is no position puts the id in front. Without indexes all are appended.
 */
export function insert_at_indexes(list: readonly unknown[], ids: readonly unknown[], indexes: unknown): unknown[] {
  const result = [...list];
  if (!Array.isArray(indexes) || indexes.length === 0) {
    result.push(...ids);
    return result;
  }
  ids.forEach((id, k) => {
    const position = to_position(indexes[k]);
    result.splice(Math.min(position, result.length), 0, id);
  });
  return result;
}

function to_position(index: unknown): number {
  const n = typeof index === "number" ? index : typeof index === "string" && index.trim() !== "" ? Number(index) : NaN;
  if (!Number.isFinite(n)) return n === Infinity ? Number.MAX_SAFE_INTEGER : 0;
  return Math.max(0, Math.trunc(n));
}

export function deep_freeze<T>(value: T): Readonly<T> {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deep_freeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
