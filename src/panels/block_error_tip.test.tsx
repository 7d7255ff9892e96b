// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { act, useState } from "react";
import { Provider } from "react-redux";
import { StoreHolder } from "../shell/store_holder";
import {
  SET_BLOCK_ERROR_TIPS,
  init_creation_data_action,
  load_oqz_action,
  root_reducer,
  set_block_error_tips_action,
  set_current_procedure_action,
  type ErrorTooltip,
} from "../state";
import { two_scene_document } from "../stage/controller/testing";
import { ReactRoots, type MountedRoot } from "../test_support/react_root";
import { hide_error_tooltip, type EnginePort } from "../workspace";
import { BlockErrorTip, JUMP_TEXT, TIP_OPERATIONS, type TipOperations } from "./block_error_tip";
import { with_panel_frame, type PanelFrameProps } from "./panel_frame";

const roots = new ReactRoots();
let ui: MountedRoot;
/**
 * Root elements by block id. The engine stub looks here at each call, so a test may add blocks
 * after the tip is mounted.
 */
let blocks: Record<string, SVGGElement>;
let operations: TipOperations & { hide_tips: Mock<() => void>; enter_procedure_editing: Mock<(id: string) => void> };

// Blocks of the main workspace, as the hiding reaches them.
const engine = {
  // An id without an entry answers undefined, which is how a deleted block looks to the hiding.
  main_workspace: () => ({ get_block_by_id: (id: string) => (blocks[id] ? { get_svg_root: () => blocks[id] } : undefined) }),
} as unknown as EnginePort;

/**
 * The element stays outside the document, because the tests look at nothing but its class list;
 * `marked` puts on the error class that hiding has to take off.
 */
function block(id: string, marked = false): SVGGElement {
  const g = document.createElementNS("http://www.w3.org/2000/svg", "g");
  if (marked) g.classList.add("blocklyError");
  blocks[id] = g;
  return g;
}

const $ = (selector: string) => ui.host.querySelector<HTMLElement>(selector);
/**
 * act flushes the re-render before the next assertion reads the page, and void keeps the
 * dispatched action from becoming the callback's result.
 */
const dispatch = (action: { type: string; payload?: unknown }) => act(() => void StoreHolder.dispatch(action));
/**
 * The spread comes last, so a test's fields win over the defaults. Without a procedure_id there is
 * no jump button.
 */
const show = (tip: Partial<ErrorTooltip>) => dispatch(set_block_error_tips_action({ visible: true, left: 300, top: 200, error_string: "oops", ...tip }));
/**
 * The click has to bubble: React listens at the root container, and the layer's own handler relies
 * on taps from its children.
 */
const tap = (element: Element | null) => act(() => void element?.dispatchEvent(new MouseEvent("click", { bubbles: true })));

beforeEach(() => {
  // The store comes first, since loading the document and mounting the tip both go through it.
  StoreHolder.init(root_reducer);
  const doc = two_scene_document();
  // Two procedures are needed so that one can be current while the tip names the other; they are
  // set before the document is loaded.
  doc.procedures = {
    procedure_dict: { p1: { id: "p1", name: "one", params: [] }, p2: { id: "p2", name: "two", params: [] } },
    procedure_order: ["p1", "p2"],
  } as never;
  StoreHolder.dispatch(load_oqz_action(doc));
  blocks = {};
  // The spread keeps the real procedures(), which reads the loaded document. Hiding is real too
  // but aimed at the stub engine and counted, while opening the editor is replaced by an empty
  // mock.
  operations = {
    ...TIP_OPERATIONS,
    hide_tips: vi.fn(() => hide_error_tooltip(engine)),
    enter_procedure_editing: vi.fn<(id: string) => void>(),
  };
  ui = roots.mount(
    <Provider store={StoreHolder.get_store()}>
      <BlockErrorTip operations={operations} />
    </Provider>,
  );
});

afterEach(() => {
  // The roots go while the store they subscribe to is still in place; dropping the instance then
  // lets the next test start from a fresh one.
  roots.unmount_all();
  StoreHolder.instance = undefined;
  vi.restoreAllMocks();
});

