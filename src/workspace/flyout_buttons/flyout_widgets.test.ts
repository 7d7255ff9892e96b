// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIEventType } from "../../platform/quelm";
import type { FlyoutWidget as EngineWidget, FlyoutWidgetFactory } from "../../platform/quelm/flyout_items";
import { StoreHolder } from "../../shell/store_holder";
import { TEXTS_ZH } from "../../shell/texts";
import { load_oqz_action, set_current_procedure_action } from "../../state";
import { variable } from "../../state/test_fixtures";
import { make_harness, test_document, type Harness } from "../test_support/harness";
import { FLYOUT_BUTTON_SHEET_ID } from "./flyout_button_sheet";
import { set_flyout_flow_deps } from "./flyout_flows";
import {
  OUTSIDE_BUTTON_LOG,
  navigation_state,
  register_flyout_widgets,
  set_navigation_host,
  update_device_section_highlight,
  type NavigationHost,
} from "./flyout_widgets";
import { FLYOUT_WIDGET_KEYS } from "./widget_drawings";

/**
 * Add and config widgets accept a release only below half of this height, so below 400.
 */
const PAGE_HEIGHT = 800;
/**
 * Shared by tap, for a fresh pointer id per touch, and by beforeEach, as the factor of its clock
 * jump. It only grows.
 */
let pointer = 0;

function registered(): { factories: Map<string, FlyoutWidgetFactory>; callbacks: Map<string, (button: unknown) => void> } {
  const factories = new Map<string, FlyoutWidgetFactory>();
  const callbacks = new Map<string, (button: unknown) => void>();
  register_flyout_widgets({
    register_flyout_button: (key, factory) => void factories.set(key, factory),
    register_button_callback: (key, fn) => void callbacks.set(key, fn as (button: unknown) => void),
  });
  return { factories, callbacks };
}

/** A touch on the element, released at the height given. */
function tap(el: Element, client_y = PAGE_HEIGHT - 20): void {
  // Press and release carry the same id, so they belong to one touch, and no id returns in a later
  // one.
  const id = ++pointer;
  el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerId: id, clientY: client_y }));
  el.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: id, clientY: client_y }));
}

let h: Harness;

