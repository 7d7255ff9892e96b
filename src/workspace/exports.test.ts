// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { init_creation_data_action } from "../state";
import {
  export_workspace_json,
  get_all_entity_xml,
  get_entity_block_count,
  get_entity_xml,
  get_save_data_pieces,
  is_broadcast_referenced,
  set_block_category_source,
} from "./exports";
import { plugin_block_category_pairs } from "./toolbox/catalogue";
import { make_harness, settle, test_document, type Harness } from "./test_support/harness";

// X: a visible stack of three blocks (a shadow inside), and a hidden stack of two
const X_XML =
  '<block type="start_on_click" id="hx" x="10" y="10"><next><block type="self_face_to" id="fx"><field name="sprite">X</field>' +
  '<next><block type="wait" id="w1"><value name="SECS"><shadow type="math_number" id="n1"><field name="NUM">1</field></shadow></value></block></next>' +
  '</block></next></block>' +
  '<block type="repeat_forever" id="hid" visible="hidden" x="300" y="10"><statement name="DO"><block type="wait" id="w2"></block></statement></block>';
// s1: a translucent hat with a block below it, and one loose block
const S1_XML =
  '<block type="start_on_click" id="hs" visible="translucent" x="10" y="10"><next><block type="self_face_to" id="fs"><field name="sprite">X</field></block></next></block>' +
  '<block type="mobile__set_timer" id="ts" x="10" y="200"></block>';
/**
 * Two stacked blocks inside one group, for checking that the block list reaches the blocks within
 * it.
 */
const GROUPED = '<group name="mine" x="40" y="300"><block type="start_on_click" id="g1"><next><block type="mobile__set_timer" id="g2"></block></next></block></group>';

let h: Harness;

// X, Y and s1 get records while Z and s2 stay without one, so the tests cover both cases. X is
// selected in the store and in the manager, because the export reads the selection from the first
// and the shown record from the second.
beforeEach(() => {
  h = make_harness();
  h.manager.add_workspace("s1", "scene", S1_XML);
  h.manager.add_workspace("X", "actor", X_XML);
  h.manager.add_workspace("Y", "actor", "");
  StoreHolder.dispatch({ type: "SELECT_ACTOR", payload: "X" });
  h.manager.select_workspace("X");
});

// The category source is module state and would carry over into the next test. Setting it again
// also drops the cached pairs.
afterEach(async () => {
  await settle();
  set_block_category_source(plugin_block_category_pairs);
});

