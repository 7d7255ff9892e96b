// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dom_to_workspace, flush_events, get_engine, text_to_dom, type QuelmWorkspaceSvg } from "../platform/quelm";
import { NESTED_GROUPS } from "../platform/quelm/test_support/fixtures";
import { inject_workspace } from "../platform/quelm/test_support/toolbox_fixture";
import type { OqzState, StoreAction } from "../state";
import type { BlockPlacement } from "./context_menu";
import { HIGHLIGHT_CLASS, HighlightManager, INVALID_HIGHLIGHT_TYPE, type HighlightRequest } from "./highlight_manager";

/**
 * Runs the highlight manager against a real injected workspace while every service around it is
 * replaced by a recorder. Each test builds its workspace through one helper, sends a request, then
 * compares the marks, messages, scrolls and selection calls with what is expected. A table covers
 * the single requests; two longer tests cover nested folded groups and the removal of marks by a
 * later tap. The workspaces are remembered in a shared list so that the cleanup can dispose them.
 */
const STACKS =
  // a visible stack, its second block lower down
  '<block type="start_on_click" id="V1" x="40" y="200"><next><block type="self_move" id="V2">' +
  '<value name="STEP"><shadow type="math_number" id="V3"><field name="NUM">3</field></shadow></value></block></next></block>' +
  '<block type="self_say" id="V4" x="300" y="120"></block>' +
  '<block type="self_say" id="T1" visible="translucent" x="300" y="20"></block>' +
  // a hidden stack of two blocks
  '<block type="start_on_click" id="H1" visible="hidden" x="40" y="500"><next><block type="self_say" id="H2"></block></next></block>';

/**
 * What one test can look at afterwards. The arrays are filled by the fake services in call order,
 * and `selected` mixes store actions with tagged tuples so that the order across different
 * services can be compared too.
 */
interface Run {
  manager: HighlightManager;
  ws: QuelmWorkspaceSvg;
  errors: string[];
  warnings: string[];
  scrolls: Array<[string, BlockPlacement]>;
  selected: unknown[];
}

/**
 * Filled by `run` and emptied after each test, so a test that fails halfway still gets its
 * workspace disposed.
 */
let made: QuelmWorkspaceSvg[] = [];

// Queued events are delivered first, while their workspaces still exist. The disable count is
// global to the engine, so it is put back to 0 lest one test silence the events of the next.
afterEach(async () => {
  await flush_events();
  get_engine().events.set_disable_count(0);
  for (const ws of made) ws.dispose();
  made = [];
  document.body.replaceChildren();
});

/**
 * Just enough state for each branch of `switch_entity`: s2 lists a1 and a3, no scene lists a2, and
 * p1 is the procedure being edited while p2 is not.
 */
const OQZ = {
  scenes: {
    current_scene: "s1",
    scenes_order: ["s1", "s2"],
    scenes_dict: { s1: { id: "s1", actors: [] }, s2: { id: "s2", actors: ["a1", "a3"] } },
  },
  actors: { current_actor: "", actors_dict: { a1: { id: "a1" }, a2: { id: "a2" }, a3: { id: "a3" } } },
  procedures: { procedure_dict: { p1: { id: "p1" }, p2: { id: "p2" } }, current_procedure: "p1", procedure_order: [] },
} as unknown as OqzState;

/**
 * The fake `showing_fault` answers this for a3 alone, although a3 is listed in s2, so only the
 * fault can stop that request.
 */
const TOO_DEEP = "Can not show workspace: block w1 (wait) of entity a3: elements nested more than 4200 deep";

/**
 * Builds a workspace from block XML and a manager wired to it. The queued renders are triggered at
 * once because the manager compares block positions to find the topmost one.
 */
function run(xml = STACKS): Run {
  const ws = inject_workspace();
  made.push(ws);
  dom_to_workspace(text_to_dom("<xml>" + xml + "</xml>"), ws);
  Blockly.renderManagement.triggerQueuedRenders(ws);
  // The record has to exist before its manager, since the service closures push into its arrays;
  // hence the placeholder that the next statement replaces.
  const r: Run = { manager: undefined as unknown as HighlightManager, ws, errors: [], warnings: [], scrolls: [], selected: [] };
  r.manager = new HighlightManager({
    main_workspace: () => ws,
    oqz: () => OQZ,
    dispatch: (action: StoreAction) => void r.selected.push(action),
    select_entity_in_app: (record) => void r.selected.push(["SELECT_ENTITY", record]),
    select_entity_workspace: (id) => void r.selected.push(["workspace", id]),
    showing_fault: (id) => (id === "a3" ? TOO_DEEP : undefined),
    select_scene: (id) => void r.selected.push(["stage scene", id]),
    select_actor: (id) => void r.selected.push(["stage actor", id]),
    scroll_block_into_view: (id, placement) => void r.scrolls.push([id, placement]),
    log_error: (text) => void r.errors.push(text),
    log_warning: (text) => void r.warnings.push(text),
  });
  return r;
}

