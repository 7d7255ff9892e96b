// The handlers of the main workspace's block events: editing analytics, the connection button kept
// out of the way of flyouts and drags, the trashcan, the blurred copy of the workspace behind an open
// flyout, procedure calls linked to the runtime, the block of a selected comment, and course-mode trial
// runs of a tapped stack.

import {
  BlockEventType,
  UIEventType,
  get_engine,
  type EventView,
  type QuelmBlock,
  type QuelmWorkspaceSvg,
  type SimplifiedComment,
} from "../platform/quelm";
import { insert_style_sheet } from "../shell/app_utils/style_sheets";
import { StoreHolder } from "../shell/store_holder";
import { bluetooth_set_connection_button_visible_action, type RootState, type StoreAction } from "../state";
import { scroll_block_into_view, type BlockPlacement } from "./context_menu";
import { track_editing_event } from "./creation_tracker";
import { get_highlight_manager, type HighlightManager } from "./highlight_manager";
import { PROCEDURE_CALL_TYPES } from "./reference_fields";
import { get_trashcan, trashcan_workspace_of, type Trashcan } from "./trashcan";

/**
 * The selector in BLOCK_EVENT_STYLE_RULES spells this class out by hand, so a change here has to
 * be made there too, or the copy loses its placement and blur.
 */
export const BACKDROP_CLASS = "blocklySvgCopy";
/**
 * The style rule's url() and the filter made in build_backdrop both take the id from here; the
 * blur shows while the two agree.
 */
export const BACKDROP_BLUR_ID = "blur-bg";
const BACKDROP_FILL = "rgba(51, 17, 97, 0.85)";
const HAT_COMMENT_SHIFT = 22;
const SVG_NS = "http://www.w3.org/2000/svg";

export const BLOCK_EVENT_STYLE_ID = "block_event_style_rules";
/**
 * The last group of the copy is the one blurred, and on_category shifts that same group. The smoke
 * surface ignores the pointer, so it can lie above the page without catching presses.
 */
const BLOCK_EVENT_STYLE_RULES = `
.blocklyWhiteSmokeSurface { position: absolute; top: 0; left: 0; overflow: visible; z-index: 51; pointer-events: none; }
.blocklySvgCopy { position: absolute; display: block; outline: none; overflow: hidden; }
.blocklySvgCopy > g:last-child { filter: url(#${BACKDROP_BLUR_ID}); }
@keyframes show_highlight { from { fill: inherit; stroke: inherit; } to { fill: #ffffff; stroke: #ffffff; } }
.blocklyHighlight > .blocklyPath, .blocklyHighlight > circle, .blocklyHighlight > .blocklyEditableText > rect, .blocklyHighlight > .blocklyEditableField > rect {
  animation: show_highlight 600ms infinite alternate;
}
`;

/** The try-stack calls of the run controller and its procedure registry. */
export interface TrialRuns {
  /**
   * Holds the id of a stack's root block, not of the block that was tapped; on_stack_click
   * compares roots with it.
   */
  get_current_try_block_id(): string | undefined;
  set_current_try_block_id(id?: string): void;
  clear_current_try_block_id(): void;
  stop(options?: { stop_device?: boolean }): void;
  start(try_blocks?: Record<string, boolean>): Promise<void>;
  readonly procedure_manager: {
    add_caller(block: QuelmBlock): { procedure?: { procedure_name?: string | null } | undefined } | undefined;
  };
}

/**
 * The handlers reach the page, the store and their neighbours through this set, so it can be
 * exchanged as a whole with set_block_event_services.
 */
export interface BlockEventServices {
  main_workspace(): QuelmWorkspaceSvg | null;
  get_state(): RootState;
  dispatch(action: StoreAction): void;
  track(name: string, params?: Record<string, unknown>): void;
  get_selected_categories(): string[];
  /** The run controller, once made. */
  runtime(): TrialRuns | undefined;
  trashcan(): Trashcan;
  highlights(): HighlightManager;
  scroll_block_into_view(block_id: string, placement: BlockPlacement): void;
  window(): Window;
}

/**
 * Until start-up replaces them, these defaults mean no selected categories and no run controller:
 * drags leave the connection button alone, and trial runs and procedure linking return early.
 */
