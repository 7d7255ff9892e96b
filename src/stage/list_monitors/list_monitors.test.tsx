// @vitest-environment jsdom
import { act } from "react";
import { Provider, useSelector } from "react-redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreHolder } from "../../shell/store_holder";
import type { VariableRecord } from "../../state/oqz_document";
import { set_lists_info_action } from "../../state/page_actions";
import { root_reducer, type RootState } from "../../state/root_reducer";
import { controller_world } from "../../runtime/controller/testing";
import { use_react_root } from "../../test_support/react_root";
import { ListMonitorStrip } from "./list_monitor_strip";
import { SwipeGesture, get_list_window, step_list, type StripState } from "./strip_state";

/**
 * The options are spread last, so a case names only the fields it cares about; the rest describe a
 * visible global list with one value.
 */
function list(id: string, options: Partial<VariableRecord> = {}): VariableRecord {
  return {
    id,
    name: "list " + id,
    type: "list",
    value: ["a"],
    is_global: true,
    current_entity: "s1",
    entity_name: "",
    visible: true,
    ...options,
  };
}
/**
 * Ids count from 1 while indexes count from 0: lists_of(6) gives l1 to l6, with l4 at index 3.
 */
const lists_of = (n: number) => Array.from({ length: n }, (_, i) => list("l" + (i + 1)));

interface Inputs {
  lists: VariableRecord[];
  running: boolean;
  scale: number;
  landscape: boolean;
}

/**
 * Feeds the strip from two sides: the widget comes from the store, so a dispatch redraws the
 * strip, while the lists, scale and stage shape come from the props that draw sets.
 */
function Harness(props: Inputs) {
  const widget = useSelector((s: RootState) => s.widgets.lists_widget);
  return (
    <ListMonitorStrip
      container_scale={props.scale}
      lists={props.lists}
      lists_widget={widget}
      stage_size={props.landscape ? { width: 900, height: 562 } : { width: 562, height: 900 }}
      is_running={() => props.running}
    />
  );
}

const ui = use_react_root();
let inputs: Inputs;

/**
 * Changes are merged into the inputs kept from earlier draws. A draw that names only landscape
 * therefore passes the same lists array again, which take_over_inputs recognises by identity and
 * leaves alone.
 */
function draw(change: Partial<Inputs> = {}): void {
  inputs = { ...inputs, ...change };
  ui.render(
    <Provider store={StoreHolder.get_store()}>
      <Harness {...inputs} />
    </Provider>,
  );
}

beforeEach(() => {
  StoreHolder.init(root_reducer);
  // draw merges into this shared variable, so without the reset a scale or a running flag would
  // carry over into the next case.
  inputs = { lists: [], running: false, scale: 1, landscape: false };
});

afterEach(() => {
  // The theatre is appended to the body, outside the host that the queries search, and is removed
  // here so that it goes even when its case fails halfway. Cases without one pass through the
  // optional call.
  document.getElementById("theatre")?.remove();
});

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => ui.host.querySelector<T>(sel);
const $$ = (sel: string) => [...ui.host.querySelectorAll<HTMLElement>(sel)];
/**
 * act lets React finish the redraw caused by the dispatch before the case reads the page. The id
 * may be left out on purpose, to ask for an opening without a list.
 */
const open = (id?: string) => act(() => StoreHolder.dispatch(set_lists_info_action({ visible: true, current_list_id: id })));
const close = () => act(() => StoreHolder.dispatch(set_lists_info_action({ visible: false })));

/** What the strip shows: whether it is open, the cards built, the current one and the spacer before them. */
function seen() {
  // The first spacer stands before the cards and the second after them, so index 0 measures the
  // cards skipped on the left.
  const spacers = $$(".lists-spacer");
  return {
    visible: !$(".lists-container")!.classList.contains("hide"),
    cards: $$(".list-item").map((c) => c.id),
    current: $(".list-item.active")?.id,
    before: spacers.length > 0 ? spacers[0].style.width : undefined,
  };
}

type Step = { lists: VariableRecord[]; running?: boolean } | { open: string | undefined } | { close: true };

