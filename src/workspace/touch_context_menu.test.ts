// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../platform/bridge_kit";
import { BlockVisibility, type ContextMenuService, type MenuOption } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import {
  init_creation_data_action,
  load_oqz_action,
  root_reducer,
  set_common_newcomer_action,
  set_current_procedure_action,
  set_newcomer_mode_action,
} from "../state";
import { sample_document } from "../state/test_fixtures";
import { reset_workspace_collaborators, set_workspace_collaborators, NO_PROCEDURE_EDITING } from "./collaborators";
import { confirms_clear, set_menu_engine, show_context_menu, type MenuEngine } from "./touch_context_menu";

/**
 * The engine below is built once and reads these variables at each call, so a test can change them
 * without registering a new engine.
 */
let kit: FakeBridgeKit;
let container: HTMLDivElement | null;
/**
 * Rises in the engine's hide as well as in the service's, so a test can count closings without
 * caring which of the two was used.
 */
let hidden: number;
let has_blocks: boolean;
let placed: Array<[number, number]>;

const engine: MenuEngine = {
  // For the copy button BLOCK_COPY becomes the image source and menu_copy the tooltip. Items
  // without entries here, such as paste, still get their button.
  msg: () => ({ BLOCK_COPY: "copy.png", menu_copy: "Copy", menu_clear: "Delete all", BLOCK_RELEASE_GROUP: "r.svg" }),
  widget_div: {
    // A getter, because the container is replaced before each test and set to null in one; a plain
    // property would keep the value from module load, when no container existed.
    get DIV() {
      return container;
    },
    show: () => {},
    position: (x, y) => placed.push([x, y]),
    // Emptying the container makes a closed menu really disappear from the page; the optional
    // chaining covers the test without a container.
    hide: () => {
      hidden++;
      container?.replaceChildren();
    },
  },
  // In this viewport the default touch at 500, 400 lies halfway across and 100 above the bottom
  // edge; the area class checked further down depends on such numbers.
  viewport_size: () => ({ width: 1000, height: 500 }),
  page_offset: () => ({ x: 0, y: 0 }),
  main_workspace_has_blocks: () => has_blocks,
};

beforeEach(() => {
  // A new store for each test drops the tutorial modes, flags and edited procedure set by the one
  // before. It must exist before the document is dispatched into it.
  StoreHolder.create_store(root_reducer);
  // The sample document supplies the procedure named "jump" with the id p1, on which the
  // edit_procedure tests rely.
  StoreHolder.dispatch(load_oqz_action(sample_document()));
  // A new kit starts with no recorded messages, so the exact tracking lists hold only what the
  // current test sent.
  kit = new FakeBridgeKit();
  set_bridge_kit(kit);
  container = document.createElement("div");
  document.body.append(container);
  hidden = 0;
  has_blocks = true;
  placed = [];
  set_menu_engine(engine);
});

// Takes back what beforeEach or a test registered globally; the store and the kit are simply
// replaced before the next test.
afterEach(() => {
  set_menu_engine(null);
  reset_workspace_collaborators();
  document.body.replaceChildren();
});

/**
 * The default callback is created anew at each call, so no two options share a mock and its call
 * count.
 */
function option(name: string, enabled = true, callback = vi.fn()): MenuOption & { callback: ReturnType<typeof vi.fn> } {
  return { name, text: name, enabled, callback };
}

interface FakeBlock {
  type: string;
  fields?: Record<string, string>;
  root_visibility?: BlockVisibility;
  rendered?: boolean;
}

function fake_block({ type, fields = {}, root_visibility = BlockVisibility.VISIBLE, rendered = true }: FakeBlock) {
  // The root is an object apart from the block, so the tests can tell a call on the pressed block
  // from one on its root.
  const root = { get_visibility: () => root_visibility, update_chunk_visibility: vi.fn() };
  // The shown text is shortened, "jump" to "ju…", while the value stays whole. Looking up a
  // procedure by the shown text would find none.
  const first_field = { getValue: () => fields.NAME ?? null, getText: () => (fields.NAME ?? "").slice(0, 2) + "…" };
  return {
    type,
    root,
    is_block_svg: () => rendered,
    get_field_value: (name: string) => fields[name] ?? null,
    inputList: [{ fieldRow: [first_field] }],
    get_root_block: () => root,
    set_chunk_visibility: vi.fn(),
  };
}

