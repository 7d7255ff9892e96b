// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reset_workspace_collaborators } from "./collaborators";
import { face_to, make_harness, settle, stack, type Harness } from "./test_support/harness";

/**
 * Checks which text a workspace record holds after the manager has switched away from it. The
 * tests add records A and B, select them in turn, edit the live blocks through h.ws or the record
 * through h.manager, and compare the stored workspace_xml with an exact expected text. Selecting
 * another record is what saves the one being left, so the order of the select calls is part of
 * each case. A fresh harness replaces h before every test.
 */
let h: Harness;

beforeEach(() => {
  h = make_harness();
});

// The await keeps the collaborators in place until settle has finished; only then are they reset
// for the next test.
afterEach(async () => {
  await settle();
  reset_workspace_collaborators();
});

// Switching away from a record shown just as loaded from a text of our own writes nothing new; any
// change since that load, to the blocks or to the record's text, still goes through a full save.
describe("saving the shown record when switching away", () => {
  const A = stack("ha", face_to("fa", "X"));
  const B = stack("hb", face_to("fb", "X"));

  // The first visit to A ends in a save, so the second one loads a text the writer itself
  // produced. A single visit would load the hand-built constant instead.
  function shown_twice(): void {
    h.manager.add_workspace("A", "actor", A);
    h.manager.add_workspace("B", "actor", B);
    h.manager.select_workspace("A");
    h.manager.select_workspace("B");
    h.manager.select_workspace("A");
  }

  // Each row gives a name, an edit made while A is shown, and a check that receives A's text after
  // the switch and its text before the edit.
  it.each<[string, (h: Harness) => void, (saved: string, first: string) => void]>([
    ["nothing changed", () => {}, (saved, first) => expect(saved).toBe(first)],
    ["a field edited", (h) => h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite"), (saved) => expect(saved).toContain(">Y</field>")],
    [
      "a field edited and set back",
      (h) => {
        // X becomes Y and then X again, so the blocks end as they began and the saved text must
        // equal the first one. Only the text is compared, not whether a save ran.
        h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
        h.ws.get_block_by_id("fa")!.set_field_value("X", "sprite");
      },
      (saved, first) => expect(saved).toBe(first),
    ],
    ["the record's text replaced while shown", (h) => h.manager.set_cur_workspace_xml(B), (saved, first) => expect(saved).toBe(first)],
  ])("%s", (_name, edit, check) => {
    shown_twice();
    const first = h.manager.get_workspace("A")!.workspace_xml;
    // In the last row this puts B's text in the record while A's blocks are on the workspace; the
    // check expects the switch to bring A's own text back.
    edit(h);
    h.manager.select_workspace("B");
    check(h.manager.get_workspace("A")!.workspace_xml, first);
  });

  it("a text not written by us is saved in the writer's form on the first switch away", () => {
    // Without a g flag the pattern removes only the first id, so one block is loaded with none.
    h.manager.add_workspace("A", "actor", A.replace(/ id="[^"]*"/, ""));
    h.manager.add_workspace("B", "actor", B);
    h.manager.select_workspace("A");
    h.manager.select_workspace("B");
    // Blockly's generated ids have 20 characters; the two-character "ha" could not match.
    expect(h.manager.get_workspace("A")!.workspace_xml).toMatch(/^<block type="[^"]+" id="[^"]{20}"/);
  });
});

describe("a record whose text does not render", () => {
  it.each([
    ["text that does not parse", '<block type="start_on_click" id="h1"><next>'],
    ["a block where its shape cannot connect", '<block type="start_on_click" id="n1"><next><block type="start_on_click" id="n2"></block></next></block>'],
  ])("keeps its stored text when the page saves after %s", (_name, broken) => {
    h.manager.add_workspace("A", "actor", broken);
    h.manager.add_workspace("B", "actor", stack("hb", face_to("fb", "X")));
    h.manager.select_workspace("B");
    // The selection throws midway, after B's blocks were shown. Neither the save nor the switch
    // that follows may write the workspace's content over A's stored text.
    expect(() => h.manager.select_workspace("A")).toThrow();
    h.manager.save_blocks();
    h.manager.select_workspace("B");
    expect(h.manager.get_workspace("A")!.workspace_xml).toBe(broken);
  });
});

describe("a record holding a block type the engine does not know", () => {
  const unknown = '<block type="no_such_block_type" id="n1"><field name="F">1</field><next>' + face_to("fn", "X") + "</next></block>";

  it("renders, saves back as stored, and saves an edit made elsewhere in it", () => {
    // The added x and y place the unknown block as a second top-level stack beside the known one.
    const text = stack("ha", face_to("fa", "X")) + unknown.replace('id="n1"', 'id="n1" x="200" y="10"');
    h.manager.add_workspace("A", "actor", text);
    h.manager.add_workspace("B", "actor", stack("hb", face_to("fb", "X")));
    h.manager.select_workspace("A");
    // The known block hangs below the unknown one, so finding it shows that loading went on past
    // the unknown type.
    expect(h.ws.get_block_by_id("fn")).toBeTruthy();
    h.manager.select_workspace("B");
    expect(h.manager.get_workspace("A")!.workspace_xml).toBe(text);
    h.manager.select_workspace("A");
    h.ws.get_block_by_id("fa")!.set_field_value("Y", "sprite");
    h.manager.select_workspace("B");
    // A string pattern replaces only the first match, which is the field of fa; the X in fn must
    // stay.
    expect(h.manager.get_workspace("A")!.workspace_xml).toBe(text.replace('<field name="sprite">X</field>', '<field name="sprite">Y</field>'));
  });
});
