// The factories of the flyout widget keys and the engine-drawn buttons' callbacks: what a touch on
// each does, with the throttles that keep a double tap from opening two native dialogs.

import { BINDING, UIEventType, get_engine, type EventView } from "../../platform/quelm";
import type { FlyoutWidget as EngineWidget, FlyoutWidgetFactory } from "../../platform/quelm/flyout_items";
import type { WorkspaceUiFacade } from "../../platform/quelm/ui_facade";
import { post_msg_to_app } from "../../shell/bridge/post_msg_to_app";
import { StoreHolder } from "../../shell/store_holder";
import { get_localized_text } from "../../shell/texts";
import { delete_categorie } from "../device_categories";
import { CATEGORY_ICON_COLORS } from "../toolbox/icons";
import { MICROBIT_SECTION_OFFSETS } from "../toolbox/enums";
import { insert_flyout_button_sheet } from "./flyout_button_sheet";
import {
  add_procedure_from_flyout,
  add_procedure_param_from_flyout,
  add_variable_from_flyout,
  open_variable_manager_panel,
  remove_procedure_param_from_flyout,
} from "./flyout_flows";
import {
  ADD_CLASSES,
  CONFIG_WIDTH,
  FLYOUT_WIDGET_KEYS,
  SVG_NS,
  WIDGET_HEIGHT,
  add_widget_canvas,
  build_flyout_widget_drawing,
  count_cloud_variables,
  flyout_widget_class,
  holds_drawing,
  html,
  image,
  widget_group,
  type FlyoutWidget,
} from "./widget_drawings";
import { GUEST_PICTURE } from "./widget_pictures";

export const ADD_THROTTLE_MS = 800;
export const LOGIN_THROTTLE_MS = 1000;
export const OUTSIDE_BUTTON_LOG = "flyout button: click outside the button";
/**
 * How long after a release on the navigation the transition class stays on and scroll events leave
 * the mark alone.
 */
export const MICROBIT_TRANSITION_MS = 200;

// Runs on import, so loading this module is enough to have the styles in place before a widget is
// drawn.
insert_flyout_button_sheet();

interface TouchManager {
  clear_touch_identifier(): void;
}

/** A handler that first lets the engine's touch go, so the next touch is taken. */
export function with_touch_release<E extends Event>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    // Wrapped around the throttle where both are used, so the touch is let go even when the
    // throttle drops the call. The engine is looked up per event, not when the handler is bound.
    get_engine().di_container.get<TouchManager>(BINDING.touch_manager).clear_touch_identifier();
    handler(event);
  };
}

/** Leading edge only: a call less than `ms` after the last accepted one is dropped. */
export function leading_throttle<E>(ms: number, fn: (event: E) => void): (event: E) => void {
  // Undefined until the first call, which therefore passes whatever the clock says.
  let last: number | undefined;
  return (event) => {
    const now = Date.now();
    // Dropped calls do not move the window: with 800 ms, calls at 0, 700 and 1400 run the first
    // and the third, though the third comes only 700 after the second.
    if (last !== undefined && now - last < ms) return;
    // Noted before the function runs, so a call that throws or returns early still starts the
    // window.
    last = now;
    fn(event);
  };
}

function bind(node: EventTarget, name: string, fn: (event: Event) => void): void {
  get_engine().utils.bind_event_with_checks(node, name, null, fn);
}

// The engine takes a touch only once it saw it start on one of its own elements. The press must not
// move the focus either: the toolbox closes its flyout when the focus leaves it.
function take_touch_start(node: EventTarget): void {
  bind(node, "mousedown", () => {});
  // A plain listener beside the engine's binding, so the default is prevented whatever the
  // engine's own checks decide about the touch.
  node.addEventListener("mousedown", (event) => event.preventDefault());
}

/**
 * What a release does, by widget key. The guest login and the micro:bit navigation are absent
 * because they bind their own handlers.
 */