/**
 * Joins the real show_context_menu with a counted hide. open calls show on this object, so "this"
 * inside it is the service.
 */
function service(block: ReturnType<typeof fake_block> | null = null, copy_all = option("copy_all")): ContextMenuService & { hide: ReturnType<typeof vi.fn> } {
  return {
    show: show_context_menu,
    hide: vi.fn(() => {
      hidden++;
    }),
    current_block: block as never,
    // Pushes the very object the caller passed in, so a test can hold on to it and watch its
    // callback.
    add_copy_all_blocks_option: (list: MenuOption[]) => list.push(copy_all),
  };
}

/**
 * A MouseEvent under the pointer event's name is enough, since it carries the client coordinates.
 */
const touch = (x: number, y: number) => new MouseEvent("pointerdown", { clientX: x, clientY: y });

/**
 * Returns the drawn buttons' names in page order. An empty result does not tell a refused menu
 * from a hidden one, so those tests also look at the tracking and at hide.
 */
function open(s: ContextMenuService, source: "block" | "workspace", options: MenuOption[], at = touch(500, 400)): string[] {
  s.show(at, { source, options }, false);
  return Array.from(container?.querySelectorAll<HTMLElement>(".action_item") ?? []).map((b) => b.dataset.name!);
}

function tracked(): string[] {
  return kit.messages().filter((m) => m.type === "CREATION_TRACKER").map((m) => (m.payload as { action: string }).action);
}

/**
 * A tap is a touchstart followed by a touchend, with no click. The lookup by name fails when the
 * button was not offered, so pressing also asserts its presence.
 */
function press(name: string): void {
  const button = container!.querySelector<HTMLElement>(`.action_item[data-name="${name}"]`)!;
  button.dispatchEvent(new Event("touchstart", { bubbles: true, cancelable: true }));
  button.dispatchEvent(new Event("touchend", { bubbles: true, cancelable: true }));
}

