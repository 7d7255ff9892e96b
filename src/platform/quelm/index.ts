// Quelm, the block engine, over the base block editor.

export { BINDING, DiContainer, HUE_COLOURS, Quelm, assert, fail, get_engine, publish_engine_globals, setup_base_editor } from "./engine";
export type { BindingKey, InjectOptions, ThemeService, WidgetDivService } from "./engine";
export { BlockEventType, BlockVisibility, InputType, OptionType, UIEventType, EVENT_TYPE_NAMES, is_block_visibility } from "./enums";
export { ChangeEvent, events, flush_events, is_timer_empty, with_event_source } from "./events";
export { FLYOUT_DRAG_SOURCE, VerticalFlyout } from "./flyout";
export type { GroupInfo } from "./dialect";
export type { UndoLists } from "./events";
export { EventView } from "./event_view";
export { GLOW_CLASS, as_quelm_workspace, effective_visibility, install_facade } from "./facade";
export type { BlockFacade, ConnectionFacade, FieldFacade, QuelmBlock, QuelmBlockSvg, QuelmWorkspace, QuelmWorkspaceSvg, WorkspaceFacade, WorkspaceSvgFacade } from "./facade";
export { EDITOR_OPEN_CLASS, FieldDropdown, FieldLabelSerializable, FieldNumber, FieldTextInput, number_text } from "./fields";
export type { DisplayTextField, DropdownOptionAction, DropdownOptionImage } from "./fields";
export { FieldIcon, MutationAddButton, MutationRemoveButton } from "./picture_fields";
export type { FieldIconOptions } from "./picture_fields";
export { input_shadow_dom } from "./json_records";
export type { InputShadowArg } from "./json_records";
export { BlockGroup, RENDERER_NAME, block_group_of, draw_visibility } from "./block_group";
export {
  block_to_dom,
  dom_to_block,
  dom_to_workspace,
  get_block_group,
  get_block_visibility,
  release_block_group,
  set_block_group,
  set_block_visibility,
  workspace_dom_to_json,
  workspace_to_dom,
} from "./serialization";
export type { BlockJson, ConnectionJson, WorkspaceJson } from "./serialization";
export { BaseEvent, ContextMenuOptionEvent, GroupEvent, UIEvent } from "./ui_events";
export { HTML_NS, SVG_NS, XML_NS, XmlParseError, dom_to_text, parse_document, parse_xml_document, text_to_dom, with_parsed_text, with_text_parsed_ahead } from "./xml_text";
export { parse_in_pieces } from "./xml_pieces";
export type { BlockGroupOptions, ContextMenuService, Menu, MenuOption } from "./context_menu";
export type { FlyoutMetrics } from "./flyout";
export { FlyoutItemElement, is_cached_out_of_view } from "./flyout_items";
export type { FlyoutWidget, FlyoutWidgetFactory, ItemMarkup } from "./flyout_items";
export { blocks_beyond_view, draw_in_view_first, draw_undrawn_stacks, has_undrawn_stacks, offscreen_stacks, show_all_stacks, show_stack_of, update_offscreen_stacks } from "./offscreen";
export { has_late_stacks, late_stacks_edited, late_stacks_failed, with_late_stacks_waiting } from "./late_stacks";
export { XML_PASTER, copy_blocks, paste_xml } from "./paste";
export type { PastePosition, PrePaste, PrePasteAnswer, PrePasteExtend, PrePasteExtendAnswer, XmlCopyData } from "./paste";
export { DISABLED_CATEGORY_CLASS, TOOLBOX_DIV_CLASS, TREE_ROW_CLASS, TREE_SELECTED_CLASS, Toolbox, ToolboxCategory } from "./toolbox";
export type { CommentEditor, WorkspaceUiFacade } from "./ui_facade";
export { HIGHLIGHT_FILTER_ID, draw_arrow, position_dropdown } from "./popup_utils";
export {
  SimplifiedComment,
  add_comment,
  comment_of_block,
  comment_of_group,
  edit_comment,
  is_workspace_comment,
  remove_comment,
  set_comment_open,
  set_comment_selected,
  set_comment_text,
  workspace_comment_db,
} from "./simplified_comments";
export { fold_group } from "./group_edits";
export { fold_with_default_name } from "./context_menu";
export { block_client_rect, sync_comment_views, tap_comment, type CommentAction, type CommentIconPaths } from "./comment_view";