const page_services = {
  get_selected_categories: (): string[] => [],
  runtime: (): TrialRuns | undefined => undefined,
};

/** Start-up hands in the neighbours this module may not import: the device categories and the run controller. */
export function set_block_event_neighbours(neighbours: Partial<typeof page_services>): void {
  // Keys left out keep their present function. A key given as undefined still overwrites, because
  // Object.assign copies it, so leave out what should stay.
  Object.assign(page_services, neighbours);
}

/**
 * Each entry is a function that looks its target up when called. A neighbour handed in later, or a
 * workspace made later, is therefore picked up without rebuilding this object.
 */
export const PAGE_BLOCK_EVENT_SERVICES: BlockEventServices = {
  main_workspace: () => get_engine().mainWorkspace,
  get_state: () => StoreHolder.get_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
  track: (name, params) => track_editing_event(name, params),
  get_selected_categories: () => page_services.get_selected_categories(),
  runtime: () => page_services.runtime(),
  trashcan: () => get_trashcan(),
  highlights: () => get_highlight_manager(),
  scroll_block_into_view: (block_id, placement) => scroll_block_into_view(block_id, placement),
  window: () => window,
};

/**
 * Handlers read this variable on each call, so a replacement also takes effect for listeners that
 * are already registered.
 */
let services: BlockEventServices = PAGE_BLOCK_EVENT_SERVICES;

export function set_block_event_services(replacement: BlockEventServices): void {
  services = replacement;
}

export function reset_block_event_services(): void {
  services = PAGE_BLOCK_EVENT_SERVICES;
}

function block_of(id: string | undefined): QuelmBlock | undefined {
  // An empty or missing id, or no main workspace, gives undefined instead of a failed lookup.
  return id ? services.main_workspace()?.get_block_by_id(id) : undefined;
}

function set_connection_button_visible(visible: boolean): void {
  services.dispatch(bluetooth_set_connection_button_visible_action(visible));
}

// ---- the flyout backdrop ---------------------------------------------------------------------------

function backdrop_parts(doc: Document) {
  return {
    flyout: doc.querySelector("svg.blocklyFlyout"),
    workspace: doc.querySelector("svg.blocklySvg"),
    toolbox: doc.querySelector<HTMLElement>("div.blocklyToolboxDiv"),
    backdrop: doc.querySelector(`svg.${BACKDROP_CLASS}`),
  };
}

function build_backdrop(workspace_svg: Element): Element {
  // A deep clone is a snapshot: blocks that change in the real workspace afterwards do not change
  // in the copy. Swapping the class keeps backdrop_parts from taking the copy for the workspace
  // itself.
  const copy = workspace_svg.cloneNode(true) as Element;
  copy.classList.remove("blocklySvg");
  copy.classList.add(BACKDROP_CLASS);
  // ids stay unique in the page; what the copy points at by id is the real workspace's
  copy.removeAttribute("id");
  // querySelectorAll looks at descendants and leaves out the copy's own root, hence the separate
  // removal before it.
  for (const el of Array.from(copy.querySelectorAll("[id]"))) el.removeAttribute("id");
  const defs = copy.firstElementChild;
  // The first child is taken to be the definitions. It is emptied and then holds nothing but the
  // blur filter, whose id is set after the ids were stripped and so survives.
  if (defs) {
    defs.replaceChildren();
    const doc = copy.ownerDocument;
    // SVG elements need their namespace; createElement would make HTML elements of the same name
    // that do not work as a filter.
    const filter = doc.createElementNS(SVG_NS, "filter");
    filter.setAttribute("id", BACKDROP_BLUR_ID);
    const blur = doc.createElementNS(SVG_NS, "feGaussianBlur");
    blur.setAttribute("in", "SourceGraphic");
    blur.setAttribute("stdDeviation", "10");
    filter.appendChild(blur);
    defs.appendChild(filter);
  }
  // The background is the first child of the last group, so it is blurred and shifted along with
  // that group. The inline style outranks fill rules from style sheets, which the attribute alone
  // would not.
  const background = copy.lastElementChild?.firstElementChild as SVGElement | null | undefined;
  if (background) {
    background.style.fill = BACKDROP_FILL;
    background.setAttribute("fill", BACKDROP_FILL);
  }
  return copy;
}