/**
 * Steps are told apart by which key they have, not by its value, so { open: undefined } still
 * counts as an opening. The running flag falls back to false on each lists step and does not last
 * from one step to the next.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if ("lists" in step) draw({ lists: step.lists, running: step.running ?? false });
    else if ("open" in step) open(step.open);
    else close();
  }
}

const l1 = list("l1");
const l2 = list("l2");
const l3 = list("l3");

describe("the strip's inputs", () => {
  // The spacer widths follow from the window. Six lists opened at l4 have index 3 and build 1 to
  // 5, leaving one card before them: 425px. Seven opened at l7 have index 6 and build 4 to 6,
  // leaving four: 1700px. The case that swaps l2 for l4 keeps the count at three, as a different
  // count would close the strip.
  it.each<[string, Step[], ReturnType<typeof seen>]>([
    ["opening at a list shows the visible lists, that one current", [{ lists: [l1, l2, list("l3", { visible: false })] }, { open: "l2" }], { visible: true, cards: ["l1", "l2"], current: "l2", before: "0px" }],
    ["opening without an id does not open", [{ lists: [l1, l2] }, { open: undefined }], { visible: false, cards: [], current: undefined, before: "0px" }],
    ["closing hides the strip and keeps its cards for the fade", [{ lists: [l1, l2] }, { open: "l1" }, { close: true }], { visible: false, cards: ["l1", "l2"], current: undefined, before: "0px" }],
    [
      "a new array while shown replaces records by id, drops vanished lists and adds no new one",
      [{ lists: [l1, l2, l3] }, { open: "l1" }, { lists: [list("l1", { name: "renamed" }), l3, list("l4")] }],
      { visible: true, cards: ["l1", "l3"], current: "l1", before: "0px" },
    ],
    [
      "a new array while hidden is what the next opening shows",
      [{ lists: [l1] }, { lists: [l1, l2, l3] }, { open: "l3" }],
      { visible: true, cards: ["l1", "l2", "l3"], current: "l3", before: "0px" },
    ],
    ["a change in the number of lists closes the strip while no program runs", [{ lists: [l1, l2] }, { open: "l1" }, { lists: [l1, l2, l3] }], { visible: false, cards: ["l1", "l2"], current: undefined, before: "0px" }],
    ["during a run it stays open", [{ lists: [l1, l2] }, { open: "l1" }, { lists: [l1, l2, l3], running: true }], { visible: true, cards: ["l1", "l2"], current: "l1", before: "0px" }],
    ["six lists opened at the fourth", [{ lists: lists_of(6) }, { open: "l4" }], { visible: true, cards: ["l2", "l3", "l4", "l5", "l6"], current: "l4", before: "425px" }],
    ["seven lists opened at the last", [{ lists: lists_of(7) }, { open: "l7" }], { visible: true, cards: ["l5", "l6", "l7"], current: "l7", before: "1700px" }],
  ])("%s", (_case, steps, expected) => {
    // Mounts the strip with no lists first, so the steps reach it as changes of its inputs and not
    // as its first state.
    draw();
    run(steps);
    expect(seen()).toEqual(expected);
  });

  it("takes the replaced record's contents, and tells the store when the number of lists closes it", () => {
    draw({ lists: [l1, l2] });
    open("l1");
    // Still two lists, so the strip stays open and only the record behind l1 is exchanged.
    draw({ lists: [list("l1", { name: "renamed" }), l2] });
    expect($(".variable-list-title__list")!.textContent).toBe("renamed");
    // Going from two lists to one with no program running is what closes the strip; the store has
    // to hear of it, or the widget would still say visible.
    draw({ lists: [l1] });
    expect(StoreHolder.get_state().widgets.lists_widget.visible).toBe(false);
    // A new opening after that close works as any other.
    open("l1");
    expect(seen().visible).toBe(true);
  });

  it("builds at most five cards of fifty lists, as wide apart as their indexes", () => {
    draw({ lists: lists_of(50) });
    open("l30");
    // l30 has index 29, so the window runs from 27 to 31, which are the ids l28 to l32.
    expect(seen().cards).toEqual(["l28", "l29", "l30", "l31", "l32"]);
    const spacers = $$(".lists-spacer").map((s) => s.style.width);
    // The first spacer is 27 pitches wide, 11475px. The second counts from index 31 to the length,
    // 19 pitches or 8075px.
    expect(spacers).toEqual([`${425 * 27}px`, `${425 * (50 - 31)}px`]);
  });

  it("puts the current card in view, further in on a landscape stage", () => {
    draw({ lists: lists_of(3) });
    open("l3");
    // l3 has index 2: two pitches to the left are -850, and the portrait offset of 55 makes
    // -795px. The landscape offset of 225 below makes -625px.
    expect($(".lists-container__main__wrapper")!.style.transform).toBe(`translateX(${-425 * 2 + 55}px)`);
    draw({ landscape: true });
    expect($(".lists-container")!.className).toBe("lists-container landscape");
    expect($(".lists-container__main__wrapper")!.style.transform).toBe(`translateX(${-425 * 2 + 225}px)`);
  });

  it("is closed by its close control", () => {
    draw({ lists: [l1, l2] });
    open("l2");
    // The event must bubble for React's listener at the root to get it, and be cancelable for the
    // handler's preventDefault to take effect. void drops the boolean from dispatchEvent, so act
    // receives no return value.
    act(() => void $(".list-item.active .variable-list-title__close")!.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true })));
    // toEqual treats a key that holds undefined as absent, so this also passes if the id is kept
    // as an undefined field.
    expect(StoreHolder.get_state().widgets.lists_widget).toEqual({ visible: false });
    expect(seen().visible).toBe(false);
  });

  it("is closed by a program stop", async () => {
    const world = await controller_world({ xml: { a1: "", a2: "", a3: "", s1: "", s2: "" } });
    try {
      await world.controller.start();
      // Opened only once the awaited start is over, so that the start cannot be what closes it.
      // The check reads the world's own store; no strip is drawn here.
      world.store.dispatch(set_lists_info_action({ visible: true, current_list_id: "l1" }));
      world.controller.stop();
      expect(world.store.get_state().widgets.lists_widget.visible).toBe(false);
    } finally {
      // In a finally block, so the textures are released even when the expectation throws.
      world.core.textures.destroy_all_textures();
    }
  });
});

describe("get_list_window", () => {
  // Above five lists the window is the index plus and minus two, cut at both ends: l1 of six gives
  // 0 to 2. An unknown id is not found and falls back to the whole range. With no lists the end is
  // -1, below the start, so a loop over the window builds nothing.
  it.each([
    ["five lists are all built", 5, "l5", { start: 0, end: 4 }],
    ["six lists at the first", 6, "l1", { start: 0, end: 2 }],
    ["six lists at the fourth", 6, "l4", { start: 1, end: 5 }],
    ["seven lists at the last", 7, "l7", { start: 4, end: 6 }],
    ["an id not among them builds all", 6, "nope", { start: 0, end: 5 }],
    ["no lists", 0, "l1", { start: 0, end: -1 }],
  ])("%s", (_case, n, id, expected) => {
    expect(get_list_window(lists_of(n), id)).toEqual(expected);
  });
});

describe("swiping", () => {
  /** Presses at 0, moves through the page x's given, releases; the step the release asks for. */
  function swipe(gesture: SwipeGesture, moves: number[], scale = 1): number | undefined {
    // The press is always at 0, so the page x's given are also the offsets before scaling.
    gesture.press(0);
    for (const x of moves) gesture.move(x, scale);
    return gesture.release();
  }

  // A negative offset asks for +1, as dragging left brings in the next card. At scale 2, 120 page
  // pixels are 60 stage units, under the threshold of 100. A swipe that returns to its start did
  // run, so it gives 0 and not undefined.
  it.each([
    ["90 units does nothing", [-40, -90], 1, undefined],
    ["120 units to the left asks for the next list", [-60, -120], 1, 1],
    ["120 units to the right asks for the previous list", [60, 120], 1, -1],
    ["the units are stage units: 120 page pixels at scale 2 is short", [-120], 2, undefined],
    ["a swipe that came back to its start moves nowhere", [-120, 0], 1, 0],
  ])("%s", (_case, moves, scale, expected) => {
    expect(swipe(new SwipeGesture(), moves, scale)).toBe(expected);
  });

  it("disarms a press released before the threshold, so a new press and a small move do not swipe", () => {
    const gesture = new SwipeGesture();
    expect(swipe(gesture, [-80])).toBeUndefined();
    expect(gesture.press(-80)).toBe(true);
    // Measured from the new press at -80, this move is only -20. Had the old start at 0 remained,
    // it would be -100 and start a swipe.
    expect(gesture.move(-100, 1)).toEqual({ swiping: false, started: false });
    expect(gesture.release()).toBeUndefined();
  });

  it("moves to a neighbour only when there is one, the window following", () => {
    const lists = lists_of(7);
    const at = (id: string): StripState => ({ visible: true, lists, pre_lists: lists, current_list_id: id, ...get_list_window(lists, id) });
    // l4 has index 3, so the window moves along to 1 to 5.
    expect(step_list(at("l3"), 1)).toMatchObject({ current_list_id: "l4", start: 1, end: 5 });
    expect(step_list(at("l7"), 1).current_list_id).toBe("l7");
    expect(step_list(at("l1"), -1).current_list_id).toBe("l1");
  });

  // The default target is looked up at each call, so the strip must already be drawn when an event
  // is sent.
  function mouse(type: string, x: number, target: Element = $(".lists-container__main")!): void {
    act(() => void target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x })));
  }

  it("on the strip: a swipe moves to the next list, and moves outside the theatre's columns are not counted", () => {
    draw({ lists: lists_of(3) });
    open("l1");
    // The theatre is put on the page only after the strip was made.
    const theatre = document.createElement("div");
    theatre.id = "theatre";
    // jsdom does no layout and would report an empty box, so the theatre's columns are given here
    // as 100 to 400.
    theatre.getBoundingClientRect = () => ({ left: 100, width: 300, top: 0, height: 500, right: 400, bottom: 500, x: 100, y: 0, toJSON: () => ({}) });
    document.body.appendChild(theatre);
    mouse("mousedown", 350);
    // 50 lies left of the theatre's first column. If it counted, the move would be -300 and the
    // release would go to l2.
    mouse("mousemove", 50);
    mouse("mouseup", 50);
    expect(seen().current).toBe("l1");
    mouse("mousedown", 350);
    // 300 is only -50 from the press; 230 makes it -120 and starts the swipe, which locks the
    // vertical scrolling of the list until the release.
    mouse("mousemove", 300);
    mouse("mousemove", 230);
    expect($(".list-item__content__list")!.style.overflowY).toBe("hidden");
    mouse("mouseup", 230);
    expect(seen().current).toBe("l2");
    expect($(".list-item__content__list")!.style.overflowY).toBe("auto");
  });

  it("with one list nothing swipes and presses reach the page; with more, a press stays in the strip", () => {
    const reached: string[] = [];
    const note = (e: Event) => reached.push(e.type);
    // A listener on the document hears a press only if the strip let it bubble that far.
    document.addEventListener("mousedown", note);
    try {
      draw({ lists: [l1] });
      open("l1");
      mouse("mousedown", 300);
      mouse("mousemove", 100);
      mouse("mouseup", 100);
      // The current list alone would prove little, since a lone list has no neighbour to move to;
      // the press arriving at the document shows that the strip left it alone.
      expect(reached).toEqual(["mousedown"]);
      expect(seen().current).toBe("l1");
      close();
      draw({ lists: [l1, l2] });
      open("l1");
      mouse("mousedown", 300);
      // Still the single entry from before: the second press was stopped inside the strip.
      expect(reached).toEqual(["mousedown"]);
    } finally {
      document.removeEventListener("mousedown", note);
    }
  });
});
