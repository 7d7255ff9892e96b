// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BlockEventType } from "./enums";
import type { EventView } from "./event_view";
import { events, flush_events, is_timer_empty, register_event_classes, with_event_source } from "./events";
import { register_fields } from "./fields";
import { dom_to_workspace, workspace_to_dom } from "./serialization";
import { NEWER_FORM, OLDER_FORM } from "./test_support/fixtures";
import { define_choice_block, define_test_blocks } from "./test_support/test_blocks";
import { add_change_listener, add_event_listener, attach_workspace, clear, set_redo_stack, set_undo_stack, undo } from "./workspace";
import { dom_to_text, text_to_dom } from "./xml_text";

// Registration comes first because the engine looks its event classes up in the registry: an event
// made from an unreplaced class would carry no stamp, and `flush_events` would not know it was
// waiting.
beforeAll(() => {
  register_event_classes();
  register_fields();
  define_test_blocks();
});

// The pending flag and the disable count are module state shared by all tests. Draining first
// keeps late deliveries out of the next test; the reset to 0 switches events on again even when a
// test failed between `disable` and `enable`.
afterEach(async () => {
  await flush_events();
  events.set_disable_count(0);
});

type Entry = Blockly.Events.Abstract;

/**
 * The `undo` and `redo` arrays are handed over as they are and filled in place, so a test can read
 * an entity's history straight from its own object.
 */
interface Entity {
  xml: string;
  undo: Entry[];
  redo: Entry[];
}

function new_workspace(): Blockly.Workspace {
  const ws = new Blockly.Workspace();
  attach_workspace(ws);
  return ws;
}

/**
 * Keeps only what lies inside the root element, since `show` adds the `<xml>` wrapper again. For
 * an empty root written as `<xml/>` there is no closing tag: the slice starts at the text's end
 * and gives "".
 */
function save_text(ws: Blockly.Workspace): string {
  const t = dom_to_text(workspace_to_dom(ws));
  return t.slice(t.indexOf(">") + 1, t.lastIndexOf("</xml>"));
}

/** What the workspace manager does when it shows another entity. */
function show(ws: Blockly.Workspace, from: Entity | null, to: Entity): void {
  // Events stay off for the whole exchange, so neither the clearing nor the load becomes an undo
  // entry. The old entity must be saved before `clear` empties the workspace.
  events.disable();
  try {
    if (from) from.xml = save_text(ws);
    clear(ws);
    dom_to_workspace(text_to_dom("<xml>" + to.xml + "</xml>"), ws);
    set_undo_stack(ws, to.undo);
    set_redo_stack(ws, to.redo);
  } finally {
    events.enable();
  }
}

/**
 * Block ids from the fixtures: the first is in `NEWER_FORM` and its `NUM` starts at 10, the second
 * is in `OLDER_FORM` and has a `TEXT` field.
 */
const STEP_SHADOW = "Cd5fGh8jKl1nOp4rSt7v";
const SAY_TEXT = "Hi0kLm3oPq6sTu9wXy2a";

describe("switching events off", () => {
  it.each([
    ["a field edit", (ws: Blockly.Workspace) => ws.getBlockById(STEP_SHADOW)!.setFieldValue(99, "NUM")],
    ["a new block", (ws: Blockly.Workspace) => void ws.newBlock("repeat_forever")],
    ["a deletion", (ws: Blockly.Workspace) => ws.getBlockById("De6gHi9kLm2oPq5sTu8w")!.dispose(true)],
    ["a move", (ws: Blockly.Workspace) => ws.getTopBlocks(false)[0].moveBy(10, 10)],
  ])("%s made with events off wakes no listener and leaves no undo entry", async (_name, edit) => {
    const ws = new_workspace();
    const entity: Entity = { xml: NEWER_FORM, undo: [], redo: [] };
    show(ws, null, entity);
    await flush_events();
    const heard = vi.fn();
    add_change_listener(ws, heard);
    events.disable();
    edit(ws);
    events.enable();
    // Delivery is delayed, so without this wait the listener would look silent even if an event
    // had been queued.
    await flush_events();
    expect(heard).not.toHaveBeenCalled();
    expect(entity.undo).toEqual([]);
  });

  // Two disables and one enable leave the count at 1, so events are still off. After the reset,
  // the extra `enable` finds 0 and returns without touching the engine's own count.
  it("nests on a count that can be put back to zero", () => {
    events.disable();
    events.disable();
    events.enable();
    expect(events.is_enabled()).toBe(false);
    events.set_disable_count(0);
    expect(events.is_enabled()).toBe(true);
    events.enable();
    expect(events.is_enabled()).toBe(true);
  });

  it("a reset to zero also recovers the engine's own unbalanced disables", () => {
    // These calls bypass the facade, whose count stays 0. The reset therefore has nothing of its
    // own to undo, and it is the engine's count that gets stepped back from 2.
    Blockly.Events.disable();
    Blockly.Events.disable();
    events.set_disable_count(0);
    expect(events.is_enabled()).toBe(true);
  });
});

