// @vitest-environment jsdom
import { act } from "react";
import { Provider } from "react-redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit } from "../../platform/bridge_kit";
import { register_inbound_handlers } from "../../shell/orchestration/inbound/inbound";
import { register_service_hooks, service_hooks } from "../../shell/service_hooks";
import { StoreHolder } from "../../shell/store_holder";
import { load_oqz_action } from "../../state/oqz_actions";
import type { StyleRecord } from "../../state/oqz_document";
import { set_ask_info_action } from "../../state/page_actions";
import { root_reducer } from "../../state/root_reducer";
import { blk, stack } from "../../runtime/host/test_world";
import { controller_world } from "../../runtime/controller/testing";
import { ReactRoots, type MountedRoot } from "../../test_support/react_root";
import { two_scene_document } from "../controller/testing";
import { error, success } from "../model/result";
import { ASK_PLACEHOLDER, ConnectedAskDialog } from "./ask_dialog";
import { close_ask_dialog, set_ask_answer_callback } from "./ask_answer";
import { get_actor_image } from "./actor_image";

/**
 * Kept at file level so that the single afterEach can unmount whatever a test has mounted.
 */
const roots = new ReactRoots();
let ui: MountedRoot;

// The store must be made before the tree: the Provider is handed whatever store StoreHolder holds
// at the moment of mounting.
beforeEach(() => {
  StoreHolder.init(root_reducer);
  ui = roots.mount(
    <Provider store={StoreHolder.get_store()}>
      <ConnectedAskDialog />
    </Provider>,
  );
});

// The waiting answer callback and the registered stage are held outside the store, so a new store
// alone would not clear them. Without these resets a test would inherit the receiver or the stage
// of the one before it.
afterEach(() => {
  roots.unmount_all();
  set_ask_answer_callback(() => {});
  service_hooks.get_stage = undefined;
});

/**
 * Looks `ui` up at each call, so it searches the tree mounted for the current test. The type
 * parameter is only a cast; nothing checks the element's class.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => ui.host.querySelector<T>(sel);
/**
 * Wrapped in act so that React has re-rendered by the time the next line reads the DOM.
 */
const dispatch = (action: { type: string; payload?: unknown }) => act(() => StoreHolder.dispatch(action));

/** As the ask block opens it. */
function open(answer: (value: unknown) => void = () => {}, actor_name = "cat"): void {
  // The receiver is put in place before the panel shows, so no confirm can meet an open panel with
  // nobody waiting.
  set_ask_answer_callback(answer);
  dispatch(set_ask_info_action({ visible: true, actor_name, question: "How old?", position: "bottom" }));
}

function type_and_confirm(text: string, event: "mouseup" | "touchend" = "mouseup"): void {
  // The field is uncontrolled and the confirm reads its DOM value through a ref, so setting the
  // value needs no input event.
  $<HTMLInputElement>(".actor_input")!.value = text;
  // React listens at the root container, so an event that did not bubble would miss the handler.
  // `void` drops the boolean of dispatchEvent, leaving act a callback without a result.
  act(() => void $(".actor_confirm")!.dispatchEvent(new Event(event, { bubbles: true, cancelable: true })));
}

/**
 * Reads the flag from StoreHolder's store, not from what is drawn, so state and rendering can be
 * checked apart.
 */
const shown = () => StoreHolder.get_state().widgets.ask.visible;