/**
 * Reads the marks from the SVG class, as the page would show them. The ids are sorted, so
 * expectations do not depend on the order in which blocks are listed.
 */
const marked = (ws: QuelmWorkspaceSvg) =>
  ws
    .getAllBlocks(false)
    .filter((b) => b.getSvgRoot().classList.contains(HIGHLIGHT_CLASS))
    .map((b) => b.id)
    .sort();

/**
 * The scroll expected for a block at scale 1, where the manager's 116 and 46 are passed on
 * undivided.
 */
const TOP_LEFT = (id: string): [string, BlockPlacement] => [id, { type: "unit", offset: { x: 116, y: 46 }, origin: "top-left" }];
/**
 * The four calls that selecting scene s1 makes, in order: the app, the store, the stage, then the
 * workspace. Rows that fail after the entity switch, such as a missing block, still expect all
 * four.
 */
const SCENE_S1 = [["SELECT_ENTITY", { scene_id: "s1", actor_id: "" }], { type: "SELECT_SCENE", payload: "s1" }, ["stage scene", "s1"], ["workspace", "s1"]];

// Positions decide the scroll targets here. For V2, T1 and V4, T1 at y 20 is the highest but
// translucent, so it drops out; V4 at y 120 then beats V2, whose stack starts at y 200.
describe("highlight requests", () => {
  // Left-out `errors` or `warnings` mean that none may be logged, not that they go unchecked.
  const rows: Array<{
    name: string;
    request: HighlightRequest;
    answer: boolean;
    marks: string[];
    errors?: string[];
    warnings?: string[];
    scrolls: Array<[string, BlockPlacement]>;
    selected: unknown[];
  }> = [
    {
      name: "every listed block missing",
      request: { type: "blocks", entity_id: "s1", block_ids: ["gone1", "gone2"] },
      answer: false,
      marks: [],
      warnings: ["Could not find block by block id gone1.", "Could not find block by block id gone2."],
      scrolls: [],
      selected: SCENE_S1,
    },
    {
      name: "listed blocks, a translucent one skipped, the topmost one's stack scrolled to",
      request: { type: "blocks", entity_id: "s1", block_ids: ["V2", "T1", "V4"] },
      answer: true,
      marks: ["V2", "V4"],
      warnings: ["Could not highlight invisible block or transulcent block, block id: T1"],
      scrolls: [TOP_LEFT("V4")],
      selected: SCENE_S1,
    },
    {
      name: "a group of hidden blocks",
      request: { type: "block_group", entity_id: "s1", block_id: "H2" },
      answer: true,
      marks: [],
      warnings: ["H1", "H2"].map((id) => "Could not highlight invisible block or transulcent block, block id: " + id),
      scrolls: [TOP_LEFT("H1")],
      selected: SCENE_S1,
    },
    {
      name: "a group, shadows included",
      request: { type: "block_group", entity_id: "s1", block_id: "V2" },
      answer: true,
      marks: ["V1", "V2", "V3"],
      scrolls: [TOP_LEFT("V1")],
      selected: SCENE_S1,
    },
    {
      name: "a group whose block is missing",
      request: { type: "block_group", entity_id: "s1", block_id: "gone" },
      answer: false,
      marks: [],
      errors: ["Could not find block by block id: gone."],
      scrolls: [],
      selected: SCENE_S1,
    },
    {
      name: "a procedure other than the edited one",
      request: { type: "blocks", entity_id: "p2", block_ids: ["V4"] },
      answer: false,
      marks: [],
      errors: ["Nonsupport to switch procedure, procedure_id:p2"],
      scrolls: [],
      selected: [],
    },
    {
      name: "the edited procedure, without switching",
      request: { type: "blocks", entity_id: "p1", block_ids: ["V4"] },
      answer: true,
      marks: ["V4"],
      scrolls: [TOP_LEFT("V4")],
      selected: [],
    },
    {
      name: "an actor, in the first scene that lists it",
      request: { type: "blocks", entity_id: "a1", block_ids: ["V4"] },
      answer: true,
      marks: ["V4"],
      scrolls: [TOP_LEFT("V4")],
      selected: [["SELECT_ENTITY", { scene_id: "s2", actor_id: "a1" }], { type: "SELECT_ACTOR", payload: "a1" }, ["stage actor", "a1"], ["workspace", "a1"]],
    },
    {
      name: "an actor whose blocks cannot be shown: nothing is selected",
      request: { type: "blocks", entity_id: "a3", block_ids: ["V4"] },
      answer: false,
      marks: [],
      errors: [TOO_DEEP],
      scrolls: [],
      selected: [],
    },
    {
      name: "an actor that no scene lists",
      request: { type: "blocks", entity_id: "a2", block_ids: ["V4"] },
      answer: false,
      marks: [],
      errors: ["Not found corresponding scene_id by actor_id:a2"],
      scrolls: [],
      selected: [],
    },
    {
      name: "an id that names no entity",
      request: { type: "blocks", entity_id: "zz", block_ids: ["V4"] },
      answer: false,
      marks: [],
      errors: ["Invalid entity_id:zz, it should be a scene_id or actor_id or procedure_id"],
      scrolls: [],
      selected: [],
    },
    {
      name: "a type other than the two",
      request: { type: "stack", entity_id: "s1", block_ids: ["V4"] },
      answer: false,
      marks: [],
      errors: [INVALID_HIGHLIGHT_TYPE],
      scrolls: [],
      selected: SCENE_S1,
    },
  ];

  // The spy is set after the workspace is built, so it counts only what the manager adds. The flag
  // follows the answer and not the marks: the group of hidden blocks answers true with nothing
  // marked, and still expects one listener.
  it.each(rows)("$name", (row) => {
    const r = run();
    const added = vi.spyOn(r.ws, "add_change_listener");
    expect(r.manager.highlight_blocks(row.request)).toBe(row.answer);
    expect(marked(r.ws)).toEqual(row.marks);
    expect(r.errors).toEqual(row.errors ?? []);
    expect(r.warnings).toEqual(row.warnings ?? []);
    expect(r.scrolls).toEqual(row.scrolls);
    expect(r.selected).toEqual(row.selected);
    expect(r.manager.highlighted_block_existed).toBe(row.answer);
    expect(added).toHaveBeenCalledTimes(row.answer ? 1 : 0);
  });

  // Both the named inner block and the hat at the top of its stack must end up outside any group,
  // which needs the search outwards as well as the one downwards.
  it("dissolves every group around and below a block in nested folded groups, and the marks outlast the pending events", async () => {
    const r = run(NESTED_GROUPS);
    const inner = "Wx5zAb8dEf1hIj4lMn7p";
    const hat = "Uv3xYz6bCd9fGh2jKl5n";
    const block = (id: string) => r.ws.get_block_by_id(id) as unknown as { get_top_group(): unknown };
    // Makes sure the fixture really starts folded; otherwise the later checks for no group would
    // pass without anything being dissolved.
    expect(block(inner).get_top_group()).toBeDefined();
    // With events switched off nothing would be queued, and the check after the flush would prove
    // nothing about marks outlasting pending events.
    expect(get_engine().events.is_enabled()).toBe(true);
    expect(r.manager.highlight_blocks({ type: "block_group", entity_id: "s1", block_id: inner })).toBe(true);
    expect(block(inner).get_top_group()).toBeUndefined();
    expect(block(hat).get_top_group()).toBeUndefined();
    await flush_events();
    expect(marked(r.ws)).toEqual([inner, "Xy6aBc9eFg2iJk5mNo8q"].sort());
  });

  // Taps are fired by hand as click events and delivered by `flush_events`, which lets the test
  // place one before the highlight and one after it.
  it("drops every mark at the next tap on a block, with a listener added once and not before the first highlight", async () => {
    const r = run();
    const added = vi.spyOn(r.ws, "add_change_listener");
    const Click = Blockly.Events.get(Blockly.Events.CLICK) as typeof Blockly.Events.Click;
    expect(r.manager.has_added_change_listener).toBe(false);
    // the tap that asked for the highlight is delivered after it, and is no later tap
    Blockly.Events.fire(new Click(r.ws.get_block_by_id("V4"), undefined, "block" as never));
    expect(r.manager.highlight_blocks({ type: "blocks", entity_id: "s1", block_ids: ["V4"] })).toBe(true);
    // A second request before any delivery: its marks add to the first one's, so V4 from the list
    // stays beside V1, V2 and V3 from the group.
    expect(r.manager.highlight_blocks({ type: "block_group", entity_id: "s1", block_id: "V1" })).toBe(true);
    expect(added).toHaveBeenCalledTimes(1);
    await flush_events();
    expect(marked(r.ws)).toEqual(["V1", "V2", "V3", "V4"]);
    // The tapped block T1 carries no mark itself, which shows that a tap on any block ends the
    // highlight, not just one on a marked block.
    Blockly.Events.fire(new Click(r.ws.get_block_by_id("T1"), undefined, "block" as never));
    await flush_events();
    expect(marked(r.ws)).toEqual([]);
    expect(r.manager.highlighted_block_existed).toBe(false);
  });
});
