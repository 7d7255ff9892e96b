// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { beforeAll, describe, expect, it } from "vitest";
import { register_event_classes } from "./events";
import { register_fields } from "./fields";
import {
  dialect_of,
  dom_to_block,
  dom_to_workspace,
  get_block_visibility,
  prepare_unchanged_text,
  release_block_group,
  set_walked_for_load,
  walk_for_load,
  set_block_group,
  set_block_visibility,
  workspace_dom_to_json,
  workspace_to_dom,
  workspace_to_text,
} from "./serialization";
import { BlockVisibility } from "./enums";
import { attach_workspace, clear } from "./workspace";
import { dom_to_text, text_to_dom } from "./xml_text";
import { parse_in_pieces } from "./xml_pieces";
import { CALLS_AND_CHOICES, GROUP_AND_COMMENT, NEWER_FORM, OLDER_FORM } from "./test_support/fixtures";
import { define_test_blocks } from "./test_support/test_blocks";

beforeAll(() => {
  register_event_classes();
  register_fields();
  define_test_blocks();
});

function new_workspace(): Blockly.Workspace {
  const ws = new Blockly.Workspace();
  attach_workspace(ws);
  return ws;
}

/**
 * `owned` hands the parsed element over to the loader, which is fine here because each call parses
 * a fresh one. Events stay off during the load, and the `finally` turns them on again after a
 * throw, since the switch is global.
 */
function load(ws: Blockly.Workspace, text: string, owned = false): void {
  Blockly.Events.disable();
  try {
    dom_to_workspace(text_to_dom("<xml>" + text + "</xml>"), ws, owned);
  } finally {
    Blockly.Events.enable();
  }
}

/**
 * Drops the root element with its attributes, so that the result can be compared directly with
 * fixtures stored without one. An empty workspace gives the empty string.
 */
function save(ws: Blockly.Workspace): string {
  const text = dom_to_text(workspace_to_dom(ws));
  return text.slice(text.indexOf(">") + 1, text.lastIndexOf("</xml>"));
}

