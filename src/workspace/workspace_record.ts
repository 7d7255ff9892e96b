// One entity's workspace: its stored block text and its own undo and redo lists.

import * as Blockly from "blockly/core";
import { block_elements, parse_entity_xml, regenerate_block_ids, serialize_entity_xml } from "./entity_xml";
import type { ReferenceKind } from "./reference_fields";
import { rename_stored_references } from "./references";
import { empty_dict } from "../state/slice_utils";

export type WorkspaceScope = "actor" | "scene" | "procedure";

type UndoEntry = Blockly.Events.Abstract;

export class WorkspaceRecord {
  /** The engine records into these very lists while the record is shown. */
  readonly undo_stack: UndoEntry[] = [];
  readonly redo_stack: UndoEntry[] = [];

  constructor(
    readonly id: string,
    readonly scope: WorkspaceScope,
    public workspace_xml: string = "",
  ) {}

  get_workspace_xml(): string {
    return this.workspace_xml;
  }

  set_workspace_xml(text: string): void {
    this.workspace_xml = text;
  }

  get_undo_stack(): UndoEntry[] {
    return this.undo_stack;
  }

  get_redo_stack(): UndoEntry[] {
    return this.redo_stack;
  }

  /** Stores copies of the given entries in the record's own lists. */
  set_undo_stack(undo: readonly UndoEntry[], redo?: readonly UndoEntry[]): void {
    this.undo_stack.splice(0, this.undo_stack.length, ...undo.map(copy_entry));
    if (redo) this.redo_stack.splice(0, this.redo_stack.length, ...redo.map(copy_entry));
  }

  /**
   * Renames references in the stored text, optionally with new block ids; stores and returns the text.
   * Stored blocks are not live, so nothing is tracked whatever `track` says.
   */
  rename_workspace_data(kind: ReferenceKind, map: Readonly<Record<string, string>>, _track = false, new_ids = false): string {
    const root = parse_entity_xml(this.workspace_xml);
    rename_stored_references(block_elements(root), kind, map);
    if (new_ids) regenerate_block_ids(root, () => Blockly.utils.idGenerator.genUid());
    this.workspace_xml = serialize_entity_xml(root);
    return this.workspace_xml;
  }
}

// Undo entries hold a workspace id and plain values; the workspace itself is not copied.
function copy_entry(entry: UndoEntry): UndoEntry {
  const copy = Object.create(Object.getPrototypeOf(entry)) as UndoEntry;
  for (const [key, value] of Object.entries(entry)) {
    (copy as unknown as Record<string, unknown>)[key] = key === "workspaceId" ? value : structured(value);
  }
  return copy;
}

function structured(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (typeof (value as Node).cloneNode === "function") return (value as Node).cloneNode(true);
  if (Array.isArray(value)) return value.map(structured);
  const out = empty_dict<unknown>();
  for (const [k, v] of Object.entries(value)) out[k] = structured(v);
  return out;
}