describe("pending events", () => {
  it("the timer reports work until the edit has been delivered", async () => {
    const ws = new_workspace();
    show(ws, null, { xml: NEWER_FORM, undo: [], redo: [] });
    await flush_events();
    expect(is_timer_empty()).toBe(true);
    const heard = vi.fn();
    add_change_listener(ws, heard);
    ws.getBlockById(STEP_SHADOW)!.setFieldValue(3, "NUM");
    // The event is stamped as it is made, which marks work as pending at once, while the listener
    // hears of it only on delivery.
    expect(is_timer_empty()).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    await flush_events();
    expect(is_timer_empty()).toBe(true);
    expect(heard.mock.calls.map((call) => (call[0] as EventView).type)).toEqual(["change"]);
  });

  it("events made by a listener during delivery are waited for too", async () => {
    const ws = new_workspace();
    show(ws, null, { xml: NEWER_FORM, undo: [], redo: [] });
    await flush_events();
    const types: string[] = [];
    add_change_listener(ws, (e) => {
      types.push(e.type);
      // The create event is made in the middle of a delivery and raises the generation number, so
      // the second hop sees a mismatch and waits another round before resolving. The length check
      // limits the listener to one new block.
      if (e.type === "change" && types.length === 1) ws.newBlock("repeat_forever");
    });
    ws.getBlockById(STEP_SHADOW)!.setFieldValue(4, "NUM");
    await flush_events();
    expect(types).toEqual(["change", "create"]);
  });
});

describe("undo lists per entity", () => {
  it("an edit made just before the lists are swapped stays in its own entity's list", async () => {
    const ws = new_workspace();
    const a: Entity = { xml: NEWER_FORM, undo: [], redo: [] };
    const b: Entity = { xml: OLDER_FORM, undo: [], redo: [] };
    show(ws, null, a);
    await flush_events();
    ws.getBlockById(STEP_SHADOW)!.setFieldValue(77, "NUM");
    // Deliberately no flush before this switch: the change is still queued when B's lists are
    // shown. Its stamp holds A's lists from the moment of the edit, so it lands there; the saved
    // XML already has 77 because the field itself changes immediately.
    show(ws, a, b);
    await flush_events();
    expect(a.undo.map((e) => e.type)).toEqual(["change"]);
    expect(b.undo).toEqual([]);
    expect(a.xml).toContain(">77</field>");
  });

  it("A → B → A keeps each entity's undo and redo, and undo acts on A's blocks only", async () => {
    const ws = new_workspace();
    const a: Entity = { xml: NEWER_FORM, undo: [], redo: [] };
    const b: Entity = { xml: OLDER_FORM, undo: [], redo: [] };
    show(ws, null, a);
    ws.getBlockById(STEP_SHADOW)!.setFieldValue(11, "NUM");
    await flush_events();
    show(ws, a, b);
    ws.getBlockById(SAY_TEXT)!.setFieldValue("hello", "TEXT");
    await flush_events();
    undo(ws, false);
    await flush_events();
    expect(b.undo).toEqual([]);
    expect(b.redo).toHaveLength(1);
    // A's blocks are built anew from its XML, with 11 in the field. The old undo entry still works
    // because it finds its block by id, and the ids survive saving and loading.
    show(ws, b, a);
    expect(a.undo).toHaveLength(1);
    expect(ws.getBlockById(STEP_SHADOW)!.getFieldValue("NUM")).toBe("11");
    undo(ws, false);
    await flush_events();
    expect(ws.getBlockById(STEP_SHADOW)!.getFieldValue("NUM")).toBe("10");
    expect(a.undo).toEqual([]);
    expect(a.redo).toHaveLength(1);
    expect(b.redo).toHaveLength(1);
    show(ws, a, b);
    // B was saved after its undo, so "hello" can only come back through the redo entry kept in B's
    // own list.
    undo(ws, true);
    await flush_events();
    expect(ws.getBlockById(SAY_TEXT)!.getFieldValue("TEXT")).toBe("hello");
    expect(b.undo).toHaveLength(1);
  });

  it("an undo is reported as undoing to code that runs inside it", async () => {
    const ws = new_workspace();
    show(ws, null, { xml: NEWER_FORM, undo: [], redo: [] });
    ws.getBlockById(STEP_SHADOW)!.setFieldValue(12, "NUM");
    await flush_events();
    const seen: boolean[] = [];
    const field = ws.getBlockById(STEP_SHADOW)!.getField("NUM")!;
    // The validator runs while the undo sets the field, which makes it a probe inside the
    // operation. It returns the value unchanged, so the undo is not disturbed, and no flush is
    // needed before checking.
    field.setValidator((v) => {
      seen.push(events.is_undoing());
      return v;
    });
    undo(ws, false);
    expect(seen).toContain(true);
    expect(events.is_undoing()).toBe(false);
  });
});

