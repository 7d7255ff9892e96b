// The touch menu that replaces the engine's context-menu display: a circle at the touch point with
// round buttons beside it. The engine decides which options exist and what they do; here they are
// filtered, extended, drawn, tracked, and a clear of the workspace waits for the native confirmation.

import { BlockVisibility, get_engine, type ContextMenuService, type Menu, type MenuOption, type QuelmBlock } from "../platform/quelm";
import { SHOW_CLEAR_BLOCKS_DIALOG, post_msg_to_app } from "../shell/bridge";
import { StoreHolder } from "../shell/store_holder";
import { get_procedure_by_name } from "../state/oqz_selectors";
import { get_workspace_collaborators } from "./collaborators";
import {
  CONTEXT_MENU_TRACKING_EVENTS,
  choose_context_menu_area,
  context_menu_items,
  context_menu_position,
  is_known_menu_item,
  type Point,
  type Size,
} from "./context_menu_layout";
import { insert_context_menu_sheet } from "./context_menu_sheet";
import { track_editing_event } from "./creation_tracker";

/**
 * A press on the definition block closes the menu without showing anything, while a press on one
 * of the call types may gain the edit_procedure item.
 */
const DEFINITION_TYPE = "procedures_2_defnoreturn";
const CALL_TYPES = ["procedures_2_callnoreturn", "procedures_2_callreturn"];
export const ACTION_WRAPPER_TOP_MARGIN = "29px";
export const NO_WIDGET_DIV_ERROR = "No Quelm widget_div";

/** What the menu needs of the engine; the page's engine by default, a fake in tests. */
export interface MenuEngine {
  msg(): Readonly<Record<string, string | undefined>>;
  widget_div: {
    readonly DIV: HTMLElement | null;
    show(owner: unknown): void;
    position(x: number, y: number, size?: Size, offset?: Point, rtl?: boolean): void;
    hide(): void;
  };
  viewport_size(): Size;
  page_offset(): Point;
  main_workspace_has_blocks(): boolean;
}

/**
 * The engine is looked up inside the members, widget_div through a getter, so building this object
 * does not touch the engine and later calls get whatever get_engine returns by then.
 */
const page_engine: MenuEngine = {
  msg: () => get_engine().Msg,
  get widget_div() {
    return get_engine().widget_div;
  },
  viewport_size: () => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight }),
  page_offset: () => {
    const scroll = get_engine().utils.get_document_scroll();
    return { x: scroll.x, y: scroll.y };
  },
  // Without a main workspace the length falls back to 0, which counts as holding no blocks.
  main_workspace_has_blocks: () => (get_engine().mainWorkspace?.get_top_blocks(false, true).length ?? 0) > 0,
};

/**
 * Shared by the whole module and read at call time, so a swap also reaches the buttons of a menu
 * that was built before it.
 */
let menu_engine: MenuEngine = page_engine;

/**
 * Passing null brings the page's engine back, which lets a test undo its own replacement.
 */
export function set_menu_engine(engine: MenuEngine | null): void {
  menu_engine = engine ?? page_engine;
}

function page_state() {
  return StoreHolder.get_state();
}

/**
 * Either tutorial flag is enough. The strict comparison makes an absent component_data, an absent
 * entry or a merely truthy value count as off.
 */
function in_newcomer_mode(): boolean {
  const data = page_state().component_data;
  return data?.newcomer_mode_info?.enabled === true || data?.common_newcomer_mode?.enabled === true;
}

function with_visibility_item(): boolean {
  return page_state().data?.context_menu_with_set_block_visibility === true;
}

function is_editing_procedure(): boolean {
  return !!page_state().oqz?.procedures?.current_procedure;
}

/**
 * Null and undefined both become undefined, so callers test for one value; other results are
 * turned into text, so 0 gives "0" and an empty string stays empty.
 */
function field_text(block: QuelmBlock, name: string): string | undefined {
  const value = block.get_field_value(name);
  return value === null || value === undefined ? undefined : String(value);
}

/** The call block's first field of its first input names the procedure to open. */
function edit_procedure_of(block: QuelmBlock): void {
  const field = block.inputList[0]?.fieldRow[0];
  // the stored text: the shown one may be shortened
  const value: unknown = field?.getValue();
  // A value that is not a string falls back to the shown text, and a block without that field
  // gives an empty name.
  const name = typeof value === "string" ? value : field ? String(field.getText()) : "";
  const procedures = page_state().oqz.procedures;
  const record = get_procedure_by_name(procedures, name);
  // The name is resolved when the item is touched, not when the menu opens, so a procedure that
  // has gone by then simply opens nothing. The editor is entered by the record's id.
  if (record) get_workspace_collaborators().procedures.enter_procedure_editing(record.id, false);
}

