// @vitest-environment jsdom
import { act } from "react";
import { Provider } from "react-redux";
import { createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { create_initial_oqz_state } from "../state";
import type { OqzState } from "../state/oqz_state";
import { ReactRoots } from "../test_support/react_root";
import { get_highlight_manager, workspace_manager } from "../workspace";
import { candidate_blocks_of, ConnectedHighlightDebugPanel, HighlightDebugPanel } from "./highlight_panel";
import { HIGHLIGHT_PANEL_SHEET, HIGHLIGHT_PANEL_SHEET_ID } from "./highlight_panel_sheet";
import { HIGHLIGHT_PANEL_ROOT_ID, start_devtools } from "./index";

/**
 * The record covers each way a block can sit inside another: b3 in a value input, b4 in a
 * statement input, and b2 and b5 behind a next link. b6 is a second top-level block, b4 has no
 * type attribute, and s1 and s2 are shadows that must not be listed.
 */
const NESTED_XML =
  '<variables><variable id="v1">a</variable></variables>' +
  '<block type="start_on_click" id="b1" x="10" y="10"><next><block type="controls_if_no_else" id="b2">' +
  '<value name="IF0"><block type="bump_into_color" id="b3"><value name="COLOR"><shadow type="colour_picker" id="s1"><field name="COLOUR">#cc66cc</field></shadow></value></block></value>' +
  '<statement name="DO0"><block id="b4"><value name="VALUE"><shadow type="math_number" id="s2"><field name="NUM">5</field></shadow></value></block></statement>' +
  '<next><block type="dispose" id="b5"></block></next></block></next></block>' +
  '<block type="self_broadcast" id="b6" x="200" y="10"></block>';

/**
 * The order is that of the opening tags in the text: b3 and b4 lie inside b2, so they come before
 * b5, which follows b2.
 */
const NESTED_BLOCKS = [
  { type: "start_on_click", id: "b1" },
  { type: "controls_if_no_else", id: "b2" },
  { type: "bump_into_color", id: "b3" },
  { type: "", id: "b4" },
  { type: "dispose", id: "b5" },
  { type: "self_broadcast", id: "b6" },
];

describe("candidate_blocks_of", () => {
  // The missing record returns before any parsing, while the text with only variables is parsed
  // and simply holds no block element.
  it.each([
    ["nested blocks with shadows: parents first, no shadow, an untyped block as empty text", NESTED_XML, NESTED_BLOCKS],
    ["no record", undefined, []],
    ["a record without blocks", "", []],
    ["only variables", '<variables><variable id="v1">a</variable></variables>', []],
  ])("%s", (_case, xml, expected) => {
    expect(candidate_blocks_of(xml)).toEqual(expected);
  });
});

/**
 * Fills just the dictionaries and fields the panel reads, which is why the casts are needed. Each
 * call builds new objects, so a test may change its state without touching another's.
 */
function oqz(): OqzState {
  const state = create_initial_oqz_state();
  state.actors.actors_dict = { A1: { id: "A1", name: "小鸟" }, A2: { id: "A2", name: "柱子" } } as unknown as OqzState["actors"]["actors_dict"];
  state.scenes.scenes_dict = { S1: { id: "S1", name: "背景1", actors: ["A1", "A2"] } } as unknown as OqzState["scenes"]["scenes_dict"];
  return state;
}

const roots = new ReactRoots();
let highlight: ReturnType<typeof vi.spyOn>;
let unhighlight: ReturnType<typeof vi.spyOn>;
let logged: unknown[][];

// The workspace manager is shared by the whole module, so it is emptied both before and after each
// test. A1 gets a record with blocks and S1 a record without any; A2 deliberately gets none, which
// gives the tests a case for an entity that has no record.
beforeEach(() => {
  workspace_manager.clear();
  workspace_manager.add_workspace("A1", "actor", NESTED_XML);
  workspace_manager.add_workspace("S1", "scene", "");
  // Both highlight calls are replaced, so the tests look at what the panel asks for and nothing is
  // really highlighted.
  highlight = vi.spyOn(get_highlight_manager(), "highlight_blocks").mockReturnValue(true);
  unhighlight = vi.spyOn(get_highlight_manager(), "unhighlight_all_blocks").mockReturnValue(true);
  logged = [];
  vi.spyOn(console, "log").mockImplementation((...parts) => void logged.push(parts));
});

// The roots are unmounted before the body is emptied, so React removes its own elements while they
// are still in place.
afterEach(() => {
  roots.unmount_all();
  document.body.innerHTML = "";
  workspace_manager.clear();
  vi.restoreAllMocks();
});

/**
 * Mounts the panel and returns helpers that query the host anew on each call, so they show the
 * elements as they are after the latest render. A press runs inside act, which applies the state
 * change before the next expectation.
 */
function mount(state: OqzState = oqz()) {
  const { host } = roots.mount(<HighlightDebugPanel actors={state.actors} scenes={state.scenes} styles={state.styles} />);
  const press = (selector: string) => act(() => host.querySelector<HTMLElement>(selector)!.click());
  const control = (label: string) => press(`[data-control="${label}"]`);
  // A trailing star marks an element with the selected class. A chosen A1 reads as "小鸟*", and the
  // chosen block without a type reads as just "*".
  const entities = () => [...host.querySelectorAll(".entity_item")].map((el) => el.textContent + (el.classList.contains("selected") ? "*" : ""));
  const blocks = () => [...host.querySelectorAll(".block_item")].map((el) => el.textContent + (el.classList.contains("selected") ? "*" : ""));
  return { host, press, control, entities, blocks };
}

/** Opens the panel, picks the actor and its blocks b2 then b4. */
function mount_with_choice() {
  const view = mount();
  view.control("开/关");
  view.press('[data-entity-id="A1"]');
  view.press('[data-block-id="b2"]');
  view.press('[data-block-id="b4"]');
  return view;
}

describe("HighlightDebugPanel", () => {
  it("starts closed with only its switch, and opens on the actors followed by the scenes", () => {
    const { host, control, entities, blocks } = mount();
    expect([...host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["开/关"]);
    control("开/关");
    expect([...host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["高亮列表", "高亮组", "取消高亮", "重置", "开/关"]);
    expect(entities()).toEqual(["小鸟", "柱子", "背景1"]);
    expect(blocks()).toEqual([]);
  });

  it("saves the shown workspace before listing an entity's blocks", () => {
    // The replaced save writes a block into A2's record, which holds none until then. The list can
    // show "dispose" only if the panel saves first and reads the record afterwards; the other
    // order would give an empty list.
    const save = vi.spyOn(workspace_manager, "save_blocks").mockImplementation(() => {
      workspace_manager.get_workspace("A2")?.set_workspace_xml('<block type="dispose" id="fresh"></block>');
    });
    workspace_manager.add_workspace("A2", "actor", "");
    const { control, press, blocks } = mount();
    control("开/关");
    press('[data-entity-id="A2"]');
    expect(save).toHaveBeenCalledOnce();
    expect(blocks()).toEqual(["dispose"]);
  });

  it.each([
    ["an entity without a workspace record", "A2"],
    ["an entity without blocks", "S1"],
  ])("lists nothing for %s, and marks it chosen", (_case, id) => {
    const { control, press, blocks, entities } = mount();
    control("开/关");
    // A1 is picked first so that the list is filled. The empty list after the second press then
    // shows that the old blocks were replaced, and the single star that the mark moved along.
    press('[data-entity-id="A1"]');
    press(`[data-entity-id="${id}"]`);
    expect(blocks()).toEqual([]);
    expect(entities().filter((e) => e.endsWith("*"))).toHaveLength(1);
  });

  it("marks the chosen entity and blocks; a second press takes a block out again", () => {
    const { press, blocks, entities } = mount_with_choice();
    expect(entities()).toEqual(["小鸟*", "柱子", "背景1"]);
    expect(blocks()).toEqual(["start_on_click", "controls_if_no_else*", "bump_into_color", "*", "dispose", "self_broadcast"]);
    press('[data-block-id="b2"]');
    expect(blocks()).toEqual(["start_on_click", "controls_if_no_else", "bump_into_color", "*", "dispose", "self_broadcast"]);
  });

  // The last column says what happens to the choice: the list button clears it after sending, the
  // group button keeps it. With b2 and b4 pressed in that order, the list request carries both ids
  // and the group request only b2, the first one.
  it.each([
    ["高亮列表", "HighlightBlocks, data:", { type: "blocks", block_ids: ["b2", "b4"], entity_id: "A1" }, "reset"],
    ["高亮组", "HighlightBlockGroup, data:", { type: "block_group", block_id: "b2", entity_id: "A1" }, "kept"],
  ])("%s sends its request, logs it and leaves the choice %s", (label, line, request, after) => {
    const { control, blocks, entities } = mount_with_choice();
    control(label);
    expect(highlight.mock.calls).toEqual([[request]]);
    expect(logged).toContainEqual([line, request]);
    // Equality of objects ignores the order of keys, so the order in which the request's fields
    // are written is compared separately.
    expect(Object.keys(highlight.mock.calls[0][0] as object)).toEqual(Object.keys(request));
    if (after === "reset") {
      expect([entities().some((e) => e.endsWith("*")), blocks()]).toEqual([false, []]);
    } else {
      expect(blocks().filter((b) => b.endsWith("*"))).toEqual(["controls_if_no_else*", "*"]);
      // Since the choice is kept, a second press can send the group again without picking
      // anything.
      control(label);
      expect(highlight).toHaveBeenCalledTimes(2);
    }
  });

  it("高亮组 with nothing chosen sends the request without a block id", () => {
    const { control } = mount();
    control("开/关");
    control("高亮组");
    // The first item of an empty selection is undefined, and the panel passes the request on
    // without checking for that.
    expect(highlight.mock.calls).toEqual([[{ type: "block_group", block_id: undefined, entity_id: "" }]]);
  });

  // The number is how many times the highlight manager is told to remove highlights: 重置 clears
  // only the panel's own choice and leaves the manager alone.
  it.each([
    ["取消高亮", 1],
    ["重置", 0],
  ])("%s empties the choice and keeps the panel open", (label, unhighlights) => {
    const { host, control, blocks, entities } = mount_with_choice();
    control(label);
    expect(unhighlight).toHaveBeenCalledTimes(unhighlights);
    expect(highlight).not.toHaveBeenCalled();
    expect([entities().some((e) => e.endsWith("*")), blocks()]).toEqual([false, []]);
    expect(host.querySelector(".panel_wrap")).not.toBeNull();
  });

  // Closing removes the lists from the page but not the component that holds the choice, so the
  // same marks return on opening.
  it("开/关 closes and opens again on the same choice", () => {
    const { host, control, blocks, entities } = mount_with_choice();
    control("开/关");
    expect(host.querySelector(".panel_wrap")).toBeNull();
    control("开/关");
    expect(entities()).toEqual(["小鸟*", "柱子", "背景1"]);
    expect(blocks().filter((b) => b.endsWith("*"))).toEqual(["controls_if_no_else*", "*"]);
  });
});

describe("the store-bound highlight panel", () => {
  it("lists the store's entities as the document changes", () => {
    // The reducer falls back to this variable only while the store has no state yet. Later changes
    // reach the store through a SWAP action, not by assigning the variable.
    let state = { oqz: oqz() };
    const store = createStore((current: typeof state | undefined, action: { type: string; oqz?: OqzState }) =>
      action.type === "SWAP" ? { oqz: action.oqz! } : (current ?? state),
    );
    const { host } = roots.mount(<Provider store={store}><ConnectedHighlightDebugPanel /></Provider>);
    act(() => host.querySelector<HTMLElement>('[data-control="开/关"]')!.click());
    const names = () => [...host.querySelectorAll(".entity_name")].map((el) => el.textContent);
    expect(names()).toEqual(["小鸟", "柱子", "背景1"]);
    // A2 is deleted from a newly built state, not from the one in the store. The connected panel
    // compares references, so a change made inside the old objects would not make it render again.
    state = { oqz: oqz() };
    delete (state.oqz.actors.actors_dict as Record<string, unknown>).A2;
    act(() => void store.dispatch({ type: "SWAP", oqz: state.oqz }));
    expect(names()).toEqual(["小鸟", "背景1"]);
  });

  // With dev_build false the start-up inserts the sheets and returns before it creates any host
  // element, so the sheet is found and the panel's root is not.
  it("has its sheet in the head whether or not a development build mounts it, with selected unscoped", () => {
    start_devtools({ dev_build: false });
    expect(document.getElementById(HIGHLIGHT_PANEL_SHEET_ID)?.textContent).toBe(HIGHLIGHT_PANEL_SHEET);
    expect(document.getElementById(HIGHLIGHT_PANEL_ROOT_ID)).toBeNull();
    // Accepts the selected rule only at the start of a line, alone or as the last of a selector
    // list. A form such as ".block_item.selected {" would fail.
    expect(HIGHLIGHT_PANEL_SHEET).toMatch(/^\.selected \{|,\n\.selected \{/m);
  });
});
