// The page-wide undo lists that stand in for the shown record's while a procedure is edited. The
// engine records its own events into them; the parameter buttons push their own entries.

import type * as Blockly from "blockly/core";
import { send_undo_stack_state } from "../shell/bridge/wrappers";

export interface ParamUndoEntry {
  type: "add_param" | "remove_param";
  /** The parameter's name. */
  value: string;
}

/** An engine undo event, or a parameter entry. */
export type ProcedureUndoEntry = Blockly.Events.Abstract | ParamUndoEntry;

export const PROCEDURE_UNDO_CAPACITY = 1024;

export class ProcedureUndoManager {
  // typed as the engine's lists: the engine is handed these very arrays and records into them
  undo_stack: Blockly.Events.Abstract[] = [];
  redo_stack: Blockly.Events.Abstract[] = [];
  readonly capacity = PROCEDURE_UNDO_CAPACITY;

  put_into_undo_stack(entry: ProcedureUndoEntry): void {
    if (this.undo_stack.length > this.capacity) this.undo_stack.shift();
    this.undo_stack.push(entry as Blockly.Events.Abstract);
    this.redo_stack.length = 0;
    this.update_undo_state();
  }

  /** New lists; an engine handed the old ones keeps them until the next selection. */
  clear_stacks(): void {
    this.undo_stack = [];
    this.redo_stack = [];
  }

  update_undo_state(): void {
    send_undo_stack_state({ getUndoStack: () => this.undo_stack, getRedoStack: () => this.redo_stack });
  }
}

export function is_param_entry(entry: unknown): entry is ParamUndoEntry {
  const type = (entry as { type?: unknown } | null)?.type;
  return (type === "add_param" || type === "remove_param") && typeof (entry as { value?: unknown }).value === "string";
}
