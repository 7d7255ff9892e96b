// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { flush_events, register_event_classes } from "./events";
import { register_fields } from "./fields";
import { is_placeholder, is_placeholder_type } from "./placeholder_blocks";
import { dom_to_block, dom_to_workspace, workspace_to_dom } from "./serialization";
import { attach_workspace, undo } from "./workspace";
import { dom_to_text, text_to_dom } from "./xml_text";
import { define_test_blocks } from "./test_support/test_blocks";

beforeAll(() => {
  register_event_classes();
  register_fields();
  define_test_blocks();
});

afterEach(() => {
  // Takes the console spies off again, so the call counts of one test don't include the errors of
  // another.
  vi.restoreAllMocks();
});

function new_workspace(): Blockly.Workspace {
  const ws = new Blockly.Workspace();
  attach_workspace(ws);
  return ws;
}

/**
 * Loading with events off keeps the load itself off the undo stack. The switch is a counter shared
 * by all workspaces, so it is turned back even when the load throws.
 */
function load(ws: Blockly.Workspace, text: string): void {
  Blockly.Events.disable();
  try {
    dom_to_workspace(text_to_dom("<xml>" + text + "</xml>"), ws);
  } finally {
    Blockly.Events.enable();
  }
}

/**
 * Cuts away the root element, whose attributes the fixtures don't carry: the text between the
 * first ">" and the last "</xml>" is compared with the stored program.
 */
function save(ws: Blockly.Workspace): string {
  const text = dom_to_text(workspace_to_dom(ws));
  return text.slice(text.indexOf(">") + 1, text.lastIndexOf("</xml>"));
}

// A program with undefined types as a statement (with a mutation, an unknown attribute, fields and a
// statement socket holding defined blocks), as a reporter in a socket and as a shadow.
const MIXED =
  '<block type="start_on_click" id="Aa1aaaaaaaaaaaaaaaaa" x="20" y="30"><next>' +
  '<block type="sound_play_until_done" id="Bb2bbbbbbbbbbbbbbbbb" volume_hint="7"><mutation count="2" items="[&quot;a&quot;]"></mutation>' +
  '<field name="sound_id">s-1</field><field name="EMPTY"></field>' +
  '<value name="VOLUME"><shadow type="math_number" id="Cc3ccccccccccccccccc"><field name="NUM">50</field></shadow>' +
  '<block type="sound_volume" id="Dd4ddddddddddddddddd"><field name="UNIT">%</field></block></value>' +
  '<statement name="THEN"><block type="self_move" id="Ee5eeeeeeeeeeeeeeeee"><value name="STEP">' +
  '<shadow type="sound_beat" id="Ff6fffffffffffffffff"><field name="N">1</field></shadow></value></block></statement>' +
  '<next><block type="self_move" id="Gg7ggggggggggggggggg"><value name="STEP"><shadow type="math_number" id="Hh8hhhhhhhhhhhhhhhhh">' +
  '<field name="NUM">10</field></shadow></value></block></next>' +
  "</block></next></block>";

/**
 * In document order, which is the order the load lists them in: the statement, the reporter in its
 * VOLUME socket, then the shadow inside its THEN socket.
 */
const UNDEFINED = ["sound_play_until_done", "sound_volume", "sound_beat"];