describe("stored block XML round trip", () => {
  it.each([
    ["newer form", NEWER_FORM],
    ["older form", OLDER_FORM],
    ["calls and choices", CALLS_AND_CHOICES],
    ["group and comment", GROUP_AND_COMMENT],
    ["all at once", NEWER_FORM + CALLS_AND_CHOICES],
  ])("%s loads and saves back byte for byte", (_name, text) => {
    const ws = new_workspace();
    load(ws, text);
    // Equality of the whole text also covers attribute order, number spelling such as "5.0", and
    // namespace declarations.
    expect(save(ws)).toBe(text);
    // also when the parsed element is handed over rather than copied
    const owned = new_workspace();
    load(owned, text, true);
    expect(save(owned)).toBe(text);
    // and again, from what was saved
    const again = new_workspace();
    load(again, save(ws));
    expect(save(again)).toBe(text);
  });

  it.each([
    ["newer form", NEWER_FORM, true],
    ["older form (namespace declarations)", OLDER_FORM, false],
    ["a group first, plain stacks after it", GROUP_AND_COMMENT + CALLS_AND_CHOICES, false],
    ["blocks without ids", '<block type="self_move" inline="true" x="1" y="2"><value name="STEP"><shadow type="math_number"><field name="NUM">3</field></shadow></value></block>', true],
  ])("%s, parsed and walked ahead a piece at a time, loads as the whole text does", (_name, text, expected_plain) => {
    // The callback uses `plain`, which is declared below. That works because nothing is parsed
    // before the first `next()`; a parser that started at once would hit the variable before its
    // declaration.
    const pieces = parse_in_pieces(text, (piece) => "<xml>" + piece + "</xml>", 1, (piece) => {
      // The walk stands first on purpose: with `plain` in front, one piece that isn't plain would
      // cut the expression short and the pieces after it would not be walked.
      plain = walk_for_load(piece) && plain;
    });
    let plain = true;
    let step = pieces.next();
    while (!step.done) step = pieces.next();
    // The generator's final value is the root holding the parsed pieces, null or undefined when
    // there is none.
    const root = step.value!;
    expect(plain).toBe(expected_plain);
    // The result of the walk is tied to this root element, so the same element must go to the load
    // below, and before it starts.
    set_walked_for_load(root, plain);
    const ws = new_workspace();
    Blockly.Events.disable();
    try {
      dom_to_workspace(root, ws, true);
    } finally {
      Blockly.Events.enable();
    }
    const whole = new_workspace();
    load(whole, text, true);
    // the blocks stored without ids get new ones, as in any load
    const ids_as_given = (saved: string) => saved.replace(/ id="[^"]*"/g, (attr) => (text.includes(attr) ? attr : ' id="new"'));
    expect(ids_as_given(save(ws))).toBe(ids_as_given(save(whole)));
    // The comparison above would pass if both loads were wrong in the same way, so the result is
    // also held against the stored text, leaving ids aside.
    expect(save(ws).replace(/ id="[^"]*"/g, "")).toBe(text.replace(/ id="[^"]*"/g, ""));
  });

  it("an empty workspace saves as the empty text", () => {
    expect(save(new_workspace())).toBe("");
  });

  it("a cleared workspace forgets what its last load carried", () => {
    const ws = new_workspace();
    load(ws, OLDER_FORM);
    // `clear` has to drop the dialect content along with the blocks; anything left from the older
    // form would turn up in the next save.
    clear(ws);
    load(ws, NEWER_FORM);
    expect(save(ws)).toBe(NEWER_FORM);
  });

  it("an edited field takes its new text and keeps its dialect attributes", () => {
    const ws = new_workspace();
    load(ws, NEWER_FORM);
    // The stored text is "10", and the live value wins over it. The field's other attributes
    // aren't known to the base field, so they come from what the load carried.
    ws.getBlockById("Cd5fGh8jKl1nOp4rSt7v")!.setFieldValue(42, "NUM");
    expect(save(ws)).toBe(NEWER_FORM.replace(">10</field>", ">42</field>"));
  });

  it("visibility and last choice are written from the live block", () => {
    const ws = new_workspace();
    load(ws, CALLS_AND_CHOICES);
    const pen = ws.getBlockById("Pq8sTu1wXy4aBc7eFg0i")! as Blockly.Block & { last_choice_?: string };
    // The stored attribute ends up as a plain property of the live block, and the save reads it
    // from there, so assigning "alpha" below is enough to change the text.
    expect(pen.last_choice_).toBe("hue");
    expect(get_block_visibility(pen)).toBe(BlockVisibility.VISIBLE);
    pen.last_choice_ = "alpha";
    set_block_visibility(pen, BlockVisibility.HIDDEN);
    expect(save(ws)).toBe(
      CALLS_AND_CHOICES.replace('visible="visible" last_choice="hue"', 'visible="hidden" last_choice="alpha"'),
    );
  });

  it("enabling a block drops its disabled attribute, disabling writes the dialect form", () => {
    const ws = new_workspace();
    load(ws, OLDER_FORM);
    // The block carries the base editor's reason for a manual disable; in the stored form this is
    // a bare `disabled="true"`, in its place behind `inline`.
    ws.getBlockById("Ij1lMn4pQr7tUv0xYz3b")!.setDisabledReason(false, Blockly.constants.MANUALLY_DISABLED);
    ws.getBlockById("Gh9jKl2nOp5rSt8vWx1z")!.setDisabledReason(true, Blockly.constants.MANUALLY_DISABLED);
    expect(save(ws)).toBe(
      OLDER_FORM.replace(' inline="true" disabled="true">', ' inline="true">').replace(
        'id="Gh9jKl2nOp5rSt8vWx1z" inline="true">',
        'id="Gh9jKl2nOp5rSt8vWx1z" inline="true" disabled="true">',
      ),
    );
  });

  it("a block moved out of a boolean input leaves the placeholder beside it", () => {
    const ws = new_workspace();
    load(ws, OLDER_FORM);
    const bool = ws.getBlockById("Fg8iJk1mNo4qRs7uVw0y")!;
    // No healing: the block leaves alone and becomes a top block of its own.
    bool.unplug(false);
    const out = save(ws);
    expect(out).toContain('<value name="IF0"><empty xmlns="" type="logic_empty" editable="false"><field name="BOOL"></field></empty></value>');
    // The stored element of the input still knew this block. It must be written at its new place
    // and not a second time where it used to be.
    expect(out.match(/id="Fg8iJk1mNo4qRs7uVw0y"/g)).toHaveLength(1);
  });

  it("a new block gets the base writer's form, with its id", () => {
    const ws = new_workspace();
    load(ws, NEWER_FORM);
    // A fixed id makes the expected text exact. Nothing was carried for this block, so there are
    // no dialect attributes to add, and it follows the loaded stacks.
    const block = ws.newBlock("repeat_forever", "Uv3xYz6bCd9fGh2jKl5n");
    block.moveBy(500, 600);
    expect(save(ws)).toBe(NEWER_FORM + '<block type="repeat_forever" id="Uv3xYz6bCd9fGh2jKl5n" x="500" y="600"></block>');
  });

  it("a block made from flyout XML keeps the attributes of that XML", () => {
    const ws = new_workspace();
    const xml = text_to_dom(
      '<block type="self_move" visible="visible"><value name="STEP"><shadow type="math_number"><field name="NUM" constraints="1,,1">1</field></shadow></value></block>',
    );
    // The XML has no ids, so both the block and its shadow get generated ones, while `visible` and
    // `constraints` are carried over from the element.
    const block = dom_to_block(xml, ws);
    const out = save(ws);
    // Generated ids may hold characters with a meaning in regular expressions, so the block's id
    // is escaped. The shadow's is matched by its length of 20. The block was not moved, which
    // gives x and y of 0.
    expect(out).toMatch(
      new RegExp(
        `^<block type="self_move" id="${block.id.replace(/[.*+?^${}()|[\]\\-]/g, "\\$&")}" visible="visible" x="0" y="0"><value name="STEP"><shadow type="math_number" id="[^"]{20}"><field name="NUM" constraints="1,,1">1</field></shadow></value></block>$`,
      ),
    );
  });

  it("unparsable text raises", () => {
    expect(() => text_to_dom("<xml><block></xml>")).toThrow(/unable to parse/);
  });
});

