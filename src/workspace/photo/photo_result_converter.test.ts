// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { flush_events, get_engine, type QuelmBlock, type QuelmWorkspace } from "../../platform/quelm";
import { headless_workspace, start_page_blocks } from "../test_support/page_blocks";
import { BlockBuilder, DEFAULT_SHADOW_TYPES, set_builder_workspace, shadow_type_of } from "./block_builder";
import { DEEP_INDENT_WARNING, NEGATIVE_INDENT_WARNING, PhotoResultConverter } from "./photo_result_converter";

// Installed once at load and never asserted on. The warn and error spies below are set up before
// each test because tests check what they recorded.
vi.spyOn(console, "log").mockImplementation(() => undefined);

let ws: QuelmWorkspace;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeAll(() => start_page_blocks());
// Called without a getter here, so that the builder does not keep pointing at this suite's last
// workspace.
afterAll(() => set_builder_workspace());
beforeEach(() => {
  // convert opens its undo group only while events are enabled, so a disable count left above zero
  // would make one conversion come apart in the undo test.
  get_engine().events.set_disable_count(0);
  ws = headless_workspace();
  // The builder gets a function instead of the workspace itself; it reads ws when called and so
  // finds the one made for the current test.
  set_builder_workspace(() => ws);
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  // No test restores the spies, so calls recorded earlier could still be in them. The tables
  // compare the complete list of warnings, and one leftover entry would fail them.
  warn.mockClear();
  error.mockClear();
});

type Entry = [string, string[]];
/**
 * Builds one row as the converter receives it. The second element is the indent for the row that
 * follows, not for this one; left out, the next row stays at the same level.
 */
const row = (entries: Entry[], next_indent: unknown = 0): [Entry[], unknown] => [entries, next_indent];

/** A stack as nested text: type, then the types below it; statement inputs in brackets. */
function shape(block: Blockly.Block | null): string {
  const parts: string[] = [];
  // Walks down the next connections and recurses only into statement inputs. A loop with a filled
  // count and one block inside, followed by a move, reads
  // "repeat_n_times(~math_number)[self_go_forward(~math_number)] > self_go_forward(~math_number)".
  for (let b = block; b; b = b.getNextBlock()) {
    const inner = b.inputList
      .filter((i) => i.type === Blockly.inputs.inputTypes.STATEMENT && i.connection?.targetBlock())
      .map((i) => "[" + shape(i.connection!.targetBlock()) + "]");
    const values = b.inputList
      .filter((i) => i.type === Blockly.inputs.inputTypes.VALUE && i.connection?.targetBlock())
      .map((i) => {
        const t = i.connection!.targetBlock()!;
        // The tilde tells a default shadow from a real block plugged over it, which is how the
        // condition case proves that logic_compare itself sits in the input.
        return (t.isShadow() ? "~" : "") + t.type;
      });
    // Inputs without a target were filtered out above, so an empty input leaves no trace in the
    // text and cannot be told from an input that does not exist.
    parts.push(b.type + (values.length ? "(" + values.join(",") + ")" : "") + inner.join(""));
  }
  return parts.join(" > ");
}

const stacks = () => ws.getTopBlocks(true).map((b) => shape(b));
const warnings = () => warn.mock.calls.map((c: unknown[]) => c[0]);

