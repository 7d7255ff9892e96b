// The toolbox's device categories: which are selected (saved as the document's toolbox devices), a
// project's selection applied at load, the native chooser behind the "extensions" row, and the
// removal of a category from its flyout.

import { get_block_message } from "../blocks/messages/block_messages";
import { DeviceRegistry } from "../microbit/device_registry";
import { get_engine, type Toolbox, type ToolboxCategory } from "../platform/quelm";
import type { BridgeValue } from "../platform/bridge_kit";
import { DeviceCategories } from "../shell/enums";
import { post_msg_to_app } from "../shell/bridge/post_msg_to_app";
import { show_confirm_dialog, show_toast } from "../shell/bridge/wrappers";
import { StoreHolder } from "../shell/store_holder";
import { bluetooth_disconnect_action, bluetooth_set_connection_button_visible_action, type StoreAction } from "../state";
import { PLUGIN_BLOCK_CATALOGUE } from "./toolbox/catalogue";
import { DEVICE_CATEGORY_LIST } from "./toolbox/enums";
import { get_block_xml_registry } from "./toolbox/registry";
import { get_toolbox_config } from "./toolbox/toolbox_config";
import { build_course_toolbox } from "./toolbox/toolbox_xml";
import { workspace_manager } from "./workspace_manager";

export const LOCKED_CATEGORY_ERROR = "cannot delete locked category:";
/**
 * Name of the toolbox row that opens the chooser; it must match the name in the toolbox XML, or
 * the lookup finds nothing and no handler is bound.
 */
export const EXTENSIONS_NODE = "extensions";

/** What the manager needs of the page; tests put their own in place. */
export interface DeviceCategoryDeps {
  get_toolbox(): Toolbox | null;
  set_category_disabled(name: string, disabled: boolean): boolean;
  install_course_toolbox(): void;
  /** Whether the text occurs in the stored block XML of any workspace record. */
  block_text_exists(text: string): boolean;
  is_device_connected(key: string): boolean;
  creation_data(): { devices?: unknown; toolbox_mode?: unknown };
  dispatch(action: StoreAction): void;
  next_turn(fn: () => void): void;
}

function main_toolbox(): Toolbox | null {
  // Null before a main workspace is injected or when it has no toolbox; the manager's methods then
  // skip their work on the rows.
  return (get_engine().mainWorkspace?.get_toolbox() as Toolbox | null | undefined) ?? null;
}

export const PAGE_DEVICE_DEPS: DeviceCategoryDeps = {
  get_toolbox: main_toolbox,
  set_category_disabled: (name, disabled) => get_toolbox_config().set_category_disabled(name, disabled),
  install_course_toolbox: () => get_engine().mainWorkspace?.update_toolbox(build_course_toolbox(get_block_xml_registry())),
  // Any result other than false counts as found, even an empty or zero one.
  block_text_exists: (text) => workspace_manager.check_block_exist(text) !== false,
  is_device_connected: (key) => DeviceRegistry.getInstance(key).isConnected(),
  creation_data: () => StoreHolder.get_state().data ?? {},
  dispatch: (action) => StoreHolder.dispatch(action),
  // A timeout of 0 runs the function after the current event has been fully handled.
  next_turn: (fn) => void setTimeout(fn, 0),
};

function display_name(key: string): string {
  // A category without a message text is shown under its key.
  return get_block_message(key) ?? key;
}

/**
 * Takes unknown because the creation data is not checked elsewhere; a string such as "microbit"
 * gives false here, although its own includes method would match.
 */
function includes(list: unknown, key: string): boolean {
  return Array.isArray(list) && list.includes(key);
}

/**
 * Holds the selection and keeps the toolbox rows in step with it: a selected category is enabled,
 * a removed one disabled. Project load, the chooser's answer and the flyout's delete button are
 * the three ways in; add_categorie and clear_categories change the selection alone and leave the
 * rows to the caller.
 */
export class DeviceCategoryManager {
  readonly selected_categories = new Set<string>();
  /**
   * A snapshot taken when the chooser opens and used again when its answer arrives, so the answer
   * is judged by the same locks the user was shown.
   */
  locked_categories = new Set<string>();
  // the nodes that already carry the chooser's click handler
  private readonly bound_nodes = new WeakSet<ToolboxCategory>();

