// Rewriting reference fields: in stored texts by field text, in live blocks by value or shown text.

import * as Blockly from "blockly/core";
import type { DisplayTextField } from "../platform/quelm";
import { map_entry, reference_field_names, type ReferenceKind } from "./reference_fields";
import type { RenameTracker } from "./rename_tracker";

/**
 * For each block element of a listed type, every field inside it (nested blocks' included) whose name
 * is listed for that type takes map[its text]; procedure calls also carry the name in their mutation.
 */
export function rename_stored_references(blocks: readonly Element[], kind: ReferenceKind, map: Readonly<Record<string, string>>): void {
  for (const block of blocks) {
    const names = reference_field_names(kind, block.getAttribute("type"));
    if (!names) continue;
    for (const field of Array.from(block.getElementsByTagName("field"))) {
      if (!names.includes(field.getAttribute("name") ?? "")) continue;
      const renamed = map_entry(map, field.textContent ?? "");
      if (renamed === undefined) continue;
      if (kind === "procedure") block.getElementsByTagName("mutation")[0]?.setAttribute("name", renamed);
      field.textContent = renamed;
    }
  }
}

export interface LiveRenameContext {
  /** The store's variables, read for the rule that keeps another variable of the same name alone. */
  variable_dict(): Readonly<Record<string, { id?: string; name?: string }>>;
  tracker: RenameTracker;
}

function has_text_override(field: Blockly.Field): field is Blockly.Field & DisplayTextField {
  return typeof (field as Partial<DisplayTextField>).set_text === "function";
}

export function rename_live_references(
  blocks: Iterable<Blockly.Block>,
  kind: ReferenceKind,
  map: Readonly<Record<string, string>>,
  by_value: boolean,
  track: boolean,
  context: LiveRenameContext,
): void {
  for (const block of blocks) {
    const names = reference_field_names(kind, block.type);
    if (!names) continue;
    for (const input of block.inputList) {
      for (const field of input.fieldRow) {
        if (!field.name || !names.includes(field.name)) continue;
        const key = by_value ? field.getValue() : field.getText();
        const renamed = map_entry(map, key);
        if (renamed === undefined) continue;
        if (kind === "variable") {
          const value = field.getValue();
          const named = typeof value === "string" && value !== "" ? own(context.variable_dict(), value) : undefined;
          if (named?.id && named.name !== renamed) continue;
        }
        if (by_value) {
          // a menu made from the project checks the value against its options as they are now
          if (field instanceof Blockly.FieldDropdown) field.getOptions(false);
          field.setValue(renamed);
        }
        else if (has_text_override(field)) field.set_text(renamed);
        else continue;
        if (track) context.tracker.push({ block_id: block.id, prev_name: String(key), name: renamed });
      }
    }
  }
}

function own<T>(dict: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
}