describe("text written ahead for an unchanged load", () => {
  type Edit = (ws: Blockly.Workspace) => void;
  // Plain stacks, calls and a group together, so that each edit below meets text of several kinds
  // around it.
  const ALL = NEWER_FORM + CALLS_AND_CHOICES + GROUP_AND_COMMENT;
  it.each<[string, Edit]>([
    ["nothing changed", () => {}],
    ["a field edited", (ws) => ws.getBlockById("Cd5fGh8jKl1nOp4rSt7v")!.setFieldValue(42, "NUM")],
    ["a field edited and set back", (ws) => {
      const b = ws.getBlockById("Cd5fGh8jKl1nOp4rSt7v")!;
      b.setFieldValue(42, "NUM");
      b.setFieldValue(10, "NUM");
    }],
    ["a visibility set", (ws) => set_block_visibility(ws.getBlockById("Pq8sTu1wXy4aBc7eFg0i")!, BlockVisibility.HIDDEN)],
    ["a last choice set", (ws) => ((ws.getBlockById("Pq8sTu1wXy4aBc7eFg0i") as Blockly.Block & { last_choice_?: string }).last_choice_ = "alpha")],
    ["a group renamed", (ws) => set_block_group(ws.getBlockById("Qr9tUv2xYz5bCd8fGh1j")!, "g")],
    ["a group released", (ws) => release_block_group(ws.getBlockById("Qr9tUv2xYz5bCd8fGh1j")!)],
    ["a stack moved", (ws) => ws.getBlockById("Ab3dEf6hIj9lMn2pQr5t")!.moveBy(1, 0)],
    ["a block added", (ws) => ws.newBlock("repeat_forever", "Uv3xYz6bCd9fGh2jKl5n")],
    ["every block deleted", (ws) => ws.getTopBlocks(false).forEach((b) => b.dispose(false))],
  ])("is written only while it still holds: %s", (_name, edit) => {
    const ws = new_workspace();
    load(ws, ALL);
    // The text is written before the edit, so each row but the first tries to make it outdated.
    prepare_unchanged_text(ws);
    edit(ws);
    const by_text = workspace_to_text(ws);
    // The full merge is the measure: a prepared text that survived an edit would still show the
    // old value and differ from it.
    expect(by_text).toBe(dom_to_text(workspace_to_dom(ws)));
    // Asking twice checks that the first save neither used up nor spoiled what the second one
    // answers.
    expect(workspace_to_text(ws)).toBe(by_text);
  });

  /** Writes the text ahead in slices of no time at all (a step each), running `between` after the first. */
  function prepare_in_slices(ws: Blockly.Workspace, between: () => void = () => {}): number {
    // The queue takes the place of a timer. A slice runs when the loop below takes it, so the test
    // decides what happens between two slices.
    const queue: Array<() => void> = [];
    prepare_unchanged_text(ws, 0, (slice) => queue.push(slice));
    let slices = 0;
    // A slice that isn't finished queues the next one, so an empty queue means the work is done or
    // given up.
    while (queue.length) {
      queue.shift()!();
      // The count is compared before it is raised, so `between` runs once, right after the first
      // slice.
      if (slices++ === 0) between();
    }
    return slices;
  }

  it("written ahead in slices, it is the text written at once", () => {
    const at_once = new_workspace();
    load(at_once, ALL);
    const ws = new_workspace();
    load(ws, ALL);
    // More than two slices shows that the work was really split up; a single run at once would
    // satisfy the text comparison just as well.
    expect(prepare_in_slices(ws)).toBeGreaterThan(2);
    // no merge is left to do: the save answers the text written ahead
    const dialect = dialect_of(ws) as unknown as { merge_root: () => never };
    // Replaced after the slices have run, since writing ahead may itself need the merge. From here
    // on a save that merges again throws instead of quietly giving the right text.
    dialect.merge_root = () => {
      throw new Error("merged again");
    };
    expect(workspace_to_text(ws)).toBe(workspace_to_text(at_once));
  });

  it("written ahead in slices, it is given up when another load comes in between", () => {
    const ws = new_workspace();
    load(ws, NEWER_FORM);
    // The second load lands when the first slice is already done. The remaining slices must not
    // leave behind a text that knows the first program alone.
    prepare_in_slices(ws, () => load(ws, CALLS_AND_CHOICES));
    expect(workspace_to_text(ws)).toBe(dom_to_text(workspace_to_dom(ws)));
    // A load adds to the workspace and doesn't replace its content, so both programs are expected,
    // in load order.
    expect(save_text(ws)).toBe(NEWER_FORM + CALLS_AND_CHOICES);
  });

  it("an unchanged load saves as it was stored, also before anything was written ahead", () => {
    const ws = new_workspace();
    load(ws, ALL);
    expect(save_text(ws)).toBe(ALL);
    prepare_unchanged_text(ws);
    expect(save_text(ws)).toBe(ALL);
  });
});