const KIND_OF: Readonly<Record<string, () => void>> = {
  add_variable_widget: () => add_variable_from_flyout("any"),
  add_list_widget: () => add_variable_from_flyout("list"),
  add_cloud_widget: () => add_variable_from_flyout("cloud"),
  add_procedure_widget: () => void add_procedure_from_flyout(),
  add_procedure_param_widget: () => add_procedure_param_from_flyout(),
  config_variable_widget: () => open_variable_manager_panel("any"),
  config_list_widget: () => open_variable_manager_panel("list"),
  config_cloud_widget: () => open_variable_manager_panel("cloud"),
  config_procedure_widget: () => open_variable_manager_panel("procedure"),
};

/**
 * Worked out from the store on each call, because the cloud widget's class depends on how many
 * cloud variables exist at that moment.
 */
function current_class(key: string): string {
  return flyout_widget_class(key, count_cloud_variables(StoreHolder.get_oqz_state()?.variable?.variable_dict));
}

/**
 * Expects an empty group, since it appends. The drawing goes in before the canvas, and the update
 * callback relies on that order when it resizes the second child. Without a drawing for the class,
 * the group keeps its size and stays empty.
 */
function draw(group: SVGForeignObjectElement, class_name: string, width: number): void {
  const drawing = build_flyout_widget_drawing(class_name);
  if (!drawing) return;
  group.setAttribute("width", width + "px");
  group.setAttribute("height", WIDGET_HEIGHT + "px");
  group.append(drawing, add_widget_canvas(width));
}

function toolbox_flyout_width(): number | undefined {
  // A missing workspace, a missing flyout and a width of 0 all come out as undefined, so callers
  // have a single case to handle.
  const width = get_engine().mainWorkspace?.get_flyout()?.getWidth();
  return typeof width === "number" && width > 0 ? width : undefined;
}

// a factory called again (another flyout) hands out the same group with its handlers
const bound_groups = new WeakSet<Element>();

/** The add and config widgets: one drawing, redrawn when its class changes. */
function make_button_widget(key: FlyoutWidget): FlyoutWidgetFactory {
  return (width) => {
    const group = widget_group(key);
    // Config widgets are made without a width and get the fixed one; add widgets take what is left
    // of the flyout beside them.
    const width_now = width === undefined ? CONFIG_WIDTH : width - CONFIG_WIDTH;
    // A later call with another width does not resize an existing drawing; that is left to the
    // update callback.
    if (!group.firstChild) draw(group, current_class(key), width_now);
    // Binding again for another flyout would put a second handler with its own throttle on the
    // same group, and one tap would then open two dialogs.
    if (!bound_groups.has(group)) {
      bound_groups.add(group);
      take_touch_start(group);
      const action = KIND_OF[key];
      bind(
        group,
        "mouseup",
        with_touch_release(
          leading_throttle(ADD_THROTTLE_MS, (event: Event) => {
            // Checked inside the throttled function, so a release in the upper half also starts
            // the throttle window.
            if ((event as MouseEvent).clientY <= document.body.clientHeight / 2) {
              console.debug(OUTSIDE_BUTTON_LOG);
              return;
            }
            action?.();
          }),
        ),
      );
    }
    return {
      svg_group: group,
      update_callback: () => {
        const class_name = current_class(key);
        if (class_name === "") return;
        const flyout_width = toolbox_flyout_width();
        // Add widgets follow the flyout's present width: 400 less the 54 of the config button
        // gives 346. While that width is unknown they take the config width, as the config widgets
        // do in every case.
        const sized = key in ADD_CLASSES && flyout_width !== undefined ? flyout_width - CONFIG_WIDTH : CONFIG_WIDTH;
        // With the class unchanged only the sizes are adjusted and the existing nodes stay.
        if (holds_drawing(group, class_name)) {
          group.setAttribute("width", sized + "px");
          group.setAttribute("height", WIDGET_HEIGHT + "px");
          group.children[1]?.setAttribute("width", String(sized));
          return;
        }
        // Emptied first, because draw appends. The handlers are bound to the group itself and not
        // to its children, so they outlast the redraw.
        group.replaceChildren();
        draw(group, class_name, sized);
      },
    };
  };
}