/** The visibility item of the pressed block, by its root's visibility. */
export function add_visibility_item(block: QuelmBlock, options: MenuOption[]): void {
  const root = block.get_root_block();
  // Two states are toggled: a visible root offers translucent, and a root in a different state
  // offers visible. The choice is fixed here, while the menu is being built, and the callback
  // applies it later.
  const to = root.get_visibility() === BlockVisibility.VISIBLE ? BlockVisibility.TRANSLUCENT : BlockVisibility.VISIBLE;
  const name = to === BlockVisibility.TRANSLUCENT ? "set_block_translucent" : "set_block_visible";
  options.push({
    name,
    text: name,
    enabled: true,
    // The change is made through the pressed block, then its root is fetched afresh and asked to
    // update, so a root that changed since the menu opened is still the right one.
    callback: () => {
      block.set_chunk_visibility(to);
      (block.get_root_block()).update_chunk_visibility();
    },
  });
}

/** The items the page adds on a block: open a called procedure, and the visibility switch. */
export function add_block_menu_items(block: QuelmBlock | null | undefined, options: MenuOption[]): void {
  // Nothing is added without a block, while a procedure is being edited, or for a block that is
  // not a rendered one.
  if (!block || is_editing_procedure() || !block.is_block_svg()) return;
  if (CALL_TYPES.includes(block.type)) {
    const name = field_text(block, "NAME");
    const dict = page_state().oqz?.procedures?.procedure_dict ?? {};
    // A call whose name matches no known procedure gets no edit item, since there would be nothing
    // to enter.
    if (name !== undefined && Object.values(dict).some((p) => p.name === name)) {
      options.push({ name: "edit_procedure", text: "edit_procedure", enabled: true, callback: () => edit_procedure_of(block) });
    }
  }
  if (with_visibility_item()) add_visibility_item(block, options);
}

/** On the workspace the copy-all option joins the menu while the main workspace holds a block. */
function add_copy_all_option(service: ContextMenuService, options: MenuOption[]): void {
  // The same page setting that enables the visibility switch on blocks governs this option on the
  // workspace.
  if (!with_visibility_item() || !menu_engine.main_workspace_has_blocks()) return;
  const offered: MenuOption[] = [];
  // The service pushes its option into a scratch list, so it can be inspected before the real list
  // changes; an empty scratch list means there is nothing to offer.
  service.add_copy_all_blocks_option(offered, false);
  const copy_all = offered[0];
  if (!copy_all) return;
  const present = options.findIndex((o) => o.name === "copy_all");
  // An option already in the menu keeps its place, name and text and takes over just the new
  // callback, so the menu does not show copy_all twice.
  if (present >= 0) options[present] = { ...options[present], callback: copy_all.callback };
  else options.push(copy_all);
}

/** A numeric, non-zero answer confirms the clear. */
export function confirms_clear(answer: unknown): boolean {
  if (answer === null || answer === undefined || (typeof answer === "string" && answer.trim() === "")) return false;
  // The answer may be a number or text: 1 and "1" confirm, 0 and "0" do not, and "no" becomes NaN,
  // which the finite check rejects.
  const n = Number(answer);
  return Number.isFinite(n) && n !== 0;
}

/**
 * Stopping propagation keeps a button's touch from the menu's own closing listeners; preventing
 * the default keeps the browser from following the touch with emulated mouse events.
 */