describe("block event kinds", () => {
  it("maps the engine's events onto the page's kinds, with their fields", async () => {
    const ws = new_workspace();
    show(ws, null, { xml: NEWER_FORM, undo: [], redo: [] });
    await flush_events();
    const seen: Array<[BlockEventType, string, string | undefined]> = [];
    for (const kind of [BlockEventType.CREATE, BlockEventType.CHANGE, BlockEventType.DELETE, BlockEventType.START_DRAG, BlockEventType.END_DRAG]) {
      // One listener per kind, each recording the kind it subscribed to next to the type it
      // received, so an event routed to the wrong listener would show in the list.
      add_event_listener(ws, kind, (e) => seen.push([kind, e.type, e.get_block_id()]));
    }
    const block = ws.getBlockById("De6gHi9kLm2oPq5sTu8w")!;
    // The class is taken from the registry so that the stamped subclass is used; with the plain
    // base class the flush below could miss the event.
    events.fire(new (Blockly.Events.get(Blockly.Events.BLOCK_DRAG))(block, true, [block]));
    events.fire(new (Blockly.Events.get(Blockly.Events.BLOCK_DRAG))(block, false, [block]));
    block.setFieldValue("id_a", "sid");
    const made = ws.newBlock("repeat_forever");
    made.dispose(false);
    await flush_events();
    expect(seen).toEqual([
      [BlockEventType.START_DRAG, "start_drag", block.id],
      [BlockEventType.END_DRAG, "end_drag", block.id],
      [BlockEventType.CHANGE, "change", block.id],
      [BlockEventType.CREATE, "create", made.id],
      [BlockEventType.DELETE, "delete", made.id],
    ]);
  });

  it("tags events made inside a flyout drag, and gives a deletion's XML in the stored dialect", async () => {
    const ws = new_workspace();
    show(ws, null, { xml: NEWER_FORM, undo: [], redo: [] });
    await flush_events();
    const views: EventView[] = [];
    add_change_listener(ws, (e) => views.push(e));
    // The tag is read when an event is made and dropped once the function returns. The deletion on
    // the next line therefore has no source, although both events are delivered together.
    with_event_source("flyout:drag", () => ws.newBlock("repeat_forever"));
    ws.getBlockById("De6gHi9kLm2oPq5sTu8w")!.dispose(true);
    await flush_events();
    expect(views[0].type).toBe("create");
    expect(views[0].source).toBe("flyout:drag");
    const deleted = views.find((v) => v.type === "delete")!;
    expect(deleted.source).toBeUndefined();
    // This attribute belongs to the stored dialect. The XML was written by `block_to_dom` while
    // the block still existed, and `old_xml` prefers it to the engine's own.
    expect(dom_to_text(deleted.old_xml!)).toContain('visible="translucent"');
    expect(deleted.ids).toEqual(["De6gHi9kLm2oPq5sTu8w"]);
  });
});

describe("input change events", () => {
  it("undo and redo of an added input remove and add it again", async () => {
    define_choice_block((block, old_value, new_value, name) => {
      if (!events.is_enabled()) return;
      // An "input" change is replayed by `ChangeEvent.run`, which calls the block's `addMutation`
      // or `removeMutation` instead of setting a value.
      events.fire(new (Blockly.Events.get(Blockly.Events.BLOCK_CHANGE))(block, "input", name, old_value, new_value));
    });
    const ws = new_workspace();
    const entity: Entity = { xml: '<block type="ask_and_choose" id="Ab3dEf6hIj9lMn2pQr5t" x="0" y="0"><mutation items="1"></mutation></block>', undo: [], redo: [] };
    show(ws, null, entity);
    const block = ws.getBlockById("Ab3dEf6hIj9lMn2pQr5t") as Blockly.Block & { addMutation(): void; removeMutation(): void };
    block.addMutation();
    await flush_events();
    expect(block.getInput("CHOICE1")).not.toBeNull();
    // The added input carries a new value, so `added` is true; going backward, `forward` is false,
    // the two differ and `removeMutation` runs. The redo below makes them equal and adds the input
    // again.
    undo(ws, false);
    await flush_events();
    expect(block.getInput("CHOICE1")).toBeNull();
    expect(entity.redo).toHaveLength(1);
    undo(ws, true);
    await flush_events();
    expect(block.getInput("CHOICE1")).not.toBeNull();
    block.removeMutation();
    // The removal enters the undo list only on delivery, so this wait must come before the undo.
    // There `added` and `forward` are both false, which again means `addMutation`.
    await flush_events();
    undo(ws, false);
    expect(block.getInput("CHOICE1")).not.toBeNull();
  });
});
