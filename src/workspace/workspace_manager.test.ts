// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { get_engine, parse_document } from "../platform/quelm";
import { wrap_entity_xml } from "./entity_xml";
import { init_creation_data_action, modify_variable_action } from "../state";
import { variable } from "../state/test_fixtures";
import { reset_workspace_collaborators, set_workspace_collaborators } from "./collaborators";
import { add_actor_workspaces, mark_actor_references_removed, mark_removed_style_references, rename_actor_references, undo_actor_reference_removal } from "./entity_operations";
import { face_to, make_harness, settle, stack, type Harness } from "./test_support/harness";
import { COPY_MISSING_ERROR, REMOVE_CURRENT_ERROR, SELECT_MISSING_ERROR } from "./workspace_manager";

let h: Harness;

beforeEach(() => {
  h = make_harness();
});

afterEach(async () => {
  await settle();
  reset_workspace_collaborators();
});

/**
 * A field's value is the stored id and its text the name on the block: for a reference to actor X,
 * "X" and "cat". A missing block or field throws here, failing the test at the lookup.
 */
function field(id: string, name: string) {
  const f = h.ws.get_block_by_id(id)!.get_field(name)!;
  return { value: f.getValue(), text: f.getText() };
}

/**
 * The id picks the kind: one beginning with "s" becomes a scene, the others actors. Records are
 * added before the selection, as selecting an unknown id throws.
 */
function load(records: Record<string, string>, shown: string): void {
  for (const [id, xml] of Object.entries(records)) h.manager.add_workspace(id, id.startsWith("s") ? "scene" : "actor", xml);
  h.manager.select_workspace(shown);
}