  constructor(public deps: DeviceCategoryDeps = PAGE_DEVICE_DEPS) {}

  get_selected_categories(): string[] {
    // A copy, so callers can change it freely and a loop over it is not disturbed by deletions
    // from the set.
    return [...this.selected_categories];
  }

  add_categorie(key: string): void {
    this.selected_categories.add(key);
  }

  clear_categories(): void {
    this.selected_categories.clear();
  }

  /** The device categories one of whose block types is used in any workspace. */
  get_workspace_exist_device_categories(): string[] {
    // A category missing from the block catalogue has no types to look for and is therefore not
    // reported as used.
    return DEVICE_CATEGORY_LIST.filter((key) => (PLUGIN_BLOCK_CATALOGUE[key] ?? []).some((type) => this.deps.block_text_exists(type)));
  }

  /** Just before the toolbox's last node (the extensions row). */
  private move_before_last(key: string): void {
    const toolbox = this.deps.get_toolbox();
    const node = toolbox?.find_node_by_name(key);
    if (!toolbox || !node) return;
    // The removal must come first, so that the count below leaves the node out: of four rows three
    // remain, and index 2 puts the node in front of the last one.
    toolbox.remove_child(node);
    toolbox.insert_child(node, toolbox.get_children().length - 1);
  }

  private show_connection_button(): void {
    this.deps.dispatch(bluetooth_set_connection_button_visible_action(true));
  }

  /** Applies a loaded project's device list. */
  init_device_categories(devices?: readonly unknown[] | null): void {
    const creation = this.deps.creation_data();
    // the creation data's handler has installed the course toolbox and the selection already
    if (includes(creation.devices, DeviceCategories.Microbit)) {
      this.show_connection_button();
      return;
    }
    // The loaded project replaces the earlier selection; without this a device of the previous
    // project would stay selected.
    this.clear_categories();
    // Anything but an array counts as no devices, and entries that are not strings are dropped.
    const list = Array.isArray(devices) ? devices.filter((d): d is string => typeof d === "string") : [];
    if (list.includes(DeviceCategories.Microbit) && creation.toolbox_mode === "course") {
      // The course toolbox is installed whole, so this branch neither disables nor moves rows.
      this.deps.install_course_toolbox();
      this.add_categorie(DeviceCategories.Microbit);
      this.show_connection_button();
      return;
    }
    // All device rows are switched off first and the listed ones on again, so the result does not
    // depend on what was enabled before.
    for (const key of DEVICE_CATEGORY_LIST) this.deps.set_category_disabled(key, true);
    for (const key of list) {
      this.deps.set_category_disabled(key, false);
      this.add_categorie(key);
      this.show_connection_button();
      this.move_before_last(key);
    }
  }

  /** Makes the current toolbox's "extensions" row open the native chooser instead of a flyout. */
  register_extensions_category_callback(): void {
    const node = this.deps.get_toolbox()?.find_node_by_name(EXTENSIONS_NODE);
    if (!node) return;
    // Set on every call, ahead of the early returns, so that a tap does not select the row and
    // open a flyout.
    node.selectable_ = false;
    // The check is by node, not by name: a replaced toolbox has a new row that needs its own
    // handler, while a repeated call on the same row would otherwise open the chooser twice per
    // tap.
    if (this.bound_nodes.has(node)) return;
    const row = node.get_element();
    if (!row) return;
    // Marked only once an element was there to bind; a node without one can be tried again by a
    // later call.
    this.bound_nodes.add(node);
    row.addEventListener("click", (event) => {
      // Keeps the tap from bubbling on to listeners further up, which could treat it as an
      // ordinary category tap.
      event.preventDefault();
      event.stopPropagation();
      this.open_chooser();
    });
  }

  open_chooser(): void {
    this.locked_categories = new Set(this.get_workspace_exist_device_categories());
    post_msg_to_app(
      "SELECT_EXTENSIONS_CATEGORIES",
      { selected_categories: this.get_selected_categories(), locked_categories: [...this.locked_categories] },
      (answer) => this.apply_chooser_answer(answer),
    );
  }