/**
 * Like `save`, but through `workspace_to_text`, the way that can answer with the prepared text.
 */
function save_text(ws: Blockly.Workspace): string {
  const text = workspace_to_text(ws);
  return text.slice(text.indexOf(">") + 1, text.lastIndexOf("</xml>"));
}

describe("workspace JSON", () => {
  it("reads blocks, fields, inputs, mutations and dialect attributes from the element", () => {
    // The element is read directly, with no workspace and no blocks made.
    const json = workspace_dom_to_json(text_to_dom("<xml>" + OLDER_FORM + CALLS_AND_CHOICES + "</xml>"));
    expect(json.variables).toEqual([{ name: "?", id: "5ZCjqB*)s:;oCyRK-ghp", type: "" }]);
    const [ifs, start] = json.blocks.blocks;
    // Positions become numbers and `inline` a boolean, while the mutation is kept as XML text in
    // `extraState`.
    expect(ifs).toMatchObject({ type: "controls_if", x: 10, y: 200, inline: true, extraState: '<mutation else="1"></mutation>' });
    expect(ifs.inputs!.ELSE.block).toMatchObject({ type: "self_move", enabled: false });
    // Field values stay strings, so "5.0" isn't shortened to 5. The input keeps its covered shadow
    // next to the block on top of it.
    expect(ifs.inputs!.ELSE.block!.inputs!.STEP).toMatchObject({ shadow: { fields: { NUM: "5.0" } }, block: { fields: { NUM: "7" } } });
    expect(start.next!.block!.next!.block).toMatchObject({ type: "set_costume", last_choice: "hue", visible: "visible" });
  });
});