describe("photo rows become stacks", () => {
  // An indent in these cases acts one row later than it is written. In the case with -3 the third
  // row receives it: the climb from the loop's scope reaches the root after one step, the third
  // row is dropped, and the fourth, with indent 0, joins below the loop.
  it.each([
    {
      name: "two rows stack, the argument fills the shadow",
      rows: [row([["start_on_click", []]]), row([["self_go_forward", ["10"]]])],
      stacks: ["start_on_click > self_go_forward(~math_number)"],
      warnings: [],
    },
    {
      name: "an indent of 1 nests the next rows; -1 goes on below the loop",
      rows: [
        row([["start_on_click", []]]),
        row([["repeat_n_times", ["3"]]], 1),
        row([["self_go_forward", ["1"]]]),
        row([["self_go_forward", ["2"]]], -1),
        row([["self_go_forward", ["3"]]]),
      ],
      stacks: ["start_on_click > repeat_n_times(~math_number)[self_go_forward(~math_number) > self_go_forward(~math_number)] > self_go_forward(~math_number)"],
      warnings: [],
    },
    {
      name: "the comparison plugs into the condition; a third entry stays loose",
      rows: [row([["controls_if", []], ["logic_compare", []], ["self_go_forward", ["5"]]])],
      stacks: ["controls_if(logic_compare)", "self_go_forward(~math_number)"],
      // the comparison's operator and both its sides are missing
      warnings: ["arg of shadow-math_number not found", "arg of block-logic_compare not found, faild to get dropdown_text", "arg of shadow-math_number not found"],
    },
    {
      name: "an indent of 2 drops its row and the scope stays",
      rows: [row([["start_on_click", []]], 2), row([["self_go_forward", ["1"]]]), row([["self_go_forward", ["2"]]])],
      stacks: ["start_on_click > self_go_forward(~math_number)"],
      warnings: [DEEP_INDENT_WARNING],
    },
    {
      name: "-3 one level in climbs to the root, drops its row, the next rows go on at the root",
      rows: [
        row([["repeat_n_times", ["2"]]], 1),
        row([["self_go_forward", ["1"]]], -3),
        row([["self_go_forward", ["2"]]]),
        row([["self_go_forward", ["3"]]]),
      ],
      stacks: ["repeat_n_times(~math_number)[self_go_forward(~math_number)] > self_go_forward(~math_number)"],
      warnings: [NEGATIVE_INDENT_WARNING],
    },
    {
      name: "a negative indent at the root drops the row",
      rows: [row([["start_on_click", []]], -1), row([["self_go_forward", ["1"]]]), row([["self_go_forward", ["2"]]])],
      stacks: ["start_on_click > self_go_forward(~math_number)"],
      warnings: [NEGATIVE_INDENT_WARNING],
    },
    {
      name: "an indent of 0.5 drops the row without a word",
      rows: [row([["start_on_click", []]], 0.5), row([["self_go_forward", ["1"]]]), row([["self_go_forward", ["2"]]])],
      stacks: ["start_on_click > self_go_forward(~math_number)"],
      warnings: [],
    },
    {
      name: "a row that cannot stack is left beside",
      rows: [row([["start_on_click", []]]), row([["start_on_click", []]])],
      stacks: ["start_on_click", "start_on_click"],
      warnings: [],
    },
  ])("$name", async ({ rows, stacks: expected, warnings: expected_warnings }) => {
    expect(new PhotoResultConverter().convert(rows)).toEqual({ code: 0, message: "ok" });
    // Both sides are sorted because the cases are about which stacks exist, not about where loose
    // ones were laid out. The order inside a stack is still checked, as it is part of each text.
    expect(stacks().sort()).toEqual([...expected].sort());
    expect(warnings()).toEqual(expected_warnings);
    // Engine events are delivered later than the change that caused them; they are drained here,
    // while this test's workspace is still the current one.
    await flush_events();
  });

  it("keeps the argument in the shadow, quotes taken off", () => {
    // The quotes belong to the argument's text. They have to be gone before the shadow is created,
    // so this covers the path from convert_api_result down to the number field.
    new PhotoResultConverter().convert([row([["start_on_click", []]]), row([["self_go_forward", ['"10"']]])]);
    const forward = ws.getAllBlocks(false).find((b) => b.type === "self_go_forward")!;
    expect(forward.getInputTargetBlock("steps")!.getFieldValue("NUM")).toBe("10");
  });

  // A quote goes only when the text both starts and ends with one. The lone quote meets both tests
  // with the same character and becomes empty, while a" fails the first and stays whole.
  it.each([
    [['"abc"', '"', "x", '""', 'a"'], ["abc", "", "x", "", 'a"']],
    [[], []],
  ])("quotes around an argument go: %j", (args, expected) => {
    expect(new PhotoResultConverter().delete_end_quote(args)).toEqual(expected);
  });

  it("rows carry the indent of the row before them", () => {
    // The indents 1 and -1 turn up on row_1 and row_2. The 7 on the last row appears nowhere,
    // since no row follows to take it, and row_0 gets 0.
    const { rows } = new PhotoResultConverter().convert_api_result([row([["a", ["x"]]], 1), row([["b", []]], -1), row([["c", []]], 7)]);
    expect(rows).toEqual([
      { blocks: [{ type: "a", args: ["x"] }], indent: 0, id: "row_0" },
      { blocks: [{ type: "b", args: [] }], indent: 1, id: "row_1" },
      { blocks: [{ type: "c", args: [] }], indent: -1, id: "row_2" },
    ]);
  });
});

describe("a result the converter cannot read", () => {
  // The empty list passes the reading step and fails only in the connector, where the root scope
  // has no rows. The other three are refused while the rows are being read.
  it.each([
    ["empty", []],
    ["no list", "rows"],
    ["a first row that is no list", [5]],
    ["an entry without a type", [[[[]], 0]]],
  ])("%s answers the parse error", (_name, result) => {
    expect(new PhotoResultConverter().convert(result)).toEqual({ code: 1, message: "parse error" });
    expect(error).toHaveBeenCalled();
  });

  it("keeps the blocks made before an unknown type", () => {
    // Blocks are created row by row, so the first row already stands on the workspace when the
    // unknown type fails. The answer is the parse error all the same, and nothing is rolled back.
    const answer = new PhotoResultConverter().convert([row([["start_on_click", []]]), row([["no_such_block", []]])]);
    expect(answer).toEqual({ code: 1, message: "parse error" });
    expect(stacks()).toEqual(["start_on_click"]);
  });
});