describe("the answer panel", () => {
  it("draws nothing while closed, and the panel, the question and an empty field when opened", () => {
    // A closed panel renders null, so not even a wrapper element is left in the host.
    expect(ui.host.innerHTML).toBe("");
    open();
    expect($(".ask_dialog")!.className).toBe("ask_dialog");
    expect($(".actor_wrap")!.className).toBe("actor_wrap ask_wrap_bottom");
    expect($(".actor")!.textContent).toBe("cat");
    expect($(".word")!.textContent).toBe("How old?");
    expect($(".actor_shade")).not.toBeNull();
    const field = $<HTMLInputElement>(".actor_input")!;
    expect(field.placeholder).toBe(ASK_PLACEHOLDER);
    expect(field.value).toBe("");
  });

  it("is stage-sized and marked landscape on a wide stage", () => {
    // 900 is greater than 562, which is what turns the landscape class on; the same two numbers
    // must come back as the inline pixel size.
    dispatch(load_oqz_action({ ...two_scene_document(), stage_size: { width: 900, height: 562 } }));
    open();
    const el = $(".ask_dialog")!;
    expect(el.className).toBe("ask_dialog landscape");
    expect([el.style.width, el.style.height]).toEqual(["900px", "562px"]);
  });

  // Texts that match NUMBER_ANSWER arrive as numbers, the rest unchanged as strings. "1e3" and "
  // 12" show that the pattern decides and not Number(), which would read both; "007" keeps its
  // zeros, and ".5" and "1." lack a digit on one side of the point.
  it.each([
    ["12", 12],
    ["-3.5", -3.5],
    ["0", 0],
    ["-0", -0],
    ["007", "007"],
    [".5", ".5"],
    ["1.", "1."],
    ["+1", "+1"],
    ["1e3", "1e3"],
    [" 12", " 12"],
  ])("answers %j as %o, then closes", (text, expected) => {
    const answer = vi.fn();
    open(answer);
    type_and_confirm(text);
    expect(answer).toHaveBeenCalledTimes(1);
    // toBe tells -0 from 0.
    expect(answer.mock.calls[0][0]).toBe(expected);
    expect(shown()).toBe(false);
    expect(ui.host.innerHTML).toBe("");
  });

  it("confirms by a touch's end too", () => {
    const answer = vi.fn();
    open(answer);
    type_and_confirm("hi", "touchend");
    expect(answer).toHaveBeenCalledWith("hi");
  });

  it("keeps waiting on an empty field, and a confirm after the close reaches nobody", () => {
    const answer = vi.fn();
    open(answer);
    // confirm_answer returns before it calls or clears the receiver, so the same callback is still
    // waiting when "x" is confirmed next.
    type_and_confirm("");
    expect(answer).not.toHaveBeenCalled();
    expect(shown()).toBe(true);
    type_and_confirm("x");
    expect(answer).toHaveBeenCalledTimes(1);
    // A stale confirm, as from a second tap, after the panel closed.
    open(() => {});
    set_ask_answer_callback(answer);
    // Closing hands over nothing by itself: the count stays at the 1 that "x" made.
    close_ask_dialog();
    expect(shown()).toBe(false);
    expect(answer).toHaveBeenCalledTimes(1);
  });

  it("starts with an empty field at every opening", () => {
    open();
    $<HTMLInputElement>(".actor_input")!.value = "typed, not sent";
    // Hiding unmounts the input, so the next opening mounts a new one with its empty default
    // value. That is why the typed text cannot come back.
    dispatch(set_ask_info_action({ visible: false }));
    open();
    expect($<HTMLInputElement>(".actor_input")!.value).toBe("");
  });
});

describe("the field letting go", () => {
  it.each([
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148", true],
    ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/605.1.15", true],
    ["an Android phone", "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36", false],
  ])("on %s scrolls the page back to its corner: %s", (_case, agent, scrolls) => {
    // The agent is looked up when the field blurs, not when the panel opens, so the spy has to
    // stay in place until after the blur. userAgent is a getter, hence "get".
    const ua = vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    const scroll = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    try {
      open();
      const field = $<HTMLInputElement>(".actor_input")!;
      act(() => field.focus());
      act(() => field.blur());
      // Comparing the whole call list checks two things at once: exactly one scroll to 0, 0 on the
      // Apple systems, and no call on Android.
      expect(scroll.mock.calls).toEqual(scrolls ? [[0, 0]] : []);
    } finally {
      // Both spies sit on browser globals that the later tests use too, so they are taken off even
      // when an expectation fails.
      ua.mockRestore();
      scroll.mockRestore();
    }
  });
});

describe("the position messages through the bridge", () => {
  // Registered once, while the tests are being collected and before any beforeEach has run; the
  // handlers therefore have to find the current store when a message arrives.
  const kit = new FakeBridgeKit();
  register_inbound_handlers(kit);
  const send = (type: string) => act(() => void kit.invoke("postMessage", type, ""));
  const place = () => $(".actor_wrap")?.className;

  it("move an open panel to the top and back", () => {
    open();
    send("SET_ASK_POSITION");
    expect(place()).toBe("actor_wrap ask_wrap_top");
    // Name, question and visibility must survive the move along with the new position.
    expect(StoreHolder.get_state().widgets.ask).toMatchObject({ visible: true, actor_name: "cat", question: "How old?", position: "top" });
    send("RESET_ASK_POSITION");
    expect(place()).toBe("actor_wrap ask_wrap_bottom");
  });

  it("change nothing while it is closed", () => {
    const before = StoreHolder.get_state().widgets.ask;
    send("SET_ASK_POSITION");
    send("RESET_ASK_POSITION");
    // toBe asks for the very same object: a message to a closed panel must not even replace the
    // state by an equal copy.
    expect(StoreHolder.get_state().widgets.ask).toBe(before);
    expect(ui.host.innerHTML).toBe("");
  });
});

