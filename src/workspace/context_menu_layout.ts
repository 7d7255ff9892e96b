// The touch menu's known items and where its buttons stand around the touch point.

/** Item name -> [icon message, tooltip message]; options of other names are never shown. */
export const CONTEXT_MENU_ITEM_MESSAGES: Readonly<Record<string, readonly [icon: string, tooltip: string]>> = Object.freeze({
  copy_and_paste: ["BLOCK_COPY_AND_PASTE", "menu_copy_and_paste"],
  copy: ["BLOCK_COPY", "menu_copy"],
  delete_all: ["BG_DELETE_BLOCKS", "menu_clear"],
  paste: ["BG_PASTE_BLOCKS", "menu_paste"],
  clean_up: ["BG_SORT_BLOCKS", "menu_clean_up"],
  copy_all: ["BLOCK_COPY_ALL", "menu_copy_all"],
  edit_procedure: ["BLOCK_EDIT_PROCEDURE", "menu_edit"],
  add_comment: ["BLOCK_ADD_COMMENT", "menu_comment"],
  remove_comment: ["BLOCK_REMOVE_COMMENT", "menu_delete_comment"],
  block_group: ["BLOCK_GROUP", "menu_fold"],
  release_group: ["BLOCK_RELEASE_GROUP", "menu_unfold"],
  // both visibility items show the release-group icon
  set_block_visible: ["BLOCK_RELEASE_GROUP", "menu_menu_show_block"],
  set_block_translucent: ["BLOCK_RELEASE_GROUP", "menu_menu_hide_block"],
});

export const CONTEXT_MENU_TRACKING_EVENTS: Readonly<Record<string, string>> = Object.freeze({
  copy_and_paste: "block_copy_and_paste",
  copy: "block_copy",
  delete_all: "block_delete_all",
  paste: "block_paste",
  clean_up: "block_clean",
  copy_all: "block_copy_all",
  edit_procedure: "block_edit_procedure",
  add_comment: "block_add_comment",
  remove_comment: "block_quick_remove_comment",
  block_group: "block_set_group",
  release_group: "block_cancel_group",
  set_block_visible: "block_set_visible",
  set_block_translucent: "block_set_translucent",
});

export interface ContextMenuItem {
  icon: string;
  tooltip: string;
}

export function is_known_menu_item(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(CONTEXT_MENU_ITEM_MESSAGES, name);
}

/** Icons and tooltips from the message table as it is now, so a language loaded later is used. */
export function context_menu_items(msg: Readonly<Record<string, string | undefined>>): Record<string, ContextMenuItem> {
  const items: Record<string, ContextMenuItem> = {};
  for (const [name, [icon, tooltip]] of Object.entries(CONTEXT_MENU_ITEM_MESSAGES)) items[name] = { icon: msg[icon] ?? "", tooltip: msg[tooltip] ?? "" };
  return items;
}

/** Where the buttons stand around the circle; the value is the menu element's class. */
export enum ContextMenuArea {
  /** Buttons in a row below the circle. */
  MIDDLE_TOP = "area_one",
  /** Buttons in a column right of the circle. */
  LEFT = "area_two",
  /** Buttons in a row above the circle. */
  MIDDLE_BOTTOM = "area_three",
  /** Buttons in a column left of the circle. */
  RIGHT = "area_four",
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export function choose_context_menu_area(at: Point, viewport: Size): ContextMenuArea {
  const middle = at.x >= 0.2 * viewport.width && at.x <= 0.8 * viewport.width;
  if (at.y <= 0.4 * viewport.height && middle) return ContextMenuArea.MIDDLE_TOP;
  if (at.x <= 0.2 * viewport.width) return ContextMenuArea.LEFT;
  if (at.y >= 0.4 * viewport.height && middle) return ContextMenuArea.MIDDLE_BOTTOM;
  return ContextMenuArea.RIGHT;
}

/** The row below the circle keeps this far from the screen's left edge. */
export const MIDDLE_TOP_MIN_LEFT = 50;

/**
 * The menu's top-left corner that puts the circle's centre on the touch point; `menu` is the menu's
 * size, `circle_radius` half the circle's width. Columns beside the circle are kept on screen at the
 * bottom and, so that no button is out of reach, at the top.
 */
export function context_menu_position(area: ContextMenuArea, at: Point, menu: Size, circle_radius: number, viewport: Size): Point {
  const { x, y } = at;
  const { width: w, height: h } = menu;
  const r = circle_radius;
  const column_top = Math.max(0, Math.min(y - h / 2, viewport.height - h));
  switch (area) {
    case ContextMenuArea.MIDDLE_TOP:
      return { x: Math.max(MIDDLE_TOP_MIN_LEFT, Math.min(x - w / 2, viewport.width - w)), y: y - r };
    case ContextMenuArea.LEFT:
      return { x: x - r, y: column_top };
    case ContextMenuArea.MIDDLE_BOTTOM:
      return { x: x - w / 2, y: y - h + r };
    case ContextMenuArea.RIGHT:
      return { x: x - w + r, y: column_top };
  }
}