describe("save-data pieces", () => {
  it("answer the golden texts and counts of the fixture project", () => {
    // X has five blocks and s1 three, which makes 8; the shadow number is not counted. Visible
    // only, X loses the hidden loop with the block inside it (3 left) and s1 loses the translucent
    // hat with the block below it (1 left), which makes 4.
    expect(get_save_data_pieces(h.manager)).toEqual({
      xml: { X: X_XML, Y: "", Z: "", s1: S1_XML, s2: "" },
      block_count: 8,
      block_count_visible_only: 4,
    });
  });

  it.each([
    [undefined, { s1: 3, X: 5, Y: 0 }],
    ["visible", { s1: 3, X: 5, Y: 0 }],
    ["hidden", { s1: 1, X: 3, Y: 0 }],
    ["translucent", { s1: 1, X: 3, Y: 0 }],
  ])("a scene's counts with blocks shown as %s", (mode, counts) => {
    // The code compares this setting with strings although its type says boolean, hence the cast.
    // "hidden" and "translucent" both switch to the visible-only count; unset and "visible" count
    // everything.
    if (mode) StoreHolder.dispatch(init_creation_data_action({ translucent_block_visible: mode as unknown as boolean }));
    expect(get_entity_block_count("s1", h.manager)).toEqual(counts);
    // X is an actor, and only ids of scenes get counts.
    expect(get_entity_block_count("X", h.manager)).toEqual({});
  });

  it("the entity XML of the shown entity is the last save; a style track gives a fresh copy each time", () => {
    // Changes the live block without saving, so the stored text must still name X.
    h.ws.get_block_by_id("fx")!.set_field_value("Y", "sprite");
    expect(get_entity_xml({ entity_id: "X" }, h.manager)).toBe(X_XML);
    // The style id c1 is to become c9 in the copy alone. Both copies get new block ids, so they
    // differ from each other, and the record keeps k1 and c1.
    h.manager.add_workspace("Z", "actor", '<block type="set_costume_by_id" id="k1"><field name="sid">c1</field></block>');
    const first = get_entity_xml({ entity_id: "Z", styles_track: { c1: "c9" } }, h.manager);
    const second = get_entity_xml({ entity_id: "Z", styles_track: { c1: "c9" } }, h.manager);
    expect(first).toContain('<field name="sid">c9</field>');
    expect(first).not.toBe(second);
    expect(first).not.toContain('id="k1"');
    expect(h.manager.get_workspace("Z")!.workspace_xml).toContain('id="k1"><field name="sid">c1</field>');
    expect(get_entity_xml({ entity_id: "nobody" }, h.manager)).toBe("");
  });

  it("all entity XML lists actors then scenes and leaves procedures out", () => {
    // The procedure has a record in the manager, but the result is built from the store's actors
    // and scenes, so p1 does not appear.
    h.manager.add_workspace("p1", "procedure", "<block type=\"wait\" id=\"pw\"></block>");
    expect(Object.keys(get_all_entity_xml(h.manager))).toEqual(["X", "Y", "Z", "s1", "s2"]);
  });

  describe("an entity without a record answers the document's own text", () => {
    const STORED = '<block type="wait" id="st1"></block><block type="wait" id="st2" visible="hidden"></block>';
    // A new harness whose document carries texts but for which no workspace has been made. Z loses
    // its blocksXML altogether, to cover a stored text that is not a string.
    const with_stored_texts = (): Harness => {
      const doc = test_document();
      for (const id of ["X", "Y", "Z"]) doc.actors.actors_dict[id].blocksXML = STORED;
      for (const id of ["s1", "s2"]) doc.scenes.scenes_dict[id].blocksXML = STORED;
      delete (doc.actors.actors_dict.Z as { blocksXML?: string }).blocksXML;
      return make_harness(doc);
    };

    it.each([
      ["a record holding blocks keeps its own text", "X", X_XML, X_XML],
      ["an emptied record stays empty", "Y", "", ""],
      ["a scene without a record", "s2", undefined, STORED],
      ["an actor without a record or stored text", "Z", undefined, ""],
    ])("%s", (_name, id, record_xml, expected) => {
      // Whether a record exists decides, not whether it holds text: Y's empty record wins over the
      // stored program, so blocks the user deleted do not return.
      const harness = with_stored_texts();
      if (record_xml !== undefined) harness.manager.add_workspace(id, id.startsWith("s") ? "scene" : "actor", record_xml);
      expect(get_all_entity_xml(harness.manager)[id]).toBe(expected);
    });

    it("a save before any workspace was made keeps every program and counts it", () => {
      const harness = with_stored_texts();
      // Four entities answer the stored text of two blocks each, which makes 8. One of each pair
      // is hidden, which leaves 4.
      expect(get_save_data_pieces(harness.manager)).toEqual({
        xml: { X: STORED, Y: STORED, Z: "", s1: STORED, s2: STORED },
        block_count: 8,
        block_count_visible_only: 4,
      });
    });
  });

  it("a broadcast counts as referenced when its id occurs anywhere in a stored text", () => {
    // A plain substring search: the fragment matches inside the block type mobile__set_timer in
    // s1, although no broadcast has that id.
    expect(is_broadcast_referenced("mobile__set", h.manager)).toBe(true);
    expect(is_broadcast_referenced("no-such-id", h.manager)).toBe(false);
  });
});