describe("showing records", () => {
  it("A -> B -> A keeps each entity's undo, sends one undo state per switch, and undo acts on A only", async () => {
    load({ A: stack("ha", face_to("fa", "X")), B: stack("hb", face_to("fb", "X")) }, "A");
    h.ws.add_change_listener(h.manager.on_main_workspace_change);
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    // Waits until the edit has reached A's undo stack; the messages are counted after that, so the
    // slice below holds just those the switches send.
    await settle();
    const a = h.manager.get_workspace("A")!;
    expect(a.undo_stack.length).toBeGreaterThan(0);
    const before = h.sent("UPDATE_UNDO_STACK").length;

    h.manager.select_workspace("B");
    expect(h.sent("UPDATE_UNDO_STACK").slice(before)).toEqual([{ type: "UPDATE_UNDO_STACK", payload: { can_undo: false, can_redo: false }, mode: "sync" }]);
    h.manager.select_workspace("A");
    await settle();
    expect(h.sent("UPDATE_UNDO_STACK").slice(before).map((m) => m.payload)).toEqual([
      { can_undo: false, can_redo: false },
      { can_undo: true, can_redo: false },
    ]);
    // toBe asks for the same array: the engine works on the record's own history while it is
    // shown, and a copy would let the two drift apart.
    expect(h.ws.get_undo_stack()).toBe(a.undo_stack);
    expect(field("fa", "sprite").value).toBe("Y");

    // Takes back fa's change from Y to X and moves it to A's redo stack; B's history must stay
    // empty although B was shown in between.
    h.manager.undo_block_edit();
    await settle();
    expect(field("fa", "sprite").value).toBe("X");
    expect(a.redo_stack.length).toBeGreaterThan(0);
    expect(h.manager.get_workspace("B")!.undo_stack).toEqual([]);
    expect(h.sent("CREATION_TRACKER").at(-1)!.payload).toEqual({ name: "积木编辑", action: "积木-撤销", params: {} });
  });

  it("an edit made just before a switch stays in its own entity's history", async () => {
    load({ A: stack("ha", face_to("fa", "X")), B: stack("hb", face_to("fb", "X")) }, "A");
    // No settle between edit and switch: the change event may still be pending when B is selected,
    // and must be booked on A, not on the record shown by then.
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    h.manager.select_workspace("B");
    await settle();
    expect(h.manager.get_workspace("B")!.undo_stack).toEqual([]);
    expect(h.manager.get_workspace("A")!.undo_stack.length).toBeGreaterThan(0);
    expect(h.manager.get_workspace("A")!.workspace_xml).toContain('<field name="sprite">Y</field>');
  });

  it("selecting the shown record without force saves it but renders nothing and sends no undo state", () => {
    load({ A: stack("ha", face_to("fa", "X")) }, "A");
    const block = h.ws.get_block_by_id("fa");
    block!.set_field_value("Y", "sprite");
    const sent = h.sent().length;
    h.manager.select_workspace("A");
    expect(h.ws.get_block_by_id("fa")).toBe(block);
    expect(h.sent().length).toBe(sent);
    expect(h.manager.get_workspace("A")!.workspace_xml).toContain(">Y</field>");
  });

  it("a save right after a load drew the shown record keeps the text it was drawn from; a later one writes it", () => {
    // written by another writer: the engine's own would quote it otherwise
    const stored = stack("ha", face_to("fa", "X")).replace(/"/g, "'");
    load({ A: stored }, "A");
    const record = h.manager.get_workspace("A")!;
    // Inside with_drawn_text the blocks count as unchanged since the drawing, so the save leaves
    // the single quotes; the plain save after it writes the blocks out with double ones.
    h.manager.with_drawn_text(() => h.manager.save_blocks());
    expect(record.workspace_xml).toBe(stored);
    h.manager.save_blocks();
    expect(record.workspace_xml).toBe(stored.replace(/'/g, '"'));
  });

  it("a record whose text changed after its drawing is saved from its blocks also right after a load", () => {
    load({ A: stack("ha", face_to("fa", "X")) }, "A");
    const record = h.manager.get_workspace("A")!;
    // Changes the record's text without drawing it, so the blocks still hold X while the text is
    // empty. Text and drawing no longer agree, and the save must write from the blocks.
    h.manager.set_cur_workspace_xml("");
    h.manager.with_drawn_text(() => h.manager.save_blocks());
    expect(record.workspace_xml).toContain(">X</field>");
  });

  it("the load's first reader of the drawn text takes the tree the blocks were drawn from, once", () => {
    // fa is stored without an id, which tells the trees apart: drawing gives the block an id in
    // the tree it was drawn from, while a tree parsed anew has none.
    const stored = stack("ha", face_to("fa", "X")).replace(' id="fa"', "");
    load({ A: stored }, "A");
    const parsed: Document[] = [];
    const read = () => parsed.push(parse_document(wrap_entity_xml(stored), "text/xml"));
    h.manager.with_drawn_text(() => {
      read();
      read();
    });
    // A later with_drawn_text gets a tree of its own too, as the drawn one was used up by the
    // first read.
    h.manager.with_drawn_text(read);
    const face = h.ws.get_all_blocks(false).find((b) => b.type === "self_face_to")!;
    // the id the page gave the block, which the first save writes
    expect(parsed[0].querySelector('block[type="self_face_to"]')!.getAttribute("id")).toBe(face.id);
    expect(parsed[1]).not.toBe(parsed[0]);
    expect(parsed[2]).not.toBe(parsed[0]);
    expect(parsed[1].querySelector('block[type="self_face_to"]')!.hasAttribute("id")).toBe(false);
  });

  it("a record whose text changed after its drawing is parsed again by the load's compile", () => {
    const stored = stack("ha", face_to("fa", "X")).replace(' id="fa"', "");
    load({ A: stored }, "A");
    // The record's text now differs from what was drawn, so reading the old text must not be
    // answered with the drawn tree.
    h.manager.set_cur_workspace_xml(stack("ha", face_to("fa", "Y")));
    let parsed: Document | undefined;
    h.manager.with_drawn_text(() => (parsed = parse_document(wrap_entity_xml(stored), "text/xml")));
    // a tree of its own: the drawn one carries the id the page gave the block
    expect(parsed!.querySelector('block[type="self_face_to"]')!.hasAttribute("id")).toBe(false);
  });

  it("a forced reselection of the shown record keeps the edits made since the last save", () => {
    load({ A: stack("ha", face_to("fa", "X")) }, "A");
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    // Force draws the record again even though it is shown; the value Y survives because the
    // blocks are saved into the record first.
    h.manager.select_workspace("A", true);
    expect(field("fa", "sprite").value).toBe("Y");
  });

  it("an empty main workspace saves as the empty text, and the empty id shows the current scene", () => {
    load({ s1: stack("hs", face_to("fs", "X")), A: "" }, "A");
    // The empty id stands for the current scene, here s1. Clearing it and saving must store the
    // empty text and not an empty XML wrapper.
    h.manager.select_workspace("");
    expect(h.manager.get_cur_workspace()!.id).toBe("s1");
    h.ws.clear_workspace();
    h.manager.save_blocks();
    expect(h.manager.get_workspace("s1")!.workspace_xml).toBe("");
  });

  it("refuses an unknown record before saving anything, and the removal of the shown one", () => {
    load({ A: stack("ha", face_to("fa", "X")) }, "A");
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    // The unknown id is refused before the save that a switch makes: the block already holds Y,
    // yet the stored text still says X.
    expect(() => h.manager.select_workspace("nope")).toThrow(SELECT_MISSING_ERROR);
    expect(h.manager.get_workspace("A")!.workspace_xml).toContain(">X</field>");
    expect(() => h.manager.remove_workspace("A")).toThrow(REMOVE_CURRENT_ERROR);
    expect(h.manager.get_workspace("A")).toBeDefined();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A second record under a known id is refused with a log and undefined, and the existing
    // blocks are kept.
    expect(h.manager.add_workspace("A", "actor", "other")).toBeUndefined();
    expect(error).toHaveBeenCalledWith("Workspace [A] existed");
    expect(h.manager.get_workspace("A")!.workspace_xml).toContain(">X</field>");
    error.mockRestore();
  });
});

/**
 * Nested calls build a chain: vars("v1", "vx", vars("v2", "vx2")) puts v2 in the next of v1.
 * Without a third argument there is no next element.
 */
function vars(id: string, value: string, next = ""): string {
  return `<block type="variables_set" id="${id}"><field name="VAR">${value}</field>${next ? `<next>${next}</next>` : ""}</block>`;
}

describe("toolbox rules of a shown record", () => {
  // The expected flags are the last argument handed to set_category_disabled: pen is true for the
  // scene s1 and false for the actor A; advanced is true without a level or at 2, and false at 3
  // and also for the string "4".
  it.each([
    ["s1", undefined, { pen: true, advanced: true }],
    ["A", 2, { pen: false, advanced: true }],
    ["A", 3, { pen: false, advanced: false }],
    ["s1", "4", { pen: true, advanced: false }],
  ])("showing %s at user level %s", (id, level, expected) => {
    const rules: Record<string, boolean> = {};
    set_workspace_collaborators({
      toolbox: { has_toolbox: () => true, set_category_disabled: (_ws, name, on) => void (rules[name] = on), refresh_shown_category() {}, open_category() {} },
    });
    if (level !== undefined) StoreHolder.dispatch(init_creation_data_action({ user_level: level }));
    load({ s1: "", A: "" }, id);
    expect(rules).toEqual(expected);
  });
});

describe("reference renames", () => {
  // Holds two references to X, one in each of two block types, so a removal and its undo have to
  // catch both.
  const stored_x = stack("hx", face_to("fx", "X", `<block type="tell" id="tx"><field name="sprite">X</field></block>`));

  // By value, the map's keys are stored ids and both stored and shown fields change. By text, the
  // keys are shown names: cat becomes kitty on the drawn block, its value stays X, and the stored
  // text of Z stays as it was.
  it.each([
    // kind, record shown?, by value, map, block, field, expected value, expected shown text
    ["actor", true, true, { X: "?" }, "fy", "sprite", "?", "?"],
    ["actor", true, false, { cat: "kitty" }, "fy", "sprite", "X", "kitty"],
    ["actor", false, true, { X: "?" }, "fz", "sprite", "?", undefined],
    ["actor", false, false, { cat: "kitty" }, "fz", "sprite", "X", undefined],
    ["variable", true, true, { vg: "?" }, "vs2", "VAR", "?", "?"],
    ["variable", false, true, { vy: "?" }, "vz", "VAR", "?", undefined],
  ] as const)("%s, shown %s, by value %s: %j", (kind, shown, by_value, map, block_id, name, value, text) => {
    load(
      {
        Y: stack("hy", face_to("fy", "X", vars("vs1", "vy", vars("vs2", "vg")))),
        Z: stack("hz", face_to("fz", "X", vars("vz", "vy"))),
      },
      "Y",
    );
    // a deleted variable leaves the store before its references are marked
    if (kind === "variable") StoreHolder.dispatch({ type: "delete_variables_from_dict", payload: Object.keys(map) });
    h.manager.rename_entity(kind, map, by_value);
    if (shown) {
      expect(field(block_id, name)).toEqual({ value, text });
    } else {
      const stored = h.manager.get_workspace("Z")!.workspace_xml;
      expect(stored).toContain(`id="${block_id}"><field name="${name}">${value}</field>`);
    }
  });

  it("a rename by text skips a field that holds another variable of the same old name", () => {
    StoreHolder.dispatch({ type: "add_variables_to_dict", payload: variable("vg2", { name: "score", is_global: true }) });
    load({ Y: stack("hy", vars("mine", "vy", vars("other", "vg2"))) }, "Y");
    expect(field("other", "VAR").text).toBe("score");
    // The store is renamed before the fields. Both fields read "score", so the text cannot tell
    // them apart; the rename has to look at the variable each one holds, and vg2 is still named
    // score.
    StoreHolder.dispatch(modify_variable_action({ id: "vy", property: "name", value: "points" }));
    h.manager.rename_entity("variable", { score: "points" });
    expect(field("mine", "VAR").text).toBe("points");
    expect(field("other", "VAR").text).toBe("score");
  });

  it("a procedure rename rewrites the stored name field and the call's mutation", () => {
    const call = `<block type="procedures_2_callnoreturn" id="pc"><mutation name="jump"></mutation><field name="NAME">jump</field></block>`;
    load({ Y: "", Z: stack("hz", call) }, "Y");
    // The name stands twice in a stored call, and both must change together: the mutation
    // attribute and the NAME field.
    h.manager.rename_entity("procedure", { jump: "hop" });
    expect(h.manager.get_workspace("Z")!.workspace_xml).toContain('<mutation name="hop"></mutation><field name="NAME">hop</field>');
  });

  it("renaming an actor changes the shown text only; stored ids stay", () => {
    load({ Y: stack("hy", face_to("fy", "X")), Z: stack("hz", face_to("fz", "X")) }, "Y");
    const z = h.manager.get_workspace("Z")!.workspace_xml;
    rename_actor_references({ actor_id: "X", property_name: "name", value: "kitty" }, h.manager);
    expect(field("fy", "sprite")).toEqual({ value: "X", text: "kitty" });
    expect(h.manager.get_workspace("Z")!.workspace_xml).toBe(z);
  });

  it("deleting X while Y is shown marks its references, and re-adding X gives them back", () => {
    load({ X: stored_x, Y: stack("hy", face_to("fy", "X", face_to("fy2", "Y"))), Z: stack("hz", face_to("fz", "X")) }, "Y");
    // The marking reaches three places: the drawn blocks of Y, the stored text of Z and X's own
    // record. fy2 names Y and is left alone.
    mark_actor_references_removed("X", h.manager);
    expect(field("fy", "sprite").value).toBe("?");
    expect(field("fy2", "sprite").value).toBe("Y");
    expect(h.manager.get_workspace("Z")!.workspace_xml).toContain('<field name="sprite">?</field>');
    expect(h.manager.get_workspace("X")!.workspace_xml).not.toContain(">X<");

    const actor = StoreHolder.get_oqz_state().actors.actors_dict.X;
    // The undo is passed as a callback for the re-added actor. It turns the marks back into X,
    // down to the exact stored text of X, and uses up the tracker's entry, so a second undo would
    // find nothing.
    add_actor_workspaces([actor], (a) => undo_actor_reference_removal(a, h.manager), h.manager);
    expect(field("fy", "sprite")).toEqual({ value: "X", text: "cat" });
    expect(h.manager.get_workspace("Z")!.workspace_xml).toContain('<field name="sprite">X</field>');
    expect(h.manager.get_workspace("X")!.workspace_xml).toBe(stored_x);
    expect(h.manager.tracker.pick("X")).toBeUndefined();
  });

  it("re-adding X also gives X every stored actor field another deleted actor left as '?', as the table of renames is kept whole", () => {
    load({ Y: "", Z: stack("hz", face_to("fz", "X", face_to("fz2", "Z"))) }, "Y");
    mark_actor_references_removed("Z", h.manager);
    mark_actor_references_removed("X", h.manager);
    undo_actor_reference_removal({ id: "X" }, h.manager);
    const z = h.manager.get_workspace("Z")!.workspace_xml;
    expect(z).toContain('id="fz"><field name="sprite">X</field>');
    expect(z).toContain('id="fz2"><field name="sprite">X</field>');
  });

  it("re-adding an actor that was never deleted changes nothing", () => {
    load({ Y: stack("hy", face_to("fy", "?")), Z: stack("hz", face_to("fz", "?")) }, "Y");
    const z = h.manager.get_workspace("Z")!.workspace_xml;
    // Nothing was tracked as removed for X, so the question marks belong to no known actor and
    // must not be claimed for X.
    undo_actor_reference_removal({ id: "X" }, h.manager);
    expect(field("fy", "sprite").value).toBe("?");
    expect(h.manager.get_workspace("Z")!.workspace_xml).toBe(z);
  });

  it("a style removal that leaves 2 of 4 styles turns the entity's own positions 3 and 4 into '?'", () => {
    const costumes = (p: string) => `<block type="set_costume_by_index" id="i${p}"><field name="index">${p}</field></block>`;
    // The replace puts position 4 inside the block of position 3, making one stack i2, i3, i4 with
    // positions 2, 3 and 4.
    const xml = `<block type="set_costume_by_index" id="i2" x="0" y="0"><field name="index">2</field><next>${costumes("3").replace("</block>", `<next>${costumes("4")}</next></block>`)}</next></block>`;
    // Z gets the same positions under ids beginning with z. They count Z's own styles, so its 4
    // must survive the removal in X.
    load({ X: xml, Z: xml.replace(/id="i/g, 'id="z') , Y: "" }, "Y");
    StoreHolder.dispatch({ type: "ACTOR_REMOVE_STYLES", payload: { actor_id: "X", style_ids: ["c3", "c4"] } });
    expect(StoreHolder.get_oqz_state().actors.actors_dict.X.styles).toHaveLength(2);
    // The store goes first, leaving two styles; extra is 4, the count before the removal. Position
    // 2 still exists, while 3 and 4 lie beyond the two left and become question marks.
    mark_removed_style_references({ actor_id: "X", extra: 4 }, h.manager);
    const x = h.manager.get_workspace("X")!.workspace_xml;
    expect(x).toMatch(/id="i2"[^>]*><field name="index">2<\/field>/);
    expect(x).toContain('id="i3"><field name="index">?</field>');
    expect(x).toContain('id="i4"><field name="index">?</field>');
    expect(h.manager.get_workspace("Z")!.workspace_xml).toContain('<field name="index">4</field>');
  });
});

describe("copying an actor's blocks", () => {
  it("maps variables to the new actor's same-named ones, keeps the rest, and gives every block a new id", () => {
    // vx of X shares the name score with N's new vn, so it maps to vn; "only" has no namesake in
    // N, so vx2 stays.
    StoreHolder.dispatch({ type: "add_variables_to_dict", payload: [variable("vn", { name: "score", current_entity: "N" }), variable("vx2", { name: "only", current_entity: "X" })] });
    load({ X: stack("hx", vars("v1", "vx", vars("v2", "vx2"))), N: "", Y: "" }, "Y");
    h.manager.copy_actor_blocks({ original_actor_id: "X", new_actor_id: "N" });
    const copy = h.manager.get_workspace("N")!.workspace_xml;
    expect(copy).toContain('<field name="VAR">vn</field>');
    expect(copy).toContain('<field name="VAR">vx2</field>');
    expect(copy).not.toMatch(/id="(hx|v1|v2)"/);
    expect(copy.match(/<block /g)).toHaveLength(3);
    expect(() => h.manager.copy_actor_blocks({ original_actor_id: "X", new_actor_id: "nobody" })).toThrow(COPY_MISSING_ERROR);
  });

  it("maps styles by the track", () => {
    load({ X: '<block type="set_costume_by_id" id="k1"><field name="sid">c1</field></block>', N: "", Y: "" }, "Y");
    h.manager.copy_actor_blocks({ original_actor_id: "X", new_actor_id: "N", styles_track: { c1: "c9" }, variables_track: {} });
    // The lookahead rejects the old id k1 while accepting whatever new one was made, and the
    // anchors prove that nothing else was added to the text.
    expect(h.manager.get_workspace("N")!.workspace_xml).toMatch(/^<block type="set_costume_by_id" id="(?!k1)[^"]+"><field name="sid">c9<\/field><\/block>$/);
    expect(h.manager.get_workspace("X")!.workspace_xml).toContain('id="k1"><field name="sid">c1</field>');
  });

  it("a copy into the shown record is shown, so the next save keeps it", () => {
    load({ X: stack("hx", face_to("fx", "Z")), Y: stack("hy", face_to("fy", "X")) }, "Y");
    // Y is shown, so its blocks must be drawn from the copy as well; otherwise the save below
    // would write the old blocks, with fy, over it.
    h.manager.copy_actor_blocks({ original_actor_id: "X", new_actor_id: "Y" });
    h.manager.save_blocks();
    const y = h.manager.get_workspace("Y")!.workspace_xml;
    expect(y).toContain('<field name="sprite">Z</field>');
    expect(y).not.toContain('id="fy"');
  });
});

describe("stored procedure calls", () => {
  it.each([
    ["true", 'id="pc" disabled="true">'],
    ["false", 'id="pc">'],
  ])("display_procedure_xml with %s", (value, expected) => {
    const call = '<block type="procedures_2_callnoreturn" id="pc" disabled="true"><mutation name="jump"></mutation><field name="NAME">jump</field></block>';
    // Each row starts from the opposite state, a call without the attribute for "true" and with it
    // for "false", so the expected text proves a change.
    load({ Y: "", Z: call.replace(' disabled="true"', value === "true" ? "" : ' disabled="true"') }, "Y");
    h.manager.display_procedure_xml(value, "pc", "Z");
    expect(h.manager.get_workspace("Z")!.workspace_xml).toContain(expected);
    h.manager.display_procedure_xml(value, "pc", "nobody");
  });
});

describe("the change listener", () => {
  const timer = (id: string) => `<block type="mobile__set_timer" id="${id}" x="0" y="0"></block>`;
  const has_timer = () => "timer" in StoreHolder.get_oqz_state().variable.variable_dict;

  it("adds the timer variable with the first timer block and removes it with the last", async () => {
    load({ Y: "", Z: "" }, "Y");
    h.ws.add_change_listener(h.manager.on_main_workspace_change);
    // new_block works on the drawn workspace; the store changes once the listener has heard the
    // event, hence the wait before each check.
    const block = h.ws.new_block("mobile__set_timer");
    await settle();
    expect(StoreHolder.get_oqz_state().variable.variable_dict.timer).toMatchObject({ id: "timer", type: "timer", name: "计时器", is_global: true });
    block.dispose(false);
    await settle();
    expect(has_timer()).toBe(false);
  });

  it("a timer block in a record that is not shown keeps the variable", async () => {
    // The timer block exists just in Z's stored text. An unrelated edit in Y makes the listener
    // look, and it has to count hidden records too before adding or dropping the variable.
    load({ Y: "", Z: timer("t1") }, "Y");
    h.ws.add_change_listener(h.manager.on_main_workspace_change);
    const block = h.ws.new_block("start_on_click");
    await settle();
    expect(has_timer()).toBe(true);
    block.dispose(false);
    await settle();
    expect(has_timer()).toBe(true);
  });
});

describe("reset", () => {
  it("answers a waiting sound field with the empty text, drops every record, puts events back on and says so", () => {
    const pending = vi.fn();
    set_workspace_collaborators({ take_pending_sound_field_callback: () => pending });
    load({ Y: stack("hy", face_to("fy", "X")) }, "Y");
    // Turned off twice, so the reset has to bring events back on even after nested disabling.
    h.manager.engine.disable_events();
    h.manager.engine.disable_events();
    h.manager.reset_workspaces();
    expect(pending).toHaveBeenCalledWith("");
    expect(h.manager.workspaces.size).toBe(0);
    expect(h.manager.get_cur_workspace()).toBeUndefined();
    expect(h.ws.get_all_blocks()).toEqual([]);
    expect(h.ws.get_undo_stack()).toEqual([]);
    expect(h.sent().at(-1)).toEqual({ type: "RESET_ALL_STATE_DONE", payload: "", mode: "sync" });
    expect(get_engine().events.is_enabled()).toBe(true);
  });
});