describe("the block error tip", () => {
  it.each([
    ["absent", undefined, { bubble: false, jump: false }],
    ["hidden", { visible: false, left: 0, top: 0, error_string: "" }, { bubble: false, jump: false }],
    ["visible without a procedure", { visible: true, left: 120, top: 80, error_string: "no actor" }, { bubble: true, jump: false }],
    ["visible with a procedure", { visible: true, left: 120, top: 80, error_string: "no actor", procedure_id: "p1" }, { bubble: true, jump: true }],
  ])("a record %s", (_name, record, want) => {
    // The plain action lets the table send undefined as well, which the component must treat like
    // a hidden tip.
    dispatch({ type: SET_BLOCK_ERROR_TIPS, payload: record });
    expect(!!$(".block_error_tip .tip")).toBe(want.bubble);
    expect($(".jump_button")?.textContent === JUMP_TEXT).toBe(want.jump);
    // The frame has to be gone along with the bubble, or an empty full-size layer would remain
    // over the page.
    if (!want.bubble) return expect(ui.host.innerHTML).toBe("");
    const bubble = $(".tip")!;
    expect([bubble.style.left, bubble.style.top]).toEqual(["120px", "80px"]);
    // The order counts: the bubble is a flex row, so icon, message and button appear in this
    // sequence, while the arrow is positioned outside the row.
    expect([...bubble.children].map((c) => c.className)).toEqual(
      ["tip_icon", "tip_content", ...(want.jump ? ["jump_button"] : []), "tip_arrowup"],
    );
    expect($(".tip_content")!.textContent).toBe("no actor");
  });

  it("shows the message as text, never as markup", () => {
    // The message is rendered as a text child, so its angle brackets stay characters; the query
    // below confirms that no element was built from it.
    show({ error_string: '<img src=x onerror="alert(1)"><b>bold</b>' });
    expect($(".tip_content")!.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(ui.host.querySelector("img, b")).toBeNull();
  });

  // With p2 current, p1 is known and different, so its editor opens; p2 equals the current one, so
  // the lookup is skipped; "gone" is not in the dictionary, so a line is logged instead.
  it.each([
    ["another procedure opens its editor, then hides", "p1", ["p1"], []],
    ["the edited procedure only hides", "p2", [], []],
    ["a missing procedure logs and hides", "gone", [], ["Can't find procedure gone"]],
  ])("查看 on %s", (_name, procedure_id, opened, logged) => {
    dispatch(set_current_procedure_action("p2"));
    const console_log = vi.spyOn(console, "log").mockImplementation(() => {});
    show({ procedure_id, block_id: "b1" });
    // The block may be registered after the record is shown, because its id is resolved when the
    // tip hides.
    block("b1", true);
    tap($(".jump_button"));
    expect(operations.enter_procedure_editing.mock.calls).toEqual(opened.map((id) => [id]));
    // the layer under the button does not hide it a second time
    expect(operations.hide_tips).toHaveBeenCalledTimes(1);
    expect(console_log.mock.calls.map((c) => c.join(" "))).toEqual(logged);
    // toEqual passes over keys that are undefined, so the two ids may be absent or undefined after
    // the reset but must not keep their values.
    expect(StoreHolder.get_state().component_data.error_tooltip).toEqual({ visible: false, top: 0, left: 0, error_string: "" });
    expect(blocks.b1.classList.contains("blocklyError")).toBe(false);
    expect(ui.host.innerHTML).toBe("");
  });

  // Each of these taps ends at the layer's handler, directly or by bubbling, even though the
  // record names a procedure that could be opened.
  it.each([".tip_content", ".tip_icon", ".block_error_tip"])("a tap on %s only hides the tip", (selector) => {
    show({ procedure_id: "p1" });
    tap($(selector));
    expect(operations.enter_procedure_editing).not.toHaveBeenCalled();
    expect(operations.hide_tips).toHaveBeenCalledTimes(1);
    expect($(".tip")).toBeNull();
  });

  it("after hiding, an error at another block shows its own message and the first block loses its mark", () => {
    block("first", true);
    show({ block_id: "first", error_string: "first error" });
    tap($(".block_error_tip"));
    // This mark is set after the first hiding, which cleared the block named in the record at that
    // time, so it must survive.
    block("second", true);
    show({ block_id: "second", error_string: "second error", left: 40, top: 60 });
    expect($(".tip_content")!.textContent).toBe("second error");
    expect($(".tip")!.style.left).toBe("40px");
    expect(blocks.first.classList.contains("blocklyError")).toBe(false);
    expect(blocks.second.classList.contains("blocklyError")).toBe(true);
  });

  it("a block gone before the hiding leaves only the record reset", () => {
    // No element is registered under this id, so the lookup answers undefined and the hiding must
    // carry on to the record without throwing.
    show({ block_id: "deleted" });
    tap($(".block_error_tip"));
    expect(StoreHolder.get_state().component_data.error_tooltip.visible).toBe(false);
  });

  // An empty string means the frame sets no such inline style: the default anchor is the top right
  // corner, the tablet's the bottom right.
  it.each([
    [false, { top: "0px", right: "0px", bottom: "" }],
    [true, { top: "", right: "0px", bottom: "0px" }],
  ])("on a tablet (%s) the frame is anchored so, the same size", (is_pad, anchor) => {
    dispatch(init_creation_data_action({ is_pad }));
    show({});
    const frame = ui.host.firstElementChild as HTMLElement;
    expect(frame.dataset.panel).toBe("tips");
    const { position, width, height, top, right, bottom } = frame.style;
    expect({ position, width, height, top, right, bottom }).toEqual({ position: "absolute", width: "100%", height: "100%", ...anchor });
  });
});

describe("the panel frame", () => {
  // The count lives in component state, so the text shows whether the panel was kept or built
  // anew.
  function Counter(props: PanelFrameProps & { label: string }) {
    const [count, set_count] = useState(0);
    return (
      <button onClick={() => set_count(count + 1)}>
        {props.label} {count}
      </button>
    );
  }
  // Wrapped once, outside the renders: a wrapper made on each render would be a new component
  // type, and its state would be lost even while visible.
  const Framed = with_panel_frame(Counter, "variable_manager");

  it("renders nothing while hidden, so the panel starts afresh when shown again", () => {
    const render = (visible: boolean) => ui.render(<Framed data={{ visible }} label="taps" />);
    render(true);
    // Each tap has its own act, so the second handler already sees count 1; two clicks handled
    // before a re-render would both set 1.
    tap(ui.host.querySelector("button"));
    tap(ui.host.querySelector("button"));
    expect(ui.host.textContent).toBe("taps 2");
    render(false);
    expect(ui.host.innerHTML).toBe("");
    render(true);
    expect(ui.host.textContent).toBe("taps 0");
    // Missing data counts as hidden, like visible: false.
    ui.render(<Framed data={undefined} label="taps" />);
    expect(ui.host.innerHTML).toBe("");
  });
});