describe("undo", () => {
  it("takes back one whole conversion in one step", async () => {
    new PhotoResultConverter().convert([row([["start_on_click", []]]), row([["repeat_n_times", ["3"]]], 1), row([["self_go_forward", ["1"]]])]);
    // The events of the first conversion must have arrived before the second starts, and again
    // before each undo, or the undo would act on an incomplete list.
    await flush_events();
    new PhotoResultConverter().convert([row([["controls_if", []], ["logic_compare", []]])]);
    await flush_events();
    expect(stacks().length).toBe(2);
    // The second conversion created a condition and a comparison and joined them. One undo call
    // removes all of it, because convert puts its events under one group.
    ws.undo(false);
    await flush_events();
    expect(stacks()).toEqual(["start_on_click > repeat_n_times(~math_number)[self_go_forward(~math_number)]"]);
    ws.undo(false);
    await flush_events();
    expect(ws.getAllBlocks(false)).toEqual([]);
    // Passing true redoes. The first conversion returns as a whole, with the inner row still
    // nested in the loop.
    ws.undo(true);
    await flush_events();
    expect(stacks()).toEqual(["start_on_click > repeat_n_times(~math_number)[self_go_forward(~math_number)]"]);
  });
});

describe("shadows", () => {
  it("a missing argument warns and keeps the field's default; logic_empty says nothing", () => {
    const number = BlockBuilder.create_shadow("math_number", []);
    expect(number.isShadow()).toBe(true);
    expect(number.getFieldValue("NUM")).toBe("0");
    // An empty text counts as missing just like an absent argument: the second warning expected
    // below comes from this call.
    const text = BlockBuilder.create_shadow("text", [""]);
    expect(text.getFieldValue("TEXT")).toBe("");
    BlockBuilder.create_shadow("logic_empty", []);
    expect(warnings()).toEqual(["arg of shadow-math_number not found", "arg of shadow-text not found"]);
  });

  it("a block's value inputs take the listed shadow types, a longer list repeating its last", () => {
    expect(shadow_type_of("self_dialog", 1)).toBe("math_number");
    expect(shadow_type_of("text_join", 2)).toBe("text");
    expect(shadow_type_of("self_go_forward", 0)).toBe("math_number");
    // toString is a member that every plain object inherits. The lookup has to answer with a
    // shadow type here and not with that inherited function.
    expect(shadow_type_of("toString", 0)).toBe("math_number");
    expect(DEFAULT_SHADOW_TYPES.controls_if).toEqual(["logic_empty"]);
    // One argument goes to each value input in order. Inputs without a connection are skipped in
    // the check, as they cannot hold a block.
    const join = BlockBuilder.create_block({ type: "text_join", args: ["a", "b"] });
    expect(join.inputList.filter((i) => i.connection).map((i) => i.connection!.targetBlock()!.getFieldValue("TEXT"))).toEqual(["a", "b"]);
  });

  it("fields of the spec are set; a bad one is logged and the next still set", () => {
    // The bad field stands first on purpose: NUM can only become 7 if the loop goes on after the
    // failure.
    const block = BlockBuilder.create_block({ type: "math_number", args: [], fields: { NOPE: "1", NUM: "7" } });
    expect(block.getFieldValue("NUM")).toBe("7");
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("joins", () => {
  // Built without arguments, so the value inputs hold their default shadows. That matters below: a
  // number shadow makes an input count as taken, while the condition of controls_if still accepts
  // a block.
  const make = (type: string): QuelmBlock => BlockBuilder.create_block({ type, args: [] });
  it.each([
    ["a value block into an empty condition", "controls_if", "logic_compare", true],
    ["a statement block has no output", "controls_if", "self_go_forward", false],
    ["an input holding a number shadow is taken", "self_go_forward", "logic_compare", false],
  ])("left to right: %s", (_name, left, right, joined) => {
    expect(BlockBuilder.left_connect_right(make(left), make(right))).toBe(joined);
  });

  it("above to below and into a statement input", () => {
    expect(BlockBuilder.above_connect_below(make("start_on_click"), make("self_go_forward"))).toBe(true);
    // Fails because nothing can be attached above a start block. The last check below fails for a
    // different reason: a move block has no statement input to hold anything.
    expect(BlockBuilder.above_connect_below(make("self_go_forward"), make("start_on_click"))).toBe(false);
    expect(BlockBuilder.c_connect_statement(make("repeat_n_times"), make("self_go_forward"))).toBe(true);
    expect(BlockBuilder.c_connect_statement(make("self_go_forward"), make("self_go_forward"))).toBe(false);
  });
});