describe("a program stop", () => {
  it("hides the open panel of a running program, and a later confirm reaches no script", async () => {
    const on_click = blk("start_on_click", { next: stack(blk("record", { fields: { text: "x" } })) });
    // This world brings its own store, apart from the StoreHolder one that the mounted panel draws
    // from. The answer callback is a module variable, so both share it.
    const world = await controller_world({ xml: { a1: on_click, a2: "", a3: "", s1: "", s2: "" }, services: { close_ask_dialog } });
    try {
      await world.controller.start();
      const answer = vi.fn();
      open(answer);
      // open() changed only StoreHolder's store; the running program's store needs its own open
      // panel for the stop to hide.
      world.store.dispatch(set_ask_info_action({ visible: true, actor_name: "cat", question: "?", position: "bottom" }));
      world.controller.stop();
      expect(world.store.get_state().widgets.ask.visible).toBe(false);
      // The run's store is its own, so this panel is still drawn: its confirm comes after the stop.
      type_and_confirm("5");
      // The stop went through close_ask_dialog, which put the empty receiver in place, so the
      // confirm of "5" calls that instead of `answer`.
      expect(answer).not.toHaveBeenCalled();
    } finally {
      world.core.textures.destroy_all_textures();
    }
  });
});

describe("get_actor_image", () => {
  // Loads the two-scene document with style c1, the current style of "cat", replaced by a record
  // that holds just the given picture fields.
  function project(style: Partial<StyleRecord>) {
    const doc = two_scene_document();
    doc.styles.styles_dict.c1 = { id: "c1", name: "c1", ...style };
    StoreHolder.dispatch(load_oqz_action(doc));
  }
  // Registers only the slice of the stage service that the picture look-up reads. The answer is a
  // function, so each case chooses success or error.
  const stage_answer = (answer: () => unknown) =>
    register_service_hooks({ get_stage: () => ({ core: { textures: { get_texture_img_url: answer } } }) });

  // Each row drops one source more, so the next in line has to supply the picture: path, then
  // texture, then the stage.
  it.each([
    ["the style's path", { path: "p.png", texture: "t.png" }, "p.png"],
    ["else its texture", { texture: "t.png" }, "t.png"],
    ["else the stage's picture of the style", {}, "stage:c1"],
  ])("takes %s", (_case, style, expected) => {
    project(style);
    stage_answer(() => success("stage:c1"));
    expect(get_actor_image("cat")).toBe(expected);
  });

  // An error result is turned into undefined by its own check, while a stage that is not there
  // ends in the look-up's catch. Both must look the same to the panel.
  it.each([
    ["a stage error", () => stage_answer(() => error("Cannot find texture c1"))],
    ["a stage not there yet", () => undefined],
  ])("gives no picture on %s, and the panel still shows", (_case, arrange) => {
    project({});
    arrange();
    expect(get_actor_image("cat")).toBeUndefined();
    open(() => {}, "cat");
    // React leaves the attribute out when src is undefined, so null here means that no picture was
    // asked for.
    expect($<HTMLImageElement>(".actor_img")!.getAttribute("src")).toBeNull();
    expect($(".word")!.textContent).toBe("How old?");
  });

  it("gives no picture for an unknown name or a current style without record", () => {
    project({ path: "p.png" });
    expect(get_actor_image("nobody")).toBeUndefined();
    const doc = StoreHolder.get_oqz_state();
    // Changed in place without a dispatch; get_actor_image reads the state at each call and so
    // sees the dangling id.
    doc.actors.actors_dict.a1.current_style_id = "gone";
    expect(get_actor_image("cat")).toBeUndefined();
  });

  it("shows the first actor of that name", () => {
    project({ path: "first.png" });
    const oqz = StoreHolder.get_oqz_state();
    // Now a1 and a2 are both called "cat". The second gets a picture of its own, so choosing the
    // wrong actor would show as second.png.
    oqz.actors.actors_dict.a2.name = "cat";
    oqz.styles.styles_dict[oqz.actors.actors_dict.a2.current_style_id] = { id: "x", name: "x", path: "second.png" };
    open(() => {}, "cat");
    expect($<HTMLImageElement>(".actor_img")!.getAttribute("src")).toBe("first.png");
  });
});