describe("carried content after a clear", () => {
  it.each([
    ["blocks cleared by the base editor save as nothing", NEWER_FORM, (ws: Blockly.Workspace) => ws.clear(), ""],
    ["a text of variables alone round-trips", '<variables><variable type="" id="5ZCjqB*)s:;oCyRK-ghp">?</variable></variables>', () => {}, '<variables><variable type="" id="5ZCjqB*)s:;oCyRK-ghp">?</variable></variables>'],
    ["every block deleted saves as nothing", OLDER_FORM, (ws: Blockly.Workspace) => ws.getTopBlocks(false).forEach((b) => b.dispose(false)), ""],
  ])("%s", (_name, text, edit, expected) => {
    const ws = new_workspace();
    load(ws, text);
    // The rows empty the workspace by the base editor's own `clear` or block by block, without
    // this program's `clear`. The row of variables alone shows that a workspace without blocks is
    // not by itself a reason to save nothing.
    edit(ws);
    expect(save(ws)).toBe(expected);
  });
});

describe("block groups", () => {
  const GROUPED_ID = "Qr9tUv2xYz5bCd8fGh1j";

  it("a released group leaves its stack at the group's place", () => {
    const ws = new_workspace();
    load(ws, GROUP_AND_COMMENT);
    // The position was stored on the group element, so with the group gone the head block has to
    // take over x 40 and y 300.
    release_block_group(ws.getBlockById(GROUPED_ID)!);
    const out = save(ws);
    expect(out).not.toContain("<group");
    expect(out).toContain(`<block type="start_on_click" id="${GROUPED_ID}" inline="true" x="40" y="300">`);
  });

  it("a moved group is written at its new place, a renamed one with its new name", () => {
    const ws = new_workspace();
    load(ws, GROUP_AND_COMMENT);
    const head = ws.getBlockById(GROUPED_ID)!;
    // The group has no position of its own to move: it is written where its head block stands, 40
    // + 10 = 50 and 300 - 20 = 280.
    head.moveBy(10, -20);
    set_block_group(head, "新名字");
    expect(save(ws)).toBe(GROUP_AND_COMMENT.replace('<group name="我的积木" visible="visible" x="40" y="300">', '<group name="新名字" visible="visible" x="50" y="280">'));
  });

  it("a stack made into a group is written inside a group element", () => {
    const ws = new_workspace();
    load(ws, NEWER_FORM);
    set_block_group(ws.getBlockById("Ab3dEf6hIj9lMn2pQr5t")!, "g");
    // The position goes from the block to the group, and as a whole number there: the block's y of
    // -30.5 becomes -30.
    expect(save(ws)).toBe(
      '<group name="g" x="120" y="-30">' + NEWER_FORM.replace(' x="120" y="-30.5"', "") + "</group>",
    );
  });
});