beforeEach(() => {
  // The throttles read Date.now and the navigation uses setTimeout; with fake timers both move
  // only when a test advances them.
  vi.useFakeTimers();
  // each test far past the last accepted release of the one before: the widgets live for the page
  vi.setSystemTime(Date.now() + 3_600_000 * ++pointer);
  // Silenced, but still a spy: the test of a release in the upper half checks what was logged.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // jsdom does no layout and reports a height of 0, with which a release at any positive height
  // would pass the position check.
  Object.defineProperty(document.body, "clientHeight", { configurable: true, value: PAGE_HEIGHT });
  h = make_harness();
  // The fetch never settles, so no dashboard answer can reach the store during a test. The editor
  // is not given and stays the default one.
  set_flyout_flow_deps({ refresh_toolbox: () => {}, fetch_cloud_dashboard: () => new Promise(() => {}) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The services and the navigation host are module state and would otherwise leak into the next
  // test.
  set_flyout_flow_deps(undefined);
  set_navigation_host(undefined);
});

/**
 * Registers anew on each call, yet the element behind a key stays the same, so drawings and
 * handlers carry over from one test to the next.
 */
function widget(key: string, width?: number): EngineWidget {
  return registered().factories.get(key)!(width);
}

describe("registration", () => {
  it("registers the three button callbacks and every widget key in table order; the sheet is in the head", () => {
    const { factories, callbacks } = registered();
    expect([...callbacks.keys()]).toEqual(["add_procedure_param", "delete_procedure_param", "delete_microbit_btn_key"]);
    expect([...factories.keys()]).toEqual([...FLYOUT_WIDGET_KEYS]);
    // Nothing here inserts the sheet explicitly; importing the widgets module does.
    expect(document.getElementById(FLYOUT_BUTTON_SHEET_ID)?.textContent).toContain(".line_wrapper");
  });

  it("hands out one group per key, whoever asks", () => {
    // Compares identity, not looks: the second width must not lead to a second element.
    expect(widget("add_list_widget", 400).svg_group).toBe(widget("add_list_widget", 300).svg_group);
    expect(widget("add_list_widget").svg_group.tagName).toBe("foreignObject");
  });
});

describe("drawings", () => {
  // Add widgets leave 54px for the config button: 400 gives 346 and 300 gives 246. A group is
  // drawn by the factory only while it is empty, so each of these keys has to reach its row
  // undrawn; the registration tests draw only the list widget.
  it.each([
    ["add_variable_widget", 400, "flyout_add_var_btn", "346px", "variables/new"],
    ["add_procedure_widget", 300, "flyout_add_procedure_btn", "246px", "function/new"],
    ["config_variable_widget", 400, "flyout_config_btn", "54px", undefined],
  ])("%s at a flyout %i wide: %s, %s by 48px, with its canvas", (key, width, cls, px, text) => {
    const group = widget(key, key.startsWith("config") ? undefined : width).svg_group;
    expect(group.getAttribute("width")).toBe(px);
    expect(group.getAttribute("height")).toBe("48px");
    expect(group.children[0].classList.contains(cls)).toBe(true);
    expect(group.children[1].tagName.toLowerCase()).toBe("canvas");
    // The canvas attribute is a bare number, while the group's own size carries the px unit.
    expect(group.children[1].getAttribute("width")).toBe(px.replace("px", ""));
    if (text) expect(group.querySelector("span")!.textContent).toBe(TEXTS_ZH[text]);
  });

  it("the parameter widget draws nothing", () => {
    // There is no drawing for this key, so draw returns before it sizes or fills the group.
    expect(widget("add_procedure_param_widget", 400).svg_group.childElementCount).toBe(0);
  });

  it("the add-cloud widget turns into the full notice when both limits are reached, and back", () => {
    const cloud = widget("add_cloud_widget", 400);
    expect(cloud.svg_group.children[0].classList.contains("flyout_add_cloud_btn")).toBe(true);
    const doc = test_document();
    // Ten public records and four private ones, of which q0 is marked deleted, leaving three live
    // private ones.
    const records = [
      ...Array.from({ length: 10 }, (_, i) => variable("p" + i, { type: "public", is_global: true })),
      ...Array.from({ length: 4 }, (_, i) => variable("q" + i, { type: "private", is_global: true, is_deleted: i === 0 })),
    ];
    doc.variable!.variable_dict = Object.fromEntries(records.map((r) => [r.id, r]));
    StoreHolder.dispatch(load_oqz_action(doc));
    // Loading a document does not redraw the widget; the update callback does. It takes no
    // argument into account, so an empty object will do.
    cloud.update_callback!({} as never);
    // Still two children, drawing and canvas: the old pair was replaced and not added to.
    expect(cloud.svg_group.childElementCount).toBe(2);
    expect(cloud.svg_group.children[0].className).toBe("flyout_cloud_full_btn");
    expect(cloud.svg_group.querySelector("span")!.textContent).toBe(TEXTS_ZH["cloud_var/bottom/full"]);
    StoreHolder.dispatch(load_oqz_action(test_document()));
    cloud.update_callback!({} as never);
    expect(cloud.svg_group.children[0].classList.contains("flyout_add_cloud_btn")).toBe(true);
  });
});

describe("touches on the widgets", () => {
  // The release at 300 is dropped and must not restart the 800 ms window. The one at 900 passes
  // because it is measured from 0; measured from 300 it would be only 600 ms away and be dropped.
  it("releases at 0, 300 and 900 ms send two dialogs", () => {
    const group = widget("add_variable_widget", 400).svg_group;
    tap(group);
    vi.advanceTimersByTime(300);
    tap(group);
    expect(h.sent("ADD_VARIABLE")).toHaveLength(1);
    vi.advanceTimersByTime(600);
    tap(group);
    expect(h.sent("ADD_VARIABLE")).toHaveLength(2);
  });

  it("the login button keeps 1000 ms between dialogs", () => {
    const button = widget("cloud_guest_login").svg_group.querySelector(".login_button")!;
    tap(button);
    // One millisecond short of the limit is still dropped, while exactly 1000 ms passes.
    vi.advanceTimersByTime(999);
    tap(button);
    expect(h.sent("USER_LOGIN")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    tap(button);
    expect(h.sent("USER_LOGIN")).toHaveLength(2);
  });

  it("a release in the upper half of the page only logs", () => {
    const group = widget("config_list_widget").svg_group;
    // 400 is exactly half of 800, and the middle itself counts as outside.
    tap(group, PAGE_HEIGHT / 2);
    expect(console.debug).toHaveBeenCalledWith(OUTSIDE_BUTTON_LOG);
    expect(h.sent()).toEqual([]);
    expect(StoreHolder.get_state().component_data.variable_panel.visible).toBe(false);
  });

  it("the parameter delete button removes the parameter its relation names, at once", () => {
    const { callbacks } = registered();
    StoreHolder.dispatch(set_current_procedure_action("p1"));
    // Two calls without any time between them both send, which shows that this button has no
    // throttle.
    callbacks.get("delete_procedure_param")!({ relation: "a" });
    callbacks.get("delete_procedure_param")!({ relation: "a" });
    expect(h.sent("REMOVE_PROCEDURE_PARAM")).toHaveLength(2);
  });
});

describe("the micro:bit side navigation", () => {
  // Sets up a navigation whose scrolling is recorded by a spy and whose moving parts are two plain
  // elements.
  function navigation(selected = "microbit") {
    const set = vi.fn();
    const moving = [document.createElement("div"), document.createElement("div")];
    const host: NavigationHost = {
      flyout: () => ({ get_scrollbar: () => ({ set }) }),
      selected_category: () => selected,
      transition_elements: () => moving,
    };
    // Has to come before the widget is made, because building the group asks the host for its
    // flyout. This flyout offers no workspace, so no change listener is attached and the tests
    // call the highlight function themselves.
    set_navigation_host(host);
    const nav = widget("microbit_item_select");
    // The items are looked up through the document, so a detached group would never show a moved
    // mark. Appending the same group again merely moves it.
    document.body.appendChild(nav.svg_group);
    // the group lives for the page: start each case from the first section
    nav.svg_group.querySelectorAll(".flyout_microbit_btn > div").forEach((d, i) => d.classList.toggle("microbit_opacity_selected", i === 0));
    const marked = () => Array.from(nav.svg_group.querySelectorAll(".flyout_microbit_btn > div")).findIndex((d) => d.classList.contains("microbit_opacity_selected"));
    const scroll = (v: unknown) => update_device_section_highlight({ ui_type: UIEventType.V_SCROLLBAR_SET, new_value: v });
    return { nav, set, moving, marked, scroll, canvas: (i: number) => nav.svg_group.querySelectorAll("canvas")[i] };
  }

  afterEach(() => {
    // A touch keeps the flag set until its timer has run; resetting it keeps an interrupted test
    // from blocking the marks of the next one.
    navigation_state.busy = false;
  });

  it("draws five sections with their offsets, the first marked", () => {
    const { nav, marked } = navigation();
    // Five items of 42 pixels each.
    expect(nav.svg_group.getAttribute("height")).toBe("210px");
    expect(Array.from(nav.svg_group.querySelectorAll("canvas")).map((c) => c.getAttribute("data"))).toEqual(["0", "723", "1334", "1837", "2220"]);
    expect(nav.svg_group.querySelector("use")!.getAttribute("href")).toBe("#icon_microbit_input");
    expect(marked()).toBe(0);
  });

  // The rows sit on both sides of the boundaries: 722 still belongs to the first section and 723
  // opens the second.
  it.each([
    [722, 0],
    [723, 1],
    [1400, 2],
    [2219, 3],
    [2220, 4],
  ])("a scroll to %i marks section %i", (value, index) => {
    const { scroll, marked } = navigation();
    // Moves the mark away first, so that the row expecting section 0 proves a move back and not
    // just the starting state.
    scroll(1400);
    scroll(value);
    expect(marked()).toBe(index);
  });

  it.each([[0], [undefined], [null]])("a scroll value of %j leaves the mark", (value) => {
    const { scroll, marked } = navigation();
    scroll(1400);
    scroll(value);
    // The mark stays at 2 for a value of 0 as well, instead of jumping to the first section.
    expect(marked()).toBe(2);
  });

  it("outside the micro:bit category, or for another event, nothing moves", () => {
    const { scroll, marked } = navigation("control");
    scroll(2220);
    update_device_section_highlight({ ui_type: UIEventType.CATEGORY, new_value: 2220 });
    expect(marked()).toBe(0);
  });

  it("a touch on a section marks it and scrolls there; its own scroll events do not move the mark until 200 ms later", () => {
    const { nav, set, moving, marked, scroll, canvas } = navigation();
    tap(canvas(3));
    expect(set).toHaveBeenCalledWith(0, 1837);
    expect(marked()).toBe(3);
    expect(moving.every((el) => el.classList.contains("microbit_transition"))).toBe(true);
    // By position 900 lies in section 1, between 723 and 1334, so an unchanged mark shows that the
    // event was ignored.
    scroll(900);
    expect(marked()).toBe(3);
    vi.advanceTimersByTime(200);
    expect(moving.some((el) => el.classList.contains("microbit_transition"))).toBe(false);
    scroll(900);
    expect(marked()).toBe(1);
    // a redrawn flyout returns to the marked section on the next turn
    set.mockClear();
    // The callback only schedules the scroll, so the spy stays untouched until the timers run. The
    // value 723 comes from the mark that the last scroll set.
    nav.update_callback!({} as never);
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(set).toHaveBeenCalledWith(0, 723);
  });
});