describe("blocks of undefined types", () => {
  it("load as placeholders, every block present, and save back byte for byte", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const ws = new_workspace();
    load(ws, MIXED);
    // the shadow under the volume reporter is kept by its socket, not made
    expect(ws.getAllBlocks(false)).toHaveLength(7);
    // The definitions stay registered after this test. Later loads still count these types as
    // undefined, because a type whose definition is a placeholder is listed again.
    for (const type of UNDEFINED) expect(is_placeholder_type(type)).toBe(true);
    // A defined block stays an ordinary one even inside a placeholder's socket.
    expect(is_placeholder(ws.getBlockById("Ee5eeeeeeeeeeeeeeeee")!)).toBe(false);
    expect(save(ws)).toBe(MIXED);
    // Three undefined types, yet one line for the whole load.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain(UNDEFINED.join(", "));
  });

  it("take the sockets and connections their stored element used", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ws = new_workspace();
    load(ws, MIXED);
    const statement = ws.getBlockById("Bb2bbbbbbbbbbbbbbbbb")!;
    expect(statement.getParent()?.id).toBe("Aa1aaaaaaaaaaaaaaaaa");
    expect(statement.getNextBlock()?.id).toBe("Gg7ggggggggggggggggg");
    // The element sits under `next`, not in a `value`, so its shape gets previous and next
    // connections. Dd4 below sits in a `value` and gets an output instead.
    expect(statement.outputConnection).toBeNull();
    expect(statement.getInputTargetBlock("VOLUME")?.id).toBe("Dd4ddddddddddddddddd");
    expect(statement.getInputTargetBlock("THEN")?.id).toBe("Ee5eeeeeeeeeeeeeeeee");
    expect(statement.getFieldValue("sound_id")).toBe("s-1");
    const reporter = ws.getBlockById("Dd4ddddddddddddddddd")!;
    expect(reporter.outputConnection).not.toBeNull();
    expect(reporter.previousConnection).toBeNull();
    // the type is shown on the block
    expect(statement.inputList[0].fieldRow.map((f) => f.getText())).toContain("sound_play_until_done");
  });

  it("save an edit made elsewhere in the same workspace, and their own field edits", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ws = new_workspace();
    load(ws, MIXED);
    ws.getBlockById("Hh8hhhhhhhhhhhhhhhhh")!.setFieldValue(42, "NUM");
    // With the reporter gone, the socket brings back the shadow it kept, so just the reporter's
    // own element disappears from the saved text.
    ws.getBlockById("Dd4ddddddddddddddddd")!.dispose(false);
    expect(save(ws)).toBe(
      MIXED.replace('<field name="NUM">10</field>', '<field name="NUM">42</field>').replace(
        '<block type="sound_volume" id="Dd4ddddddddddddddddd"><field name="UNIT">%</field></block>',
        "",
      ),
    );
  });

  it("are moved, deleted and brought back by undo like any block", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ws = new_workspace();
    load(ws, MIXED);
    const statement = ws.getBlockById("Bb2bbbbbbbbbbbbbbbbb")!;
    // The group makes the unplug and the move one undo step.
    Blockly.Events.setGroup(true);
    // Healing the stack joins Gg7 directly to Aa1, which undo later has to take apart again.
    statement.unplug(true);
    statement.moveBy(300, 40);
    Blockly.Events.setGroup(false);
    expect(ws.getBlockById("Aa1aaaaaaaaaaaaaaaaa")!.getNextBlock()?.id).toBe("Gg7ggggggggggggggggg");
    // Change events arrive later than the change, so they are flushed before the next edit and
    // before each undo; the undo stack would otherwise lag behind the workspace.
    await flush_events();
    ws.getBlockById("Bb2bbbbbbbbbbbbbbbbb")!.dispose(true);
    await flush_events();
    expect(ws.getBlockById("Bb2bbbbbbbbbbbbbbbbb")).toBeNull();
    // The first undo brings the deleted block back at its moved place, with its children. The
    // second reverses the whole group and puts it between Aa1 and Gg7 again.
    undo(ws, false);
    await flush_events();
    undo(ws, false);
    await flush_events();
    expect(save(ws)).toBe(MIXED);
  });

  it("copy through the JSON form with their shape, fields and mutation", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ws = new_workspace();
    load(ws, MIXED);
    // Without next blocks, the copy takes the statement and what its sockets hold, but not Gg7
    // below it.
    const state = Blockly.serialization.blocks.save(ws.getBlockById("Bb2bbbbbbbbbbbbbbbbb")!, { addNextBlocks: false })!;
    const other = new_workspace();
    // The sockets come from the saved extra state: it rebuilds the block's shape before fields and
    // child blocks are read, so they have somewhere to go.
    const copy = Blockly.serialization.blocks.append(state, other);
    expect(copy.type).toBe("sound_play_until_done");
    expect(copy.getInputTargetBlock("VOLUME")?.type).toBe("sound_volume");
    expect(copy.getInputTargetBlock("THEN")?.type).toBe("self_move");
    const written = dom_to_text(Blockly.Xml.blockToDom(copy, true));
    // Other attributes may stand before `count`, but the mutation's own two, and the field right
    // behind it, must come out unchanged.
    expect(written).toMatch(/<mutation[^>]* count="2" items="\[&quot;a&quot;\]"><\/mutation><field name="sound_id">s-1<\/field>/);
  });

  it("made from one block element too, reported once", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const ws = new_workspace();
    // An element without a parent asks for no output, so it is built as a statement.
    const block = dom_to_block(text_to_dom('<block type="sound_stop_all"><field name="X">1</field></block>'), ws);
    expect(block.previousConnection).not.toBeNull();
    // The field is a label holding the stored text, hence the string "1" and not a number.
    expect(block.getFieldValue("X")).toBe("1");
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("a load of defined types only reports nothing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    load(new_workspace(), '<block type="start_on_click" id="Zz1zzzzzzzzzzzzzzzzz" x="0" y="0"></block>');
    expect(error).not.toHaveBeenCalled();
  });
});