// looked up when the module loads
const LOGIN_TEXTS = { first: get_localized_text("cloud_var/login_first"), login: get_localized_text("cloud_var/login") };

function make_guest_login(): EngineWidget {
  const group = widget_group("cloud_guest_login");
  // Built and bound in the same branch, so later calls return the finished group and the handlers
  // exist once, without an entry in bound_groups.
  if (!group.firstChild) {
    group.setAttribute("width", "100%");
    group.setAttribute("height", "100%");
    const panel = html("div", "flyout_guest_login");
    const text = html("p");
    text.textContent = LOGIN_TEXTS.first;
    const button = html("div", "login_button");
    button.textContent = LOGIN_TEXTS.login;
    panel.append(image(GUEST_PICTURE), text, button);
    group.appendChild(panel);
    take_touch_start(button);
    bind(button, "mouseup", with_touch_release(leading_throttle(LOGIN_THROTTLE_MS, () => void post_msg_to_app("USER_LOGIN", ""))));
    // Touches on the rest of the panel are taken and let go again with no other effect. Without
    // the release the engine would hold on to such a touch and not take the next one.
    take_touch_start(group);
    bind(group, "mouseup", with_touch_release(() => {}));
  }
  return { svg_group: group };
}

// ---- micro:bit side navigation ------------------------------------------------------------------

export const SELECTED_ITEM_CLASS = "microbit_opacity_selected";
export const TRANSITION_CLASS = "microbit_transition";
export const MICROBIT_CATEGORY = "microbit";
/**
 * Both the step between the canvases and their height; five of them fill the group's 210 pixels.
 */
const ITEM_HEIGHT = 42;

/** The index of the section that starts at or above a scroll position. */
export function section_index_of(scroll_top: number): number {
  // The last offset that is not above the position wins, so the table has to be in ascending
  // order. For 1400 the offsets 723 and 1334 match and 1837 does not, which gives index 2.
  // Positions before the second offset, negative ones included, give 0.
  let index = 0;
  for (let i = 1; i < MICROBIT_SECTION_OFFSETS.length; i++) if (scroll_top >= MICROBIT_SECTION_OFFSETS[i][1]) index = i;
  return index;
}

/**
 * The members are optional and are called with optional chaining, so a host may offer only some of
 * them.
 */
interface NavigationFlyout {
  get_workspace?(): { getCanvas?(): Element; getBubbleCanvas?(): Element; add_change_listener?(fn: (e: EventView) => void): unknown } | null;
  get_scrollbar?(): { set(x: number, y: number): void } | null;
}

/** What the side navigation reads and moves; the page's main workspace unless a test gives its own. */
export interface NavigationHost {
  flyout(): NavigationFlyout | null;
  selected_category(): string | undefined;
  transition_elements(): Element[];
}

const page_navigation_host: NavigationHost = {
  flyout: () => (get_engine().mainWorkspace?.get_flyout() as unknown as NavigationFlyout | null) ?? null,
  selected_category() {
    const item = get_engine().mainWorkspace?.get_toolbox()?.getSelectedItem?.() as { getName?(): string } | null | undefined;
    return item?.getName?.();
  },
  transition_elements() {
    const ws = page_navigation_host.flyout()?.get_workspace?.();
    const handle = document.querySelector(".blocklyFlyoutScrollbar .blocklyScrollbarVertical .blocklyScrollbarHandle, .blocklyFlyoutScrollbar .blocklyScrollbarHandle");
    // Parts that do not exist at the moment are left out, so the caller can toggle classes without
    // checking.
    return [ws?.getCanvas?.(), ws?.getBubbleCanvas?.(), handle].filter((e): e is Element => e instanceof Element);
  },
};

