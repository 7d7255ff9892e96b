// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { legacy_createStore, type Store } from "redux";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { root_reducer } from "../../state/root_reducer";
import { load_oqz_action } from "../../state/oqz_actions";
import {
  set_actor_info_action,
  set_pivot_visible_action,
  set_stage_full_screen_action,
  set_stage_mask_visible_action,
  set_stage_position_action,
  set_theatre_visible_action,
} from "../../state/page_actions";
import { ReactRoots } from "../../test_support/react_root";
import { two_scene_document } from "../controller/testing";
import { render_app_root } from "./app_root";
import { drag_place, snap_place } from "./button_drag";
import { CANVAS_NOT_FOUND, THEATRE_NOT_FOUND, mount_theatre_stage } from "./theatre_views";
import type { TheatreStage } from "./slots";

/**
 * Stands in for the stage service. The three start-up calls write their names into one shared
 * list, so a test can check their order across methods; `screen_shot` is left out of the list and
 * is checked by its own call count.
 */
function fake_stage() {
  const calls: string[] = [];
  const stage = {
    init: vi.fn(async () => {
      calls.push("init");
    }),
    init_webview_components: vi.fn(() => calls.push("init_webview_components")),
    render: vi.fn(() => calls.push("render")),
    screen_shot: vi.fn(async () => "data:image/jpeg;base64,SHOT"),
  };
  // The intersection type keeps the mock methods visible to tests while still fitting what the
  // theatre expects.
  return { stage: stage as TheatreStage & typeof stage, calls };
}

let store: Store;
const roots = new ReactRoots();
let host: HTMLElement;
let fake: ReturnType<typeof fake_stage>;