describe("workspace JSON export", () => {
  it("live: the records' texts as JSON; an entity without blocks has no workspace data", () => {
    const out = export_workspace_json(StoreHolder.get_oqz_state(), true, false, h.manager);
    expect(Object.keys(out.sprites)).toEqual(["X", "Y", "Z"]);
    expect(out.sprites.X).toMatchObject({ id: "X", name: "cat", type: "sprite", visible: true, hidden_in_edit: false, locked: false });
    // Just the two top blocks are listed at this level; the blocks chained below or nested inside
    // them hang from these.
    expect(out.sprites.X.workspace_data!.blocks.blocks.map((b) => b.id)).toEqual(["hx", "hid"]);
    // An empty text is falsy, so neither the JSON nor the block list is made for Y.
    expect(out.sprites.Y).not.toHaveProperty("workspace_data");
    expect(out.sprites.X).not.toHaveProperty("block_dict");
    expect(out.scenes.s1.type).toBe("scene");
    expect(out.procedures).toEqual({});
  });

  it("not live: the document's own texts", () => {
    const doc = test_document();
    doc.actors.actors_dict.Y.blocksXML = '<block type="wait" id="dw"></block>';
    const out = export_workspace_json({ ...doc, procedures: { procedure_dict: {} } }, false, false, h.manager);
    expect(out.sprites.Y.workspace_data!.blocks.blocks[0].id).toBe("dw");
    // X's record in the manager does hold blocks; their absence here shows that a export that is
    // not live ignores the records.
    expect(out.sprites.X).not.toHaveProperty("workspace_data");
  });

  it("block categories come from the toolbox catalogue by default", () => {
    const out = export_workspace_json(StoreHolder.get_oqz_state(), true, true, h.manager);
    // Takes the first category that lists the type, just as the export does, so the test holds
    // whatever the catalogue calls it.
    const expected = plugin_block_category_pairs().find(([, types]) => types.includes("start_on_click"))?.[0];
    expect(expected).toBeTruthy();
    expect(out.sprites.X.block_dict!.hx.category).toBe(expected);
  });

  it("with block lists: every block listed with its category; the shown program, selection and next save stay as they were", () => {
    // start_on_click stands in both categories and must get the first, "events". self_face_to
    // stands in neither and gets an empty category.
    set_block_category_source(() => [
      ["events", ["start_on_click"]],
      ["control", ["wait", "start_on_click"]],
    ]);
    h.manager.add_workspace("Z", "actor", GROUPED);
    StoreHolder.dispatch({ type: "SELECT_SCENE", payload: "s1" });
    // Building the lists loads X, Z and s1 into the main workspace in turn and selects each of
    // them in the store, so the checks further down have something to be restored.
    const out = export_workspace_json(StoreHolder.get_oqz_state(), true, true, h.manager);
    expect(out.sprites.X.block_dict).toMatchObject({
      hx: { type: "start_on_click", category: "events" },
      w1: { type: "wait", category: "control" },
      fx: { type: "self_face_to", category: "" },
    });
    expect(out.sprites.X.block_dict!.fx.text).toContain("face");
    expect(Object.keys(out.sprites.Z.block_dict!).sort()).toEqual(["g1", "g2"]);
    expect(out.sprites.Y).not.toHaveProperty("block_dict");

    const oqz = StoreHolder.get_oqz_state();
    expect([oqz.actors.current_actor, oqz.scenes.current_scene]).toEqual(["X", "s1"]);
    expect(h.ws.get_block_by_id("hx")).toBeDefined();
    // The save writes what the main workspace now holds into X's record. Had the export left it
    // cleared, X's program would be lost here.
    h.manager.save_blocks();
    expect(h.manager.get_workspace("X")!.workspace_xml).toBe(X_XML);
    // The loading ran with events off, so it must leave no undo steps behind.
    expect(h.manager.get_workspace("X")!.undo_stack).toEqual([]);
  });

  it("lists a nested group's inner blocks one by one, unfolded, and gives the groups no entry", () => {
    // The outer group holds a stack of two and another group with one block. Releasing the outer
    // group puts the inner one on the work list, where it is released in its turn.
    const nested =
      '<group name="outer" x="0" y="0"><block type="start_on_click" id="n1"><next><block type="mobile__set_timer" id="n2"></block></next></block>' +
      '<group name="inner"><block type="mobile__set_timer" id="n3" x="200" y="0"></block></group></group>';
    h.manager.add_workspace("Z", "actor", nested);
    const out = export_workspace_json(StoreHolder.get_oqz_state(), true, true, h.manager);
    const dict = out.sprites.Z.block_dict!;
    expect(Object.keys(dict).sort()).toEqual(["n1", "n2", "n3"]);
    // Groups are skipped before an entry is written, so their names must not turn up as block
    // texts either.
    expect(Object.values(dict).map((e) => e.text)).not.toContain("outer");
    expect(Object.values(dict).map((e) => e.text)).not.toContain("inner");
  });
});