let navigation_host: NavigationHost = page_navigation_host;

export function set_navigation_host(host: NavigationHost | undefined): void {
  // Undefined brings back the page's own host.
  navigation_host = host ?? page_navigation_host;
}

/** The navigation's state for the page's lifetime. */
export const navigation_state = { busy: false };

function navigation_items(): Element[] {
  // Searches the document, not the group, so the list is empty while the navigation is not on the
  // page, and marking then does nothing.
  return Array.from(document.querySelector(".flyout_microbit_btn")?.children ?? []);
}

function mark_item(index: number): void {
  // The second argument of toggle forces the state, so marking one item also clears the others.
  navigation_items().forEach((item, i) => item.classList.toggle(SELECTED_ITEM_CLASS, i === index));
}

function set_scroll(value: number): void {
  navigation_host.flyout()?.get_scrollbar?.()?.set(0, value);
}

/** Follows the micro:bit flyout's scrolling with the section mark, unless a touch is moving it. */
export function update_device_section_highlight(event: Pick<EventView, "ui_type" | "new_value">): void {
  // While a touch is being handled, the scroll events it causes would otherwise move the mark away
  // from the section just chosen.
  if (navigation_state.busy) return;
  if (navigation_host.selected_category() !== MICROBIT_CATEGORY) return;
  if (event.ui_type !== UIEventType.V_SCROLLBAR_SET) return;
  const value = event.new_value;
  // A value of 0 is skipped along with missing ones, so it leaves the mark where it is instead of
  // moving it to the first section.
  if (value === undefined || value === null || value === 0) return;
  const v = Number(value);
  if (!Number.isFinite(v)) return;
  mark_item(section_index_of(v));
}

function make_microbit_navigation(): EngineWidget {
  const group = widget_group("microbit_item_select");
  if (!group.firstChild) {
    group.setAttribute("width", "36px");
    group.setAttribute("height", "210px");
    const list = html("div", "flyout_microbit_btn");
    MICROBIT_SECTION_OFFSETS.forEach(([section, offset], i) => {
      const item = html("div", i === 0 ? SELECTED_ITEM_CLASS : undefined);
      item.setAttribute("key", String(i));
      // The update callback reads this offset from the marked item to scroll back to it. The touch
      // handler reads the same pair of attributes from the canvases instead.
      item.setAttribute("data", String(offset));
      const svg = document.createElementNS(SVG_NS, "svg");
      const use = document.createElementNS(SVG_NS, "use");
      use.setAttribute("href", "#icon_" + section);
      // The older XLink form of the same reference, for renderers that do not read a plain href on
      // use elements.
      use.setAttributeNS("http://www.w3.org/1999/xlink", "xlink:href", "#icon_" + section);
      use.setAttribute("fill", CATEGORY_ICON_COLORS[section] ?? "#FFF");
      svg.appendChild(use);
      item.appendChild(svg);
      list.appendChild(item);
    });
    group.appendChild(list);
    MICROBIT_SECTION_OFFSETS.forEach(([, offset], i) => {
      const canvas = add_widget_canvas(36, ITEM_HEIGHT);
      // Places each canvas over the item with the same index, so index 3 sits at 126px. Added
      // after the list, the canvases lie on top and become the target of the touch.
      canvas.setAttribute("style", `position: absolute; top: ${ITEM_HEIGHT * i}px; left: 0px`);
      canvas.setAttribute("data", String(offset));
      canvas.setAttribute("key", String(i));
      group.appendChild(canvas);
    });
    // Asks the host at each touch, because the flyout's elements may have changed since the group
    // was built.
    const transition = (on: boolean) => {
      for (const el of navigation_host.transition_elements()) el.classList.toggle(TRANSITION_CLASS, on);
    };
    take_touch_start(group);
    // The class goes on at the press, so it is already in place when the release sets the scroll
    // position.
    bind(group, "mousedown", () => transition(true));
    bind(
      group,
      "mouseup",
      with_touch_release((event: Event) => {
        const target = event.target as Element | null;
        // Set before the scroll below, whose own events would otherwise reach the highlight while
        // the flag is still down.
        navigation_state.busy = true;
        const key = target?.getAttribute?.("key");
        const items = navigation_items();
        for (const item of items) item.classList.remove(SELECTED_ITEM_CLASS);
        if (key !== null && key !== undefined) items[Number(key)]?.classList.add(SELECTED_ITEM_CLASS);
        const data = target?.getAttribute?.("data");
        // An offset that does not parse counts as 0 and scrolls to the top.
        if (data !== null && data !== undefined) set_scroll(Number.parseFloat(data) || 0);
        // Ends both effects of the touch together: scroll events move the mark again, and the
        // transition class comes off so that ordinary scrolling is not affected by it.
        setTimeout(() => {
          navigation_state.busy = false;
          transition(false);
        }, MICROBIT_TRANSITION_MS);
      }),
    );
    // Inside the build branch, so the listener is added once, to the workspace of the flyout that
    // the host offers at that time.
    navigation_host.flyout()?.get_workspace?.()?.add_change_listener?.(update_device_section_highlight);
  }
  return {
    svg_group: group,
    update_callback: () => {
      const marked = group.querySelector("." + SELECTED_ITEM_CLASS);
      // With no item marked this parses an empty text to NaN, and the flyout keeps its position.
      const value = Number.parseFloat(marked?.getAttribute("data") ?? "");
      if (!Number.isFinite(value)) return;
      // Waits for the next turn, so the position is set after the code that called this callback
      // has finished its own work.
      setTimeout(() => set_scroll(value), 0);
    },
  };
}

