// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreHolder } from "../shell/store_holder";
import { add_actors_action, modify_variable_action, select_actor_action, type VariableRecord } from "../state";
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

function field(id: string, name: string) {
  const f = h.ws.get_block_by_id(id)!.get_field(name)!;
  return { value: f.getValue(), text: f.getText() };
}

function load(records: Record<string, string>, shown: string): void {
  for (const [id, xml] of Object.entries(records)) h.manager.add_workspace(id, id.startsWith("s") ? "scene" : "actor", xml);
  h.manager.select_workspace(shown);
}

describe("showing records", () => {
  it("A -> B -> A keeps each entity's undo, sends one undo state per switch, and undo acts on A only", async () => {
    load({ A: stack("ha", face_to("fa", "X")), B: stack("hb", face_to("fb", "X")) }, "A");
    h.ws.add_change_listener(h.manager.on_main_workspace_change);
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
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
    expect(h.ws.get_undo_stack()).toBe(a.undo_stack);
    expect(field("fa", "sprite").value).toBe("Y");

    h.manager.undo_block_edit();
    await settle();
    expect(field("fa", "sprite").value).toBe("X");
    expect(a.redo_stack.length).toBeGreaterThan(0);
    expect(h.manager.get_workspace("B")!.undo_stack).toEqual([]);
    expect(h.sent("CREATION_TRACKER").at(-1)!.payload).toEqual({ name: "积木编辑", action: "积木-撤销", params: {} });
  });

  it("an edit made just before a switch stays in its own entity's history", async () => {
    load({ A: stack("ha", face_to("fa", "X")), B: stack("hb", face_to("fb", "X")) }, "A");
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

  it("a forced reselection of the shown record keeps the edits made since the last save", () => {
    load({ A: stack("ha", face_to("fa", "X")) }, "A");
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    h.manager.select_workspace("A", true);
    expect(field("fa", "sprite").value).toBe("Y");
  });

  it("an empty main workspace saves as the empty text, and the empty id shows the current scene", () => {
    load({ s1: stack("hs", face_to("fs", "X")), A: "" }, "A");
    h.manager.select_workspace("");
    expect(h.manager.get_cur_workspace()!.id).toBe("s1");
    h.ws.clear_workspace();
    h.manager.save_blocks();
    expect(h.manager.get_workspace("s1")!.workspace_xml).toBe("");
  });

  it("refuses an unknown record before saving anything, and the removal of the shown one", () => {
    load({ A: stack("ha", face_to("fa", "X")) }, "A");
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    expect(() => h.manager.select_workspace("nope")).toThrow(SELECT_MISSING_ERROR);
    expect(h.manager.get_workspace("A")!.workspace_xml).toContain(">X</field>");
    expect(() => h.manager.remove_workspace("A")).toThrow(REMOVE_CURRENT_ERROR);
    expect(h.manager.get_workspace("A")).toBeDefined();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(h.manager.add_workspace("A", "actor", "other")).toBeUndefined();
    expect(error).toHaveBeenCalledWith("Workspace [A] existed");
    expect(h.manager.get_workspace("A")!.workspace_xml).toContain(">X</field>");
    error.mockRestore();
  });
});