function stop(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

function run_item(option: MenuOption): void {
  // Tracking comes first, so a clear is recorded when it is asked for, even if the user then
  // declines it. A name without an event is tracked as an empty string.
  track_editing_event(CONTEXT_MENU_TRACKING_EVENTS[option.name] ?? "");
  const widget_div = menu_engine.widget_div;
  if (option.name === "delete_all") {
    // The engine's callback is held back until the app answers, while the menu closes at once
    // below. An answer that does not confirm leaves the blocks untouched.
    post_msg_to_app(SHOW_CLEAR_BLOCKS_DIALOG, "", (answer) => {
      if (confirms_clear(answer)) option.callback();
    });
    widget_div.hide();
    return;
  }
  // Here the action runs before the menu is hidden, so an action that throws leaves the menu open.
  option.callback();
  widget_div.hide();
}

/** The buttons, then the circle, into the menu element. */
export function build_context_menu(menu_element: HTMLElement, options: MenuOption[]): void {
  const items = context_menu_items(menu_engine.msg());
  const doc = menu_element.ownerDocument;
  const actions = doc.createElement("div");
  actions.className = "action_wrapper";
  actions.style.marginTop = ACTION_WRAPPER_TOP_MARGIN;
  for (const option of options) {
    const item = items[option.name];
    // Icon and tooltip come from the layout table, not from the option's own text; an option the
    // table does not know gets no button.
    if (!item) continue;
    const button = doc.createElement("span");
    button.className = "action_item";
    button.dataset.name = option.name;
    const icon = doc.createElement("img");
    icon.src = item.icon;
    icon.alt = "";
    const tooltip = doc.createElement("span");
    tooltip.className = "tooltip";
    tooltip.textContent = item.tooltip;
    button.append(icon, tooltip);
    button.addEventListener("touchstart", stop);
    // The action fires on release. Because touchstart was also stopped, the menu's touched flag
    // stays false for a button's touch.
    button.addEventListener("touchend", (e) => {
      stop(e);
      run_item(option);
    });
    actions.append(button);
  }
  const click = doc.createElement("div");
  click.className = "click_wrapper";
  const circle = doc.createElement("span");
  circle.className = "click_circle";
  click.append(circle);
  menu_element.append(actions, click);
  // a touch on the menu beside the buttons closes it
  let touched = false;
  menu_element.addEventListener("touchstart", () => {
    touched = true;
  });
  // A release counts only after a touch that began on the menu itself, and the flag is cleared so
  // that one touch closes it once.
  menu_element.addEventListener("touchend", () => {
    if (!touched) return;
    touched = false;
    menu_engine.widget_div.hide();
  });
}

function touch_point(event: Event, offset: Point): Point {
  const e = event as Partial<MouseEvent> & { changedTouches?: TouchList; touches?: TouchList };
  // changedTouches is tried first because on a touchend the lifted finger is no longer in touches.
  // Mouse coordinates, when present, win over both.
  const touch = e.changedTouches?.[0] ?? e.touches?.[0];
  const client = { x: e.clientX ?? touch?.clientX ?? 0, y: e.clientY ?? touch?.clientY ?? 0 };
  // The scroll offset turns client into page coordinates: a touch at (100, 50) on a page scrolled
  // down by 200 gives (100, 250).
  return { x: client.x + offset.x, y: client.y + offset.y };
}

/** Places the container so that the circle's centre is on the touch point. */
export function position_context_menu(menu_element: HTMLElement, event: Event, viewport: Size, offset: Point, flag: boolean): void {
  // The circle is found through the document, so the menu must already be attached; without a
  // circle the radius is 0.
  const circle = menu_element.ownerDocument.querySelector<HTMLElement>(".click_circle");
  const r = (circle?.clientWidth ?? 0) / 2;
  const at = touch_point(event, offset);
  const area = choose_context_menu_area(at, viewport);
  const place = context_menu_position(area, at, { width: menu_element.clientWidth, height: menu_element.clientHeight }, r, viewport);
  menu_engine.widget_div.position(place.x, place.y, viewport, offset, flag);
}

/** The engine's context-menu display; the engine's context-menu service is the receiver. */
export function show_context_menu(this: ContextMenuService, event: Event, menu: Menu, flag: boolean): void {
  // Leaves before tracking, so a press during a tutorial is neither shown nor recorded.
  if (in_newcomer_mode()) return;
  const block = this.current_block as unknown as QuelmBlock | null;
  if (menu.source === "block" && block?.type === DEFINITION_TYPE) {
    this.hide();
    return;
  }
  track_editing_event(menu.source === "block" ? "block_press" : "workspace_press");
  // Filtering makes a new array, so the items pushed below do not end up in the engine's own
  // menu.options.
  const options = menu.options.filter((o) => o.enabled && is_known_menu_item(o.name));
  if (menu.source === "block") add_block_menu_items(block, options);
  else add_copy_all_option(this, options);
  if (!options.length) {
    this.hide();
    return;
  }
  const widget_div = menu_engine.widget_div;
  widget_div.show(this);
  const viewport = menu_engine.viewport_size();
  const offset = menu_engine.page_offset();
  const container = widget_div.DIV;
  if (!container) throw new Error(NO_WIDGET_DIV_ERROR);
  const menu_element = container.ownerDocument.createElement("div");
  // The area becomes a class name here and is worked out again during positioning, from the same
  // point and viewport, so the two agree.
  const area = choose_context_menu_area(touch_point(event, offset), viewport);
  menu_element.classList.add("menu_wrapper", "animation", area);
  build_context_menu(menu_element, options);
  // Attaching must come before positioning, because a detached element measures 0 by 0.
  container.append(menu_element);
  position_context_menu(menu_element, event, viewport, offset, flag);
}

// Runs once, when the module is first imported, so the styles are in place before a menu is shown.
insert_context_menu_sheet();