// ---- registration -------------------------------------------------------------------------------

type Registrar = Pick<WorkspaceUiFacade, "register_flyout_button" | "register_button_callback">;

function main_registrar(): Registrar {
  const ws = get_engine().mainWorkspace;
  // Fails at once with a clear message, instead of later on a missing workspace.
  if (!ws) throw new Error("flyout widgets: no main workspace");
  return ws;
}

/** The factory of one widget key. */
export function flyout_widget_factory(key: FlyoutWidget): FlyoutWidgetFactory {
  // These two keys build their own content and ignore the width; the remaining keys share the
  // button factory.
  if (key === "cloud_guest_login") return make_guest_login;
  if (key === "microbit_item_select") return make_microbit_navigation;
  return make_button_widget(key);
}

/**
 * The default workspace is looked up at each call, and only when none is given, so passing one
 * works without a main workspace.
 */
export function register_flyout_widget(key: FlyoutWidget, workspace: Registrar = main_registrar()): void {
  workspace.register_flyout_button(key, flyout_widget_factory(key));
}

/** The engine-drawn buttons run at once: no throttle, no check of the touch position. */
export function register_flyout_button_callbacks(workspace: Registrar = main_registrar()): void {
  workspace.register_button_callback("add_procedure_param", () => add_procedure_param_from_flyout());
  workspace.register_button_callback("delete_procedure_param", (button) => {
    // The button carries the parameter's name as its relation; without a text there, nothing is
    // asked or removed.
    const relation = (button as unknown as { relation?: string }).relation;
    if (typeof relation === "string") remove_procedure_param_from_flyout(relation);
  });
  workspace.register_button_callback("delete_microbit_btn_key", () => delete_categorie(MICROBIT_CATEGORY));
}

/** The button callbacks, then every widget key in table order. */
export function register_flyout_widgets(workspace: Registrar): void {
  register_flyout_button_callbacks(workspace);
  // The loop passes the same workspace on, so widgets and callbacks end up in one place.
  for (const key of FLYOUT_WIDGET_KEYS) register_flyout_widget(key, workspace);
}