  /**
   * The answer is the complete wanted selection, not a list of changes, so additions and removals
   * are found by comparing it with the current one. An unreadable answer is logged and changes
   * nothing.
   */
  apply_chooser_answer(answer: BridgeValue): void {
    let wanted: unknown;
    try {
      wanted = typeof answer === "string" ? JSON.parse(answer) : answer;
      // Thrown inside the try on purpose of control flow: the catch below handles a wrong shape in
      // the same way as broken JSON.
      if (!Array.isArray(wanted)) throw new Error("not a list of categories: " + String(answer));
    } catch (error) {
      console.error(error);
      return;
    }
    const keys = (wanted as unknown[]).filter((k): k is string => typeof k === "string");
    // The indexOf test keeps the first of any duplicates: for ["microbit", "microbit"] the second
    // entry has index 1 but is found at 0, so it is dropped.
    const added = keys.filter((k, i) => !this.selected_categories.has(k) && keys.indexOf(k) === i);
    // Worked out before the additions are applied, from a copy, so the loops below can change the
    // set.
    const removed = this.get_selected_categories().filter((k) => !keys.includes(k));
    for (const key of added) {
      this.deps.set_category_disabled(key, false);
      this.add_categorie(key);
      this.move_before_last(key);
    }
    if (added.length > 0) {
      const first = added[0];
      // Only the first added category is opened. Toolbox and node are looked up again when the
      // turn comes, since either may have been replaced or be gone by then.
      this.deps.next_turn(() => {
        const toolbox = this.deps.get_toolbox();
        const node = toolbox?.find_node_by_name(first);
        if (toolbox && node) toolbox.set_selected_item(node);
      });
    }
    for (const key of removed) {
      if (this.locked_categories.has(key)) {
        console.error(LOCKED_CATEGORY_ERROR, key);
        // Skips this key only; the other removals in the same answer still go through.
        continue;
      }
      this.deps.set_category_disabled(key, true);
      this.selected_categories.delete(key);
    }
    const toolbox = this.deps.get_toolbox();
    const open = toolbox?.get_selected_item() as ToolboxCategory | null | undefined;
    // Leaves an open category alone unless the answer left it out.
    if (toolbox && open && removed.includes(open.getName())) toolbox.clear_selection();
  }

  /** The flyout's delete button: refused with a notice while the category's blocks are in use. */
  delete_categorie(key: string): void {
    const name = display_name(key);
    // Searches for the key itself, not for the catalogue's block types as the chooser's lock does,
    // so any stored block text containing the key blocks the removal.
    if (this.deps.block_text_exists(key)) {
      show_confirm_dialog({ question: "还有 “" + name + "” 积木正在使用中无法移除该积木盒", yesText: "确定" });
      return;
    }
    this.deps.set_category_disabled(key, true);
    this.selected_categories.delete(key);
    this.deps.get_toolbox()?.clear_selection();
    // The connection is asked about only after the category is gone; a connected device is also
    // disconnected, and the toast says so.
    if (this.deps.is_device_connected(key)) {
      this.deps.dispatch(bluetooth_disconnect_action());
      show_toast(name + " 积木盒已删除，设备已断开", "top");
    } else {
      show_toast(name + " 积木盒已删除", "top");
    }
  }
}

/** The page's one device category manager. */
export const device_category_manager = new DeviceCategoryManager();

/**
 * These functions call through the manager object, so they can be passed around as plain callbacks
 * without losing its this.
 */
export const get_selected_categories = (): string[] => device_category_manager.get_selected_categories();
export const init_device_categories = (devices?: readonly unknown[] | null): void => device_category_manager.init_device_categories(devices);
export const add_categorie = (key: string): void => device_category_manager.add_categorie(key);
export const clear_categories = (): void => device_category_manager.clear_categories();
export const delete_categorie = (key: string): void => device_category_manager.delete_categorie(key);
export const register_extensions_category_callback = (): void => device_category_manager.register_extensions_category_callback();