describe("blocks made from one shared flyout element", () => {
  it("each keeps its own identity and the element's attributes", () => {
    const ws = new_workspace();
    // A flyout hands out the same element for many blocks, so making a block must leave it as it
    // was.
    const shared = text_to_dom('<block type="repeat_forever" visible="translucent"></block>');
    const first = dom_to_block(shared, ws);
    const second = dom_to_block(shared, ws);
    second.moveBy(0, 100);
    expect(first.id).not.toBe(second.id);
    // An id written onto the shared element would be passed on to the next block made from it.
    expect(shared.hasAttribute("id")).toBe(false);
    expect(get_block_visibility(first)).toBe(BlockVisibility.TRANSLUCENT);
    expect(get_block_visibility(second)).toBe(BlockVisibility.TRANSLUCENT);
    expect(save(ws).match(/<block type="repeat_forever" id="[^"]+" visible="translucent"/g)).toHaveLength(2);
  });
});

describe("shadows covered after the load", () => {
  it("keep their dialect attributes while a block covers them", () => {
    const ws = new_workspace();
    load(ws, NEWER_FORM);
    const cover = ws.newBlock("math_number", "Vw4yZa7cDe0gHi3kLm6o");
    // Connecting takes the live shadow away; the socket keeps its description, and the save has to
    // find the dialect attributes for a shadow that no longer exists as a block.
    ws.getBlockById("Bc4eFg7iJk0mNo3qRs6u")!.getInput("STEP")!.connection!.connect(cover.outputConnection!);
    const out = save(ws);
    expect(out).toContain('<shadow type="math_number" id="Cd5fGh8jKl1nOp4rSt7v" visible="visible">');
    // The shadow comes back from that description with its old id, so the text is again the stored
    // one to the byte.
    cover.dispose(false);
    expect(save(ws)).toBe(NEWER_FORM);
  });
});

describe("code-built blocks after a load", () => {
  beforeAll(() => {
    Blockly.Blocks["validated_shape"] = {
      init(this: Blockly.Block) {
        this.appendDummyInput("HEAD").appendField(new Blockly.FieldDropdown([["one", "one"], ["two", "two"]]), "MODE");
      },
      validate(this: Blockly.Block) {
        // The check for an existing input lets `validate` run repeatedly; without it a second run
        // would add another EXTRA.
        if (this.getFieldValue("MODE") === "two" && !this.getInput("EXTRA")) this.appendValueInput("EXTRA");
      },
    };
  });

  // MODE is "two", the choice that calls for EXTRA. The position is 0, 0 because a block made from
  // XML and left in place is written there too, so both rows can expect the same text.
  const STORED = '<block type="validated_shape" id="Za8cDe1gHi4kLm7oPq0s" x="0" y="0"><field name="MODE">two</field></block>';

  it.each<[string, (ws: Blockly.Workspace) => Blockly.Block]>([
    ["a workspace load", (ws) => (load(ws, STORED), ws.getBlockById("Za8cDe1gHi4kLm7oPq0s")!)],
    ["a block made from XML", (ws) => dom_to_block(text_to_dom(STORED), ws)],
  ])("have the inputs their validate rebuilds after %s", (_name, make) => {
    const ws = new_workspace();
    // `init` makes HEAD alone, so EXTRA can exist only if `validate` ran once the stored field
    // value was in place.
    expect(make(ws).getInput("EXTRA")).not.toBeNull();
    // The rebuilt socket is empty and adds nothing to the text.
    expect(save(ws)).toBe(STORED);
  });
});
