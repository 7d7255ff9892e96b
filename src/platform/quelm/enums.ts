// Enumerations of the engine's surface; their values are what callers compare against.

export enum BlockEventType {
  UI = "ui",
  CHANGE = "change",
  START_DRAG = "start_drag",
  END_DRAG = "end_drag",
  CREATE = "create",
  DELETE = "delete",
}

export enum UIEventType {
  CATEGORY = "category",
  COMMENT_OPEN = "comment_open",
  SIMPLIFIED_COMMENT_EDIT = "simplified_comment_edit",
  SIMPLIFIED_COMMENT_DELETE = "simplified_comment_delete",
  SIMPLIFIED_COMMENT_SELECT = "simplified_comment_select",
  STACK_CLICK = "stack_click",
  V_SCROLLBAR_SET = "v_scrollbar_set",
}

export enum InputType {
  VALUE = 1,
  STATEMENT = 3,
}

/** A block's own visibility, stored as its `visible` attribute. */
export enum BlockVisibility {
  VISIBLE = "visible",
  TRANSLUCENT = "translucent",
  HIDDEN = "hidden",
}

export function is_block_visibility(value: string): value is BlockVisibility {
  return value === BlockVisibility.VISIBLE || value === BlockVisibility.TRANSLUCENT || value === BlockVisibility.HIDDEN;
}

/** Kinds of context-menu options. */
export enum OptionType {
  BLOCK = "block",
  WORKSPACE = "workspace",
}

/** The engine's own names for event types, as listeners see them in `type`. */
export const EVENT_TYPE_NAMES = {
  CREATE: "create",
  MOVE: "move",
  CHANGE: "change",
  DELETE: "delete",
  CLICK: "click",
  START_DRAG: "start_drag",
  UI: "ui",
} as const;
