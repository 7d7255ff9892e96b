// Neighbours the workspace calls that are built elsewhere. Each has a plain stand-in until its owner
// puts the real one in place with `set_workspace_collaborators`.

import * as Blockly from "blockly/core";
import type { QuelmBlock, QuelmWorkspace } from "../platform/quelm";
import { scroll_block_into_view, update_block_disabled_look, type BlockPlacement } from "./context_menu";
import { is_rendered } from "./engine_port";
import { get_toolbox_config, refresh_toolbox } from "./toolbox/toolbox_config";

export interface UndoListPair {
  undo: Blockly.Events.Abstract[];
  redo: Blockly.Events.Abstract[];
}

/** Procedure editing, as far as the workspace manager branches on it. */
export interface ProcedureEditing {
  is_editing(): boolean;
  /** The page-wide procedure undo lists that stand in for the entity's while a procedure is edited. */
  undo_lists(): UndoListPair;
  perform_undo(): void;
  perform_redo(): void;
  update_undo_state(): void;
  enter_procedure_editing(id: string, without_animation: boolean): void;
  sync_procedures_to_store(): void;
  /** The edited procedure's definition block in the main workspace. */
  definition_block(): QuelmBlock | undefined;
}

/** Answers "no procedure is edited" until procedure editing exists. */
export const NO_PROCEDURE_EDITING: ProcedureEditing = {
  is_editing: () => false,
  undo_lists: () => ({ undo: [], redo: [] }),
  perform_undo: () => {},
  perform_redo: () => {},
  update_undo_state: () => {},
  enter_procedure_editing: () => {},
  sync_procedures_to_store: () => {},
  definition_block: () => undefined,
};

/** The toolbox calls the manager makes. */
export interface ToolboxPort {
  has_toolbox(workspace: QuelmWorkspace): boolean;
  /** Keeps a category disabled while the native part has disabled it. */
  set_category_disabled(workspace: QuelmWorkspace, name: string, disabled: boolean): void;
  /** Rebuilds the open flyout (its texts follow a rename). */
  refresh_shown_category(workspace: QuelmWorkspace): void;
  open_category(workspace: QuelmWorkspace, name: string): void;
}

type ToolboxLike = Blockly.IToolbox & {
  getToolboxItems?: () => Blockly.IToolboxItem[];
  setSelectedItem?: (item: Blockly.IToolboxItem | null) => void;
};

function toolbox_of(workspace: QuelmWorkspace): ToolboxLike | null {
  return is_rendered(workspace) ? (workspace.getToolbox()) : null;
}

function find_category(toolbox: ToolboxLike, name: string): Blockly.IToolboxItem | undefined {
  return toolbox.getToolboxItems?.().find((item) => {
    const named = item as Blockly.IToolboxItem & { getName?: () => string };
    return item.getId() === name || named.getName?.() === name;
  });
}

/** Categories are switched through the one toolbox configuration, which keeps the native part's word. */
export const ENGINE_TOOLBOX: ToolboxPort = {
  has_toolbox: (workspace) => toolbox_of(workspace) !== null,
  set_category_disabled(_workspace, name, disabled) {
    get_toolbox_config().set_category_disabled(name, disabled);
  },
  refresh_shown_category() {
    refresh_toolbox();
  },
  open_category(workspace, name) {
    const toolbox = toolbox_of(workspace);
    const item = toolbox && find_category(toolbox, name);
    if (item) toolbox.setSelectedItem?.(item);
  },
};

export interface WorkspaceCollaborators {
  procedures: ProcedureEditing;
  toolbox: ToolboxPort;
  /** The sound panel editor's waiting callback, taken (and so forgotten) once. */
  take_pending_sound_field_callback(): ((text: string) => void) | undefined;
  scroll_block_into_view(block: QuelmBlock, options: BlockPlacement): void;
  update_block_disabled_look(block: QuelmBlock, force: boolean): void;
  show_block_error_tip(zorna_error: unknown, block_id: string): void;
}

const DEFAULTS: WorkspaceCollaborators = {
  procedures: NO_PROCEDURE_EDITING,
  toolbox: ENGINE_TOOLBOX,
  take_pending_sound_field_callback: () => undefined,
  scroll_block_into_view: (block, options) => scroll_block_into_view(block.id, options, block.workspace as QuelmWorkspace),
  update_block_disabled_look: (block, force) => update_block_disabled_look(block, force),
  show_block_error_tip: () => {},
};

let current: WorkspaceCollaborators = DEFAULTS;

export function get_workspace_collaborators(): WorkspaceCollaborators {
  return current;
}

/** Replaces the given collaborators; the others stay. */
export function set_workspace_collaborators(replacements: Partial<WorkspaceCollaborators>): void {
  current = { ...current, ...replacements };
}

export function reset_workspace_collaborators(): void {
  current = DEFAULTS;
}
