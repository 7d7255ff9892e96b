// The block workspace: entity records shown in the main workspace, exports, menus and helpers.

import { take_pending_sound_field_callback } from "../blocks/mixins/field_mixins";
import { set_bridge_collaborators } from "../shell/bridge/collaborators";
import { set_workspace_collaborators } from "./collaborators";
import { procedure_editor } from "./procedure_editing";
import { focus_error_block } from "./utilities";

export { WorkspaceManager, workspace_manager, TIMER_BLOCK_TYPES, SELECT_MISSING_ERROR, REMOVE_CURRENT_ERROR, COPY_MISSING_ERROR } from "./workspace_manager";
export type { CopyActorBlocksRequest } from "./workspace_manager";
export { WorkspaceRecord, type WorkspaceScope } from "./workspace_record";
export { REFERENCE_FIELDS, PROCEDURE_CALL_TYPES, type ReferenceKind } from "./reference_fields";
export { RenameTracker, rename_tracker } from "./rename_tracker";
export { rename_live_references, rename_stored_references } from "./references";
export { cut_xml_wrapper, regenerate_block_ids, wrap_entity_xml } from "./entity_xml";
export * from "./entity_operations";
export * from "./exports";
export * from "./menu_options";
export * from "./store_helpers";
export { edit_block_comment, find_procedure_call_block, find_procedure_call_id, focus_error_block } from "./utilities";
export { select_workspace_with_animation } from "./workspace_animation";
export { track_editing_event, EDITING_EVENT_LABELS } from "./creation_tracker";
export {
  DeviceCategoryManager,
  add_categorie,
  clear_categories,
  delete_categorie,
  device_category_manager,
  get_selected_categories,
  init_device_categories,
  register_extensions_category_callback,
} from "./device_categories";
export {
  NO_PROCEDURE_EDITING,
  get_workspace_collaborators,
  set_workspace_collaborators,
  reset_workspace_collaborators,
  type ProcedureEditing,
  type ToolboxPort,
  type WorkspaceCollaborators,
} from "./collaborators";
export { default_engine_port, engine_port_of, type EnginePort } from "./engine_port";
export * from "./procedure_editing";
export { ProcedureUndoManager, PROCEDURE_UNDO_CAPACITY, type ParamUndoEntry, type ProcedureUndoEntry } from "./procedure_undo";
export {
  HIGHLIGHT_CLASS,
  HighlightManager,
  get_highlight_manager,
  set_highlight_stage_selection,
  type HighlightRequest,
  type HighlightServices,
} from "./highlight_manager";
export {
  add_workspace_event_listener,
  on_block_change_event,
  on_block_create_event,
  on_block_delete_event,
  on_block_end_drag_event,
  on_block_start_drag_event,
  on_workspace_ui_event,
  register_block_event_handlers,
  register_procedure_callers,
  set_block_event_neighbours,
  type TrialRuns,
} from "./block_events";
export { Trashcan, TrashcanIcon, WhiteSmoke, WHITE_SMOKE_CIRCLES, get_trashcan } from "./trashcan";
export { add_block_menu_items, add_visibility_item, build_context_menu, position_context_menu, show_context_menu } from "./touch_context_menu";
export { CONTEXT_MENU_TRACKING_EVENTS, ContextMenuArea, context_menu_items } from "./context_menu_layout";
export { pre_paste, pre_paste_extend, set_paste_hooks } from "./paste_hooks";
export { ACTOR_SPECIAL_VALUES, PASTE_REMAP_RULES, collect_own_fields, remap_pasted_block, trim_pasted_xml } from "./paste_rules";
export { CENTER_SCROLL_OPTIONS, scroll_block_into_view, update_block_disabled_look, type BlockPlacement } from "./context_menu";

/**
 * Hands the bridge the continuation of a block error (the failing block is opened and marked), and the
 * manager procedure editing and the sound panel's waiting answer.
 */
export function register_workspace_services(): void {
  // Importing this index does not connect anything by itself; the bridge receives this function
  // only when `register_workspace_services` is called, so that call has to come before the bridge
  // needs to show a block error. Handing the function over lets the bridge reach the workspace
  // without importing it, while the import here runs from workspace to shell. The arrow passes on
  // the record alone, so a further argument given by the bridge would not reach
  // `focus_error_block`, and whatever that function returns goes back to the caller.
  set_bridge_collaborators({ focus_error_block: (record) => focus_error_block(record) });
  // Both values are handed over as references and nothing is called here, so a waiting sound
  // callback is looked up only when a user of the collaborators asks for it. `procedures` is the
  // `procedure_editor` object itself and not a copy, which means that code reaching it through the
  // collaborators and code importing it directly work on the same state. The sound function comes
  // from the field mixins of the blocks folder, and passing it in here spares the code that uses
  // the collaborators an import of its own.
  set_workspace_collaborators({ procedures: procedure_editor, take_pending_sound_field_callback });
}