describe("which buttons a long press offers", () => {
  it.each([
    ["the second-generation tutorial", () => set_newcomer_mode_action({ enabled: true })],
    ["the first-generation tutorial", () => set_common_newcomer_action({ enabled: true })],
  ])("during %s nothing opens and nothing is tracked", (_name, action) => {
    StoreHolder.dispatch(action());
    const s = service();
    expect(open(s, "workspace", [option("paste")])).toEqual([]);
    expect(tracked()).toEqual([]);
    // During a tutorial even hide is left alone, unlike the definition block below, where it is
    // called once.
    expect(s.hide).not.toHaveBeenCalled();
  });

  it("a definition block only hides the menu", () => {
    const s = service(fake_block({ type: "procedures_2_defnoreturn" }));
    // The enabled copy option would be drawn on another block, so the type alone decides here.
    expect(open(s, "block", [option("copy")])).toEqual([]);
    expect(s.hide).toHaveBeenCalledTimes(1);
    expect(tracked()).toEqual([]);
  });

  it("unknown and disabled options are dropped, the engine's order is kept", () => {
    const s = service(fake_block({ type: "move" }));
    // blockHelp is enabled and still dropped, because the menu does not know it; copy is known and
    // dropped for being disabled. The other three keep their order.
    const names = open(s, "block", [option("add_comment"), option("blockHelp"), option("copy", false), option("copy_and_paste"), option("block_group")]);
    expect(names).toEqual(["add_comment", "copy_and_paste", "block_group"]);
    expect(tracked()).toEqual(["积木-长按积木"]);
  });

  it("an empty list is tracked, then hidden", () => {
    const s = service();
    expect(open(s, "workspace", [option("paste", false)])).toEqual([]);
    // A long press without a usable option still counts as one, in contrast to the tutorial and
    // definition cases, which track nothing.
    expect(tracked()).toEqual(["积木-长按空白区"]);
    expect(s.hide).toHaveBeenCalledTimes(1);
  });

  it("a call of an existing procedure offers edit_procedure, which opens it animated", () => {
    const enter = vi.fn();
    // Spreading NO_PROCEDURE_EDITING first keeps its other members as they are and replaces only
    // the entering.
    set_workspace_collaborators({ procedures: { ...NO_PROCEDURE_EDITING, enter_procedure_editing: enter } });
    const s = service(fake_block({ type: "procedures_2_callreturn", fields: { NAME: "jump" } }));
    expect(open(s, "block", [option("copy")])).toEqual(["copy", "edit_procedure"]);
    press("edit_procedure");
    // The block knows just the name "jump"; the menu has turned it into the id p1.
    expect(enter).toHaveBeenCalledWith("p1", false);
    expect(tracked()).toEqual(["积木-长按积木", "积木-函数快捷编辑"]);
  });

  it("a call of a name no procedure has offers no edit_procedure", () => {
    expect(open(service(fake_block({ type: "procedures_2_callnoreturn", fields: { NAME: "fly" } })), "block", [option("copy")])).toEqual(["copy"]);
  });

  it.each([
    ["a visible root offers translucent", BlockVisibility.VISIBLE, "set_block_translucent", BlockVisibility.TRANSLUCENT],
    ["a translucent root offers visible", BlockVisibility.TRANSLUCENT, "set_block_visible", BlockVisibility.VISIBLE],
  ])("with the visibility flag %s", (_name, root_visibility, item, to) => {
    // The flag is needed for this item: the move block in the test of unknown options has a
    // visible root too, and is offered none.
    StoreHolder.dispatch(init_creation_data_action({ context_menu_with_set_block_visibility: true }));
    const block = fake_block({ type: "move", root_visibility });
    expect(open(service(block), "block", [option("copy")])).toEqual(["copy", item]);
    press(item);
    // The new visibility is set on the pressed block, then its root is told once to update.
    expect(block.set_chunk_visibility).toHaveBeenCalledWith(to);
    expect(block.root.update_chunk_visibility).toHaveBeenCalledTimes(1);
  });

  it("while a procedure is edited neither edit_procedure nor the visibility item is offered", () => {
    StoreHolder.dispatch(init_creation_data_action({ context_menu_with_set_block_visibility: true }));
    // The call to "jump" and the flag would bring both items, so only the edited procedure can
    // suppress them. It is p2, not the called p1: editing another one is enough.
    StoreHolder.dispatch(set_current_procedure_action("p2"));
    expect(open(service(fake_block({ type: "procedures_2_callnoreturn", fields: { NAME: "jump" } })), "block", [option("copy")])).toEqual(["copy"]);
  });

  it("a block that is not drawn gets no items of the page's", () => {
    StoreHolder.dispatch(init_creation_data_action({ context_menu_with_set_block_visibility: true }));
    // With the flag set and a visible root, being undrawn is the only reason left for the missing
    // visibility item.
    expect(open(service(fake_block({ type: "move", rendered: false })), "block", [option("copy")])).toEqual(["copy"]);
  });

  it.each([
    ["without the flag no copy_all", false, true, [option("paste")], ["paste"]],
    ["with the flag and blocks copy_all is appended", true, true, [option("paste")], ["paste", "copy_all"]],
    ["with the flag and no blocks no copy_all", true, false, [option("paste")], ["paste"]],
  ])("the workspace menu: %s", (_name, flag, blocks, options, want) => {
    StoreHolder.dispatch(init_creation_data_action({ context_menu_with_set_block_visibility: flag }));
    has_blocks = blocks;
    expect(open(service(), "workspace", options)).toEqual(want);
  });

  it("an existing copy_all takes the engine option's callback", () => {
    StoreHolder.dispatch(init_creation_data_action({ context_menu_with_set_block_visibility: true }));
    const engine_copy = option("copy_all");
    const own = option("copy_all");
    // Kept before the menu opens, because the menu may put the engine's callback on this option;
    // read afterwards, own.callback could be the other mock.
    const own_callback = own.callback;
    // The existing copy_all keeps its first place, and the engine's option is not added as a
    // second one.
    expect(open(service(null, engine_copy), "workspace", [own, option("paste")])).toEqual(["copy_all", "paste"]);
    press("copy_all");
    expect(engine_copy.callback).toHaveBeenCalledTimes(1);
    expect(own_callback).not.toHaveBeenCalled();
  });

  it("a missing popup element raises", () => {
    container = null;
    expect(() => open(service(), "workspace", [option("paste")])).toThrow("No Quelm widget_div");
  });
});