function set_window(width: number, height: number): void {
  // `configurable` lets the next call define the property again; without it a second call with
  // another size would throw.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

/**
 * The stage getter reads `fake` when it is called, so it yields the stage made for the current
 * test. Running inside `act` has the effects and their state updates finished before the test
 * looks at the page.
 */
function mount(slots = {}): void {
  act(() => {
    roots.adopt(render_app_root(host, { store, get_stage: () => fake.stage, slots }));
  });
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * `void` drops the dispatched action, so the `act` callback returns nothing that could be taken
 * for a promise.
 */
const dispatch = (action: { type: string }) => act(() => void store.dispatch(action));

// The window size must be set before mounting, since the box is computed from it during render. A
// 1600 x 1000 window gives a 562 x 900 project a normal box of 624.4 x 1000, the numbers used
// below.
beforeEach(() => {
  set_window(1600, 1000);
  store = legacy_createStore(root_reducer as never);
  host = document.createElement("div");
  host.id = "root";
  document.body.appendChild(host);
  fake = fake_stage();
});

afterEach(() => {
  // Unmounts while the host is still in the document, then removes it, so lookups by id in the
  // next test find one theatre only.
  roots.unmount_all();
  host.remove();
  set_bridge_kit(undefined);
});

describe("mounting the theatre", () => {
  it("initialises the stage on the theatre's canvas in editor mode, once, before anything is loaded", () => {
    mount();
    const canvas = $("#theatre canvas");
    expect(canvas).not.toBeNull();
    expect(fake.stage.init).toHaveBeenCalledTimes(1);
    expect(fake.stage.init).toHaveBeenCalledWith({
      renderer: { width: 562, height: 900, view: canvas, forceCanvas: false, backgroundColor: 16777215 },
      cancel_multi_touch: true,
    });
    // The fake's async `init` records its name synchronously when called, so the list shows call
    // order, not the order in which promises settle.
    expect(fake.calls).toEqual(["init", "init_webview_components", "render"]);
    dispatch(set_stage_full_screen_action(true));
    expect(fake.stage.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["without the theatre element", "<div></div>", THEATRE_NOT_FOUND],
    ["without its canvas", '<div id="theatre"></div>', CANVAS_NOT_FOUND],
  ])("throws %s and starts nothing", (_name, html, message) => {
    // A separate document holds the broken markup, so the lookup cannot find a theatre in the test
    // page itself.
    const page = document.implementation.createHTMLDocument("x");
    page.body.innerHTML = html;
    expect(() => mount_theatre_stage(page, fake.stage, { width: 562, height: 900 })).toThrow(message);
    expect(fake.stage.init).not.toHaveBeenCalled();
  });
});

describe("the box", () => {
  it("fits a portrait project to the page height and scales the overlay layer by box height / stage height", () => {
    mount();
    const theatre = $("#theatre")!;
    expect(parseFloat(theatre.style.width)).toBeCloseTo(624.44, 1);
    expect(theatre.style.height).toBe("1000px");
    expect(($("#theatre canvas") as HTMLCanvasElement).style.height).toBe("1000px");
    // The transform is compared as a string, so the expected scale is built by the same division
    // the view makes.
    expect($("#transformer")!.style.transform).toBe(`scale(${1000 / 900})`);
    expect($("#transformer")!.style.transformOrigin).toBe("0px 0px");
    expect($("#theatre_container")!.style.width).toBe(theatre.style.width);
  });

  it("follows the project's orientation and the native part's boxes", () => {
    mount();
    const doc = two_scene_document();
    doc.stage_size = { width: 900, height: 562 };
    dispatch(load_oqz_action(doc));
    // Landscape normal takes half of the window width: 1600 / 2 = 800. The button goes away
    // because it is rendered for portrait stages alone.
    expect($("#theatre")!.style.width).toBe("800px");
    expect($(".full_screen_btn")).toBeNull();
    dispatch(
      set_stage_position_action({
        portrait: { normal: { width: 300, height: 480, top: 0, right: 0 }, fullscreen: { width: 600, height: 960, top: 0, right: 0 } },
        landscape: { normal: { width: 700, height: 437, top: 25, right: 0 }, fullscreen: { width: 1600, height: 999, top: 0, right: 0 } },
      }),
    );
    expect($("#theatre")!.style.width).toBe("700px");
    expect($("#theatre_container")!.style.paddingTop).toBe("25px");
    // The scale follows the given box's height, 437 / 562 or about 0.78, and not its width.
    expect($("#transformer")!.style.transform).toBe(`scale(${437 / 562})`);
  });

  it("does not recompute on a window resize alone", () => {
    mount();
    // At 500 high the box would shrink to half if it were recomputed; the resize event must leave
    // 1000 in place.
    set_window(1600, 500);
    act(() => void window.dispatchEvent(new Event("resize")));
    expect($("#theatre")!.style.height).toBe("1000px");
  });

  it("goes full screen with a blurred screenshot behind it and comes back without one", async () => {
    mount();
    dispatch(set_stage_full_screen_action(true));
    // The screenshot arrives through a promise, so an async `act` is needed to let it settle and
    // the background be set before the checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect($("#theatre_container")!.style.width).toBe("100%");
    // k is min(1000 / 562, 1600 / 900) = 1.778, which makes the box 1600 high on a page of 1000.
    expect(parseFloat($("#theatre")!.style.height)).toBeCloseTo(900 * (1600 / 900), 3);
    expect(fake.stage.screen_shot).toHaveBeenCalledTimes(1);
    expect($("#theatre_full_bg")!.style.backgroundImage).toContain("data:image/jpeg;base64,SHOT");
    // The button stays mounted in full screen and is only given the `hide` class, so it reappears
    // on return.
    expect($(".full_screen_btn")!.className).toBe("full_screen_btn hide");
    dispatch(set_stage_full_screen_action(false));
    expect($("#theatre_full_bg")).toBeNull();
    expect($(".full_screen_btn")!.className).toBe("full_screen_btn");
  });

  it("hides the whole theatre while the stage is not visible", () => {
    mount();
    dispatch(set_theatre_visible_action(false));
    expect($("#theatre_container")!.className).toBe("theatre_container hidden");
  });
});

describe("overlays", () => {
  it("shows the pivot tip 50 stage units above the bottom edge", () => {
    mount();
    expect($("#theatre_pivot_tip")).toBeNull();
    dispatch(set_pivot_visible_action(true));
    const tip = $("#theatre_pivot_tip")!;
    // 900 - 50 = 850, in stage units because the tip lies inside the scaled layer.
    expect(tip.style.top).toBe("850px");
    expect(tip.parentElement?.id).toBe("transformer");
    expect(tip.textContent).toBe("设置中心点");
  });

  it("keeps the selected-actor info in place while hidden and marks it full in full screen", () => {
    mount();
    const info = () => $(".select_actor_info")!;
    expect(info().style.visibility).toBe("hidden");
    // The texts are matched to the spans by index: position, rotation, scale.
    dispatch(set_actor_info_action({ visible: true, text: ["(12,-3)", "90°", "150%"] }));
    dispatch(set_stage_full_screen_action(true));
    expect(info().style.visibility).toBe("visible");
    expect([...info().children].map((c) => [c.className, c.textContent])).toEqual([
      ["position full", "(12,-3)"],
      ["rotation full", "90°"],
      ["scale full", "150%"],
    ]);
    expect(info().className).toBe("select_actor_info full");
  });

  it("puts the mask over the box while it is set", () => {
    mount();
    expect($(".theatre_mask")).toBeNull();
    dispatch(set_stage_mask_visible_action(true));
    expect($(".theatre_mask")?.parentElement?.id).toBe("theatre");
  });

  it("asks the native part for full screen when the button is tapped", () => {
    const kit = new FakeBridgeKit();
    set_bridge_kit(kit);
    mount();
    act(() => $(".full_screen_btn")!.click());
    // A tap only posts the request. The page's own full-screen state changes by a separate action,
    // as the other tests dispatch it.
    expect(kit.messages()).toEqual([{ type: "THEATRE_FULL_SCREEN", payload: true, mode: "sync" }]);
  });

  it("hides the button while a debug run runs", () => {
    mount();
    // Both flags are needed, since debug alone or running alone leaves the button shown.
    dispatch({ type: "SET_DEBUG_STATE", payload: true } as never);
    dispatch({ type: "SET_RUN_STATE", payload: true } as never);
    expect($(".full_screen_btn")!.className).toBe("full_screen_btn hide");
  });

  it("lays out the later views in their places and order", () => {
    const mark = (name: string) => () => <i data-slot={name} />;
    const lists: unknown[] = [];
    mount({
      error_tip: mark("error_tip"),
      field_editor_panels: mark("field_editor_panels"),
      variable_manager: mark("variable_manager"),
      newcomer_overlay: mark("newcomer_overlay"),
      bluetooth_connection_page: mark("bluetooth_connection_page"),
      theatre: {
        ask_dialog: mark("ask_dialog"),
        // Each render appends two entries, the list ids and the scale, so the last two entries
        // describe the latest render.
        list_monitor_strip: (p: { lists: { id: string }[]; container_scale: number }) => {
          lists.push(p.lists.map((l) => l.id), p.container_scale);
          return <i data-slot="list_monitor_strip" />;
        },
        cloud_ranking_panel: mark("cloud_ranking_panel"),
      },
    });
    dispatch(load_oqz_action(two_scene_document()));
    // Pairs each marker with its parent's id, or the class if there is no id. Query results come
    // in document order, so one comparison checks both nesting and sequence.
    const order = [...document.querySelectorAll("[data-slot]")].map((e) => [e.getAttribute("data-slot"), e.parentElement?.id || e.parentElement?.className]);
    expect(order).toEqual([
      ["ask_dialog", "transformer"],
      ["list_monitor_strip", "transformer"],
      ["cloud_ranking_panel", "transformer"],
      ["error_tip", "root"],
      ["field_editor_panels", "root"],
      ["variable_manager", "root"],
      ["newcomer_overlay", "root"],
      ["bluetooth_connection_page", "root"],
    ]);
    // Of the document's variables only the list record `l1` reaches the strip; the filter on the
    // record type drops the rest.
    expect(lists.slice(-2)).toEqual([["l1"], 1000 / 900]);
  });
});

describe("dragging the full-screen button", () => {
  const b = { box_width: 624, box_height: 1000, button_width: 36, button_height: 36 };

  it("follows the finger within the box", () => {
    // The finger moves 300 left and 490 down. `right` grows as x falls, giving 300 and 490.
    expect(drag_place({ right: 0, top: 0 }, { x: 600, y: 10 }, { x: 300, y: 500 }, b)).toEqual({ right: 300, top: 490 });
    // The raw result would be 1500 and 4990; the limits are 624 - 36 = 588 and 1000 - 36 = 964.
    expect(drag_place({ right: 0, top: 0 }, { x: 600, y: 10 }, { x: -900, y: 5000 }, b)).toEqual({ right: 588, top: 964 });
    // Moving right and up past the corner gives -300 and -60, both held at 0.
    expect(drag_place({ right: 0, top: 0 }, { x: 600, y: 10 }, { x: 900, y: -50 }, b)).toEqual({ right: 0, top: 0 });
  });

  // The halfway marks are 294 and 482. 500 lies beyond the first and 300 short of the second, so
  // the place becomes 588 and 0; 100 and 700 fall the other way round.
  it.each([
    ["middle-left goes to a left corner", { right: 500, top: 300 }, { right: 588, top: 0 }],
    ["lower right goes to the bottom-right corner", { right: 100, top: 700 }, { right: 0, top: 964 }],
  ])("%s", (_name, place, expected) => expect(snap_place(place, b)).toEqual(expected));
});