/**
 * An empty, null or undefined new value means that no category is open any more. Otherwise the
 * copy is put behind the flyout, and in both cases the connection button follows at the end, even
 * if parts of the page were not found.
 */
function on_category(event: EventView): void {
  const new_value = event.new_value;
  const doc = services.main_workspace()?.get_parent_svg().ownerDocument ?? services.window().document;
  if (new_value !== undefined && new_value !== null && new_value !== "") {
    services.track("toolbox_category_select", { toolbox_category: String(new_value) });
    const parts = backdrop_parts(doc);
    if (parts.flyout && parts.workspace && parts.toolbox) {
      // With a flyout 300 wide, a toolbox 80 wide and a window of 1000, the shift is 300 + 80 -
      // 1000 = -620, so the copied group moves 620 to the left.
      const shift = parts.flyout.clientWidth + parts.toolbox.clientWidth - services.window().innerWidth;
      // A non-empty old value means one category gave way to another while the flyout was open.
      // The existing copy then stays; opening from the closed state clones again, as the workspace
      // may have changed since.
      const replaced = event.old_value !== undefined && event.old_value !== null && event.old_value !== "";
      let backdrop = parts.backdrop;
      if (!backdrop || !replaced) {
        backdrop?.remove();
        backdrop = build_backdrop(parts.workspace);
        // SVG paints children in order, so as first child the copy lies beneath the rest of the
        // flyout.
        parts.flyout.insertBefore(backdrop, parts.flyout.firstChild);
      }
      // Set for a kept copy too, since the next category's flyout can have another width. The
      // value replaces whatever transform the group was cloned with.
      backdrop.lastElementChild?.setAttribute("transform", `translate(${shift}, 0)`);
    }
  } else {
    const parts = backdrop_parts(doc);
    if (parts.backdrop && parts.flyout) parts.backdrop.remove();
  }
  set_connection_button_visible(new_value === undefined || new_value === null || new_value === "");
}

// ---- comments ------------------------------------------------------------------------------------

function entity_in_view(): string {
  const oqz = services.get_state().oqz;
  // The procedure comes before the actor and the actor before the scene. With || an empty string
  // also falls through: procedure "" and actor "a1" give "a1".
  return oqz.procedures?.current_procedure || oqz.actors.current_actor || oqz.scenes.current_scene;
}

function on_comment_select(event: EventView): void {
  services.track("block_select_comment");
  const ws = services.main_workspace();
  const id = event.get_block_id();
  if (!ws || !id) return;
  const comment: SimplifiedComment | undefined = ws.workspace_comment_db.get(id);
  if (!ws.is_workspace_comment(comment)) return;
  const parent = comment.parent_block as QuelmBlock | undefined;
  if (!parent) return;
  const highlights = services.highlights();
  // The old highlight goes before the new value is looked at, so deselecting a comment needs
  // nothing more than the return that follows.
  highlights.unhighlight_all_blocks();
  if (event.new_value === false) return;
  const engine_events = get_engine().events;
  // Events are off while the parent block is expanded, and the finally block turns them on again
  // even if expanding throws; otherwise they would stay off for the whole editor.
  engine_events.disable();
  try {
    highlights.expand_block(parent);
  } finally {
    engine_events.enable();
  }
  highlights.highlight_blocks({ type: "blocks", entity_id: entity_in_view(), block_ids: [parent.id] });
  const win = services.window();
  const scale = ws.scale;
  // Window pixels are divided by the scale to get workspace units. A window of 1200 by 900 at
  // scale 2 gives x = 1200 / 2 / 2 = 300 and y = 900 / 3 / 2 = 150.
  services.scroll_block_into_view(parent.id, {
    type: "unit",
    offset: { x: win.innerWidth / 2 / scale, y: win.innerHeight / 3 / scale },
    origin: "center",
  });
}

// ---- course-mode trial runs ------------------------------------------------------------------------

function course_devices(): string[] {
  const state = services.get_state();
  const from_creation = state.data.devices;
  // The creation's own devices win if there are some; an empty list counts as none and falls back
  // to the toolbox's.
  if (Array.isArray(from_creation) && from_creation.length > 0) return from_creation;
  return state.oqz.toolbox?.devices ?? [];
}

