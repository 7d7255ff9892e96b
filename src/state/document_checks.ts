// What a document must satisfy beyond its shape before anything of it is loaded: a document refused here
// leaves the page as it was.

import { is_record } from "./slice_utils";

/**
 * Lists and records nested deeper than this are refused: the save data and the bridge write values
 * back as JSON, and a writer that recurses cannot write arbitrarily deep ones. A document's own
 * sections reach 5 levels; a variable's list value starts at the 5th.
 */
export const MAX_DOCUMENT_DEPTH = 200;

/** The first place where the document nests lists or records deeper than the limit, or nothing. */
export function find_nesting_fault(document: unknown): string | undefined {
  const stack: [unknown, number, string][] = [[document, 1, ""]];
  while (stack.length > 0) {
    const [value, depth, path] = stack.pop()!;
    if (typeof value !== "object" || value === null) continue;
    if (depth > MAX_DOCUMENT_DEPTH) {
      return "oqz document nests values deeper than " + MAX_DOCUMENT_DEPTH + " levels at " + (path || "its top");
    }
    // the path names the first few steps only: enough to find the record, short enough to log
    const named = (key: string) => (depth <= 4 ? (path ? path + "." : "") + key : path);
    if (Array.isArray(value)) for (let i = value.length - 1; i >= 0; i -= 1) stack.push([value[i], depth + 1, named(String(i))]);
    else for (const key of Object.keys(value)) stack.push([(value as Record<string, unknown>)[key], depth + 1, named(key)]);
  }
  return undefined;
}

const ENTITY_SECTIONS: readonly [string, string, string][] = [
  ["a scene", "scenes", "scenes_dict"],
  ["an actor", "actors", "actors_dict"],
  ["a procedure", "procedures", "procedure_dict"],
];

/**
 * Scenes, actors and procedures each own one workspace record under their id, and the save data keys
 * their blocks by it: two entities with one id would lose the blocks of one of them.
 */
export function find_shared_id_fault(document: Record<string, unknown>): string | undefined {
  const owners = new Map<string, string>();
  for (const [kind, section_key, dict_key] of ENTITY_SECTIONS) {
    const section = document[section_key];
    const dict = is_record(section) ? section[dict_key] : undefined;
    if (!is_record(dict)) continue;
    for (const key of Object.keys(dict)) {
      const record = dict[key];
      const id = is_record(record) && typeof record.id === "string" && record.id !== "" ? record.id : key;
      const owner = owners.get(id);
      if (owner !== undefined) return "oqz document uses the id " + id + " for " + owner + " and " + kind;
      owners.set(id, kind);
    }
  }
  return undefined;
}