describe("the drawn menu", () => {
  it("holds the buttons with icons and tooltips from the message table, then the circle, with the area's class", () => {
    open(service(fake_block({ type: "move" })), "block", [option("copy")], touch(500, 400));
    const menu = container!.querySelector(".menu_wrapper")!;
    // The exact list also excludes a second area class beside the one chosen for this touch.
    expect([...menu.classList]).toEqual(["menu_wrapper", "animation", "area_three"]);
    expect([...menu.children].map((c) => c.className)).toEqual(["action_wrapper", "click_wrapper"]);
    expect((menu.children[0] as HTMLElement).style.marginTop).toBe("29px");
    expect(menu.querySelector("img")!.getAttribute("src")).toBe("copy.png");
    expect(menu.querySelector(".tooltip")!.textContent).toBe("Copy");
    expect(placed).toHaveLength(1);
  });

  it("a button runs its option, is tracked and closes the menu; a touch stops at the button", () => {
    const copy = option("copy");
    open(service(fake_block({ type: "move" })), "block", [copy]);
    // Sent by hand and not through press, so that defaultPrevented can be read afterwards; it can
    // turn true only on a cancelable event.
    const start = new Event("touchstart", { bubbles: true, cancelable: true });
    const outer = vi.fn();
    // The body is an ancestor of the button, so a bubbling touch would reach this listener unless
    // the button stops it.
    document.body.addEventListener("touchstart", outer);
    container!.querySelector(".action_item")!.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    const before = hidden;
    press("copy");
    expect(copy.callback).toHaveBeenCalledTimes(1);
    expect(tracked()).toEqual(["积木-长按积木", "积木-复制"]);
    // Exactly one closing: the button's touch must not also reach the wrapper, which closes the
    // menu on its own.
    expect(hidden).toBe(before + 1);
  });

  it("a touch on the menu beside the buttons closes it without running anything", () => {
    const copy = option("copy");
    open(service(fake_block({ type: "move" })), "block", [copy]);
    const menu = container!.querySelector(".menu_wrapper")!;
    const before = hidden;
    // Sent to the wrapper itself, so the target lies in no button although one is drawn.
    menu.dispatchEvent(new Event("touchstart", { bubbles: true }));
    menu.dispatchEvent(new Event("touchend", { bubbles: true }));
    expect(hidden).toBe(before + 1);
    expect(copy.callback).not.toHaveBeenCalled();
  });
});

describe("delete_all", () => {
  // An answer confirms when it reads as a number other than zero, so 1 and "-2" do. Number turns
  // blank strings and null into 0, and "yes" and undefined into NaN; none of these confirms.
  it.each([
    ["1", true],
    [1, true],
    ["-2", true],
    ["0", false],
    [0, false],
    ["", false],
    ["  ", false],
    ["yes", false],
    [null, false],
    [undefined, false],
  ])("answered %j the blocks go: %s", (answer, goes) => {
    const delete_all = option("delete_all");
    open(service(), "workspace", [delete_all]);
    const before = hidden;
    press("delete_all");
    // Both entries are there before any answer, so the press is tracked even if the user then
    // declines.
    expect(tracked()).toEqual(["积木-长按空白区", "积木-清空块"]);
    const asked = kit.messages().filter((m) => m.type === "SHOW_CLEAR_BLOCKS_DIALOG");
    expect(asked).toEqual([{ type: "SHOW_CLEAR_BLOCKS_DIALOG", payload: "", mode: "async" }]);
    // the popup is hidden before the answer comes
    expect(hidden).toBe(before + 1);
    // Up to here only the question was sent; the blocks must stay until the answer arrives.
    expect(delete_all.callback).not.toHaveBeenCalled();
    kit.answer(answer);
    // Checked right after kit.answer without waiting, so the answer has to reach the callback
    // synchronously.
    expect(delete_all.callback).toHaveBeenCalledTimes(goes ? 1 : 0);
    expect(confirms_clear(answer)).toBe(goes);
  });
});