/**
 * A tap works as a switch: on another stack it starts that stack, on the current one it ends the
 * run, and on no block it ends the run too. Outside course mode, or without devices, taps do
 * nothing here.
 */
function on_stack_click(event: EventView): void {
  const state = services.get_state();
  if (state.data.toolbox_mode !== "course" || course_devices().length === 0) return;
  const runtime = services.runtime();
  if (!runtime) return;
  const id = event.get_block_id();
  if (!id) {
    runtime.clear_current_try_block_id();
    runtime.stop({ stop_device: false });
    return;
  }
  const block = block_of(id);
  if (!block) return;
  // Comparing roots makes a tap on any block of a stack count for the whole stack. If a tap on one
  // block started root "r", a tap on another block below "r" stops it.
  const root_id = block.get_root_block().id;
  if (root_id === runtime.get_current_try_block_id()) {
    runtime.clear_current_try_block_id();
    runtime.stop({ stop_device: false });
    return;
  }
  // The id is recorded before the start, which is not awaited, so a second tap in the meantime
  // already finds this stack as the current one. The stop ends an earlier run first.
  runtime.set_current_try_block_id(root_id);
  runtime.stop({ stop_device: false });
  runtime.start({ [root_id]: true }).catch((error: unknown) => console.error(error));
}

// ---- the six handlers ------------------------------------------------------------------------------

export function on_workspace_ui_event(event: EventView): void {
  switch (event.ui_type) {
    case UIEventType.CATEGORY:
      on_category(event);
      return;
    case UIEventType.COMMENT_OPEN:
      // Anything but true counts as closing, which also clears the highlight that selecting the
      // comment may have left.
      if (event.new_value === true) {
        services.track("block_open_comment");
      } else {
        services.track("block_close_comment");
        services.highlights().unhighlight_all_blocks();
      }
      return;
    case UIEventType.SIMPLIFIED_COMMENT_EDIT:
      services.track("block_edit_comment");
      return;
    case UIEventType.SIMPLIFIED_COMMENT_DELETE:
      services.track("block_remove_comment");
      return;
    case UIEventType.SIMPLIFIED_COMMENT_SELECT:
      on_comment_select(event);
      return;
    case UIEventType.STACK_CLICK:
      on_stack_click(event);
      return;
    default:
      return;
  }
}

function number_attribute(element: Element, name: string): number {
  // parseFloat reads a leading number, so "12.5px" gives 12.5; a missing attribute or a text such
  // as "auto" gives 0.
  const value = Number.parseFloat(element.getAttribute(name) ?? "");
  return Number.isFinite(value) ? value : 0;
}

export function on_block_change_event(event: EventView): void {
  // A comment change with no new value is a removal, the one case that plays the smoke. An empty
  // string is still a value and does not count.
  if (event.element !== "comment" || (event.new_value !== undefined && event.new_value !== null)) return;
  const engine_events = get_engine().events;
  // Removals made while events or undo recording are off play no smoke.
  if (!engine_events.is_enabled() || !engine_events.get_record_undo()) return;
  const block = block_of(event.get_block_id());
  const old = event.old_value;
  // The typeof test comes first because instanceof would throw where no Element exists. The old
  // value has to be an element, as the offsets are read from its attributes.
  if (!block || !(typeof Element !== "undefined" && old instanceof Element)) return;
  const root = block.get_svg_root();
  if (!root) return;
  // With relativeleft_ "40", a starting block gives 40 + 22 = 62 and another block 40. If the
  // block's left edge is at 100, the smoke on the starting block appears at 162.
  const x = number_attribute(old, "relativeleft_") + (block.is_starting_block() ? HAT_COMMENT_SHIFT : 0);
  const y = number_attribute(old, "relativetop_");
  const rect = root.getBoundingClientRect();
  const smoke = services.trashcan().white_smoke;
  smoke.activate();
  smoke.move({ clientX: rect.left + x, clientY: rect.top + y });
  smoke.animate_hide();
}

export function on_block_start_drag_event(event: EventView): void {
  if (services.get_selected_categories().length > 0) set_connection_button_visible(false);
  const block = block_of(event.get_block_id());
  // If the block is not found the trashcan starts no drag, though the button has already been
  // hidden.
  if (block) services.trashcan().start_drag(block);
}

export function on_block_end_drag_event(event: EventView): void {
  if (services.get_selected_categories().length > 0) set_connection_button_visible(true);
  // Ends the trashcan's drag before the block is looked up, so it ends even when the block no
  // longer exists.
  services.trashcan().end_drag();
  const block = block_of(event.get_block_id());
  const root = block?.get_root_block();
  // The type reported is that of the stack's root, which differs from the dragged block's once
  // that has been joined below another.
  if (root) services.track("block_end_drag", { type: root.type });
}

export function on_block_create_event(event: EventView): void {
  if (event.source?.includes("flyout")) {
    const block = block_of(event.get_block_id());
    if (!block) return;
    services.track("block_create_from_flyout", { type: block.type });
  }
  // Reached for blocks from other sources as well, so procedure calls that did not come from a
  // flyout are linked too.
  register_procedure_callers(event);
}

/** The deleted root's type, then every nested block's in document order; shadows are not counted. */
export function deleted_block_types(old_xml: Element): string[] {
  // getElementsByTagName leaves out the element it is called on, so the root's type goes in first
  // by hand. A root "a" holding "b" and "c" gives ["a", "b", "c"]; a missing type becomes "".
  const types = [old_xml.getAttribute("type") ?? ""];
  for (const el of Array.from(old_xml.getElementsByTagName("block"))) types.push(el.getAttribute("type") ?? "");
  return types;
}

export function on_block_delete_event(event: EventView): void {
  const old_xml = event.old_xml;
  if (!old_xml) return;
  services.track("block_delete_by_trashcan", { types: deleted_block_types(old_xml) });
  register_procedure_callers(event);
}

/**
 * Goes through all the ids of the event, so calls nested in a created stack are linked as well.
 * Each call is added to the manager, and the name that comes back is written into its field.
 */
export function register_procedure_callers(event: EventView): void {
  const ws = services.main_workspace();
  const manager = services.runtime()?.procedure_manager;
  if (!ws || !manager) return;
  const engine_events = get_engine().events;
  // Writing the name would otherwise count as an edit; the finally block keeps a failing call from
  // leaving events off.
  engine_events.disable();
  try {
    for (const id of event.ids ?? []) {
      const block = ws.get_block_by_id(id);
      if (!block || !PROCEDURE_CALL_TYPES.includes(block.type)) continue;
      const name = manager.add_caller(block)?.procedure?.procedure_name;
      // A call whose procedure or name is missing keeps the text it has.
      if (typeof name === "string") block.set_field_value(name, "NAME");
    }
  } finally {
    engine_events.enable();
  }
}

export function add_workspace_event_listener(event_type: BlockEventType, handler: (event: EventView) => void): void {
  // Without a main workspace nothing is registered and nothing is reported, so that workspace has
  // to exist before start-up gets here.
  services.main_workspace()?.add_event_listener(event_type, handler);
}

/** The start-up step: the six handlers and the trashcan, in their order. */
export function register_block_event_handlers(workspace: QuelmWorkspaceSvg): void {
  insert_style_sheet(BLOCK_EVENT_STYLE_ID, BLOCK_EVENT_STYLE_RULES);
  // The listeners go on the main workspace of the services; the workspace passed in is used for
  // the trashcan.
  add_workspace_event_listener(BlockEventType.UI, on_workspace_ui_event);
  add_workspace_event_listener(BlockEventType.CHANGE, on_block_change_event);
  // Comes before the drag listeners, which call start_drag and end_drag on the trashcan.
  services.trashcan().init(trashcan_workspace_of(workspace));
  add_workspace_event_listener(BlockEventType.START_DRAG, on_block_start_drag_event);
  add_workspace_event_listener(BlockEventType.END_DRAG, on_block_end_drag_event);
  add_workspace_event_listener(BlockEventType.CREATE, on_block_create_event);
  add_workspace_event_listener(BlockEventType.DELETE, on_block_delete_event);
}
