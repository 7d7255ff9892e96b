// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { describe, expect, it } from "vitest";
import { create_control_domain_functions } from "../../../blocks/implementations/control_domain_functions";
import type { ControlZorna } from "../../../blocks/implementations/control_runtime";
import { build_block_messages } from "../../../blocks/messages";
import { CUSTOM_BLOCK_TYPES } from "../../../blocks/overrides/custom_blocks";
import type { CallBlock } from "../../../blocks/overrides/procedure_blocks";
import { block_from_xml, start_engine, use_messages } from "../../../blocks/overrides/test_support/start_engine";
import { BLOCK_SHAPES } from "../../zorna/block_shapes";
import { blk, stack, txt, world } from "../../zorna/test_harness";
import type { DomainFunction } from "../../zorna/types";
import { DISABLE_INSIDE_WRAP_LOOP, is_inside_warp } from "./engine_extensions_module";
import { APP_DEFINED_TYPES, engine_block_types, setup_engine_blocks } from "./engine_block_setup_module";
import { ENGINE_TEXTS_ZH, install_engine_msg } from "./engine_msg";

/**
 * One engine serves the whole suite and starts in Chinese. A test that switches the messages has
 * to switch them back to "zh", since later tests use the same page.
 */
const page = start_engine("zh");
const engine = page.engine;

describe("start-up", () => {
  it("leaves the app's twelve definitions in force, even when the engine's set-up runs again", () => {
    // Keeps the definition objects themselves. The toBe check below compares identity, so even an
    // equal copy written by the second set-up would fail.
    const before = new Map(CUSTOM_BLOCK_TYPES.map((type) => [type, engine.Blocks[type]]));
    setup_engine_blocks(engine);
    expect(CUSTOM_BLOCK_TYPES).toHaveLength(12);
    // Both lists are sorted because only membership counts. The set-up skips types by one list and
    // the app defines them by the other, so a type in just one of them would be overwritten or
    // left undefined.
    expect([...APP_DEFINED_TYPES].sort()).toEqual([...CUSTOM_BLOCK_TYPES].sort());
    for (const [type, definition] of before) expect(engine.Blocks[type], type).toBe(definition);
    // The engine does not even list an app type, so the filters inside setup_engine_blocks have
    // nothing to drop at present and act as a guard for later additions.
    expect(engine_block_types().filter((t) => APP_DEFINED_TYPES.has(t))).toEqual([]);
  });

  it('registers "disable_inside_wrap_loop" before any family is defined', () => {
    // Blockly throws when it builds a block that names an extension it does not know, so the
    // registration has to be in place before such blocks are made.
    expect(engine.extensions.is_registered(DISABLE_INSIDE_WRAP_LOOP)).toBe(true);
  });

  // Types the toolbox lists name that no block family defines: the engine's own and the app's.
  const UNOWNED_TOOLBOX_TYPES = [
    "start_on_click", "when", "set_scene_transition",
    "repeat_forever", "repeat_n_times", "repeat_forever_until", "break", "controls_if", "wait", "wait_until",
    "get_time",
    "random", "math_number_property", "divisible_by", "logic_operation", "math_single", "math_modulo", "math_round",
    "logic_compare", "logic_boolean", "logic_negate", "text_join",
    "lists_delete", "lists_replace", "lists_get_value",
    "warp",
    "procedures_2_callnoreturn", "procedures_2_callreturn", "procedures_2_defnoreturn", "procedures_2_return_value", "procedures_2_parameter",
  ];
  // None of these is a toolbox entry of its own: the first three serve as shadows, and the other
  // four are the older procedure blocks that stored documents may hold.
  const SHADOWS_AND_STORED = ["math_number", "text", "logic_empty", "procedures_defnoreturn", "procedures_defreturn", "procedures_callnoreturn", "procedures_callreturn"];

  it.each([...UNOWNED_TOOLBOX_TYPES, ...SHADOWS_AND_STORED])("%s has a definition that builds", (type) => {
    const ws = page.workspace();
    // newBlock throws for a type without a definition and also runs its init, so a bad placeholder
    // count or a failing init shows up here as well.
    expect(() => ws.newBlock(type)).not.toThrow();
  });

  it.each(["zh", "en"] as const)("every flyout entry of the engine's table builds and saves in %s", (language) => {
    // The blocks are built under each language because init reads its labels from the message
    // table at that moment.
    use_messages(language);
    const ws = page.workspace();
    for (const [type, xml] of Object.entries(engine.blocks_xml)) {
      const block = block_from_xml(ws, xml);
      // The key of the table and the type attribute inside its XML are written separately, so a
      // mistyped entry would otherwise give the wrong block from the flyout.
      expect(block.type).toBe(type);
      expect(engine.xml.dom_to_text(engine.xml.block_to_dom(block))).toContain(`type="${type}"`);
    }
    use_messages("zh");
  });

  it("a Chinese page shows the engine's Chinese for the keys only the English table holds", () => {
    // Spread into a new object because install_engine_msg writes into the table it is given.
    const msg: Record<string, unknown> = { ...build_block_messages("zh") };
    install_engine_msg(msg);
    for (const key of Object.keys(ENGINE_TEXTS_ZH)) expect(msg[key]).toBe(ENGINE_TEXTS_ZH[key]);
    // No key may be in both tables. A key that the page's Chinese table already has does not
    // belong in ENGINE_TEXTS_ZH, as the page's text is meant to win.
    expect(Object.keys(ENGINE_TEXTS_ZH).filter((key) => key in build_block_messages("zh"))).toEqual([]);
  });

  it("the page's table wins over the engine's texts", () => {
    use_messages("en");
    setup_engine_blocks(engine);
    // The set-up has just run again over the English table, so this shows that install_engine_msg
    // left the entry that was already there.
    expect(engine.Msg.CONTROLS_IF_MSG_IF).toBe("if");
    use_messages("zh");
  });
});

describe("one shape for the engine and the runtime", () => {
  // These inputs depend on the block's mutation, so the shape table is not asked for them. "IF2"
  // and "ARG0" match, while "DO" and "ELSE" carry no number and still have to be named in the
  // table.
  const numbered = /^(ADD|IF|DO|ARG)\d+$/;
  // Engine types without an entry in the shape table are left out, so adding a block without its
  // shape does not fail here.
  const shaped = engine_block_types().filter((type) => type in BLOCK_SHAPES);

  it.each(shaped)("%s has only the inputs and fields the runtime's table names", (type) => {
    const shape = BLOCK_SHAPES[type];
    const ws = page.workspace();
    // The flyout XML is preferred because it carries the mutation: controls_if has its ELSE input
    // only that way, while a bare newBlock would leave it unchecked.
    const block = engine.blocks_xml[type] ? block_from_xml(ws, engine.blocks_xml[type]) : ws.newBlock(type);
    for (const input of block.inputList) {
      // Inputs without a connection, such as the head and tail of text_join, only carry fields and
      // can hold no block.
      if (!input.connection) continue;
      const known = [...(shape.values ?? []), ...(shape.statements ?? [])];
      if (!numbered.test(input.name)) expect(known, `${type} input ${input.name}`).toContain(input.name);
    }
    for (const field of block.inputList.flatMap((i) => i.fieldRow)) {
      // Only named, editable fields are compared. Labels are not editable, and that includes the
      // serializable one in logic_empty, so its name is not covered here.
      if (field.name && field.EDITABLE) expect(shape.fields ?? [], `${type} field ${field.name}`).toContain(field.name);
    }
  });
});

describe("engine blocks shaped by their mutation", () => {
  // Each row gives the mutation read, the inputs in order and the mutation written back. IF0 and
  // DO0 exist without any mutation, so elseif="2" adds IF1 and IF2, and a count of zero is not
  // written at all.
  it.each([
    ['<mutation else="1"></mutation>', ["IF0", "DO0", "ELSE"], '<mutation else="1"></mutation>'],
    ['<mutation else="0"></mutation>', ["IF0", "DO0"], '<mutation else="0"></mutation>'],
    ['<mutation elseif="2" else="1"></mutation>', ["IF0", "DO0", "IF1", "DO1", "IF2", "DO2", "ELSE"], '<mutation elseif="2" else="1"></mutation>'],
  ])("controls_if with %s", (mutation, inputs, saved) => {
    const block = block_from_xml(page.workspace(), `<block type="controls_if">${mutation}</block>`);
    expect(block.inputList.map((i) => i.name)).toEqual(inputs);
    expect(engine.xml.dom_to_text(engine.xml.block_to_dom(block))).toContain(saved);
  });

  it("the if alias writes no mutation while it has no branches", () => {
    // A new block has no else-if pairs and no else, so mutationToDom returns null for the alias.
    // The same state on controls_if would be saved as else="0".
    const block = page.workspace().newBlock("controls_if_no_else");
    expect(engine.xml.dom_to_text(engine.xml.block_to_dom(block))).not.toContain("mutation");
  });

  // Zero is a valid stored count and leaves only head and tail. "x" does not parse as a number, so
  // the default of two items applies.
  it.each([
    ["3", ["HEAD", "ADD0", "ADD1", "ADD2", "TAIL"]],
    ["0", ["HEAD", "TAIL"]],
    ["x", ["HEAD", "ADD0", "ADD1", "TAIL"]],
  ])("text_join with items %s", (items, inputs) => {
    const block = block_from_xml(page.workspace(), `<block type="text_join"><mutation items="${items}"></mutation></block>`);
    expect(block.inputList.map((i) => i.name)).toEqual(inputs);
  });

  it("text_join adds and removes an item, keeping at least one", () => {
    const block = page.workspace().newBlock("text_join") as Blockly.Block & { addMutation(): void; removeMutation(): void };
    block.addMutation();
    expect(block.getInput("ADD2")).not.toBeNull();
    // The count goes from 2 to 3 with the addition, then 3, 2, 1 with the first two removals; the
    // other three change nothing.
    for (let i = 0; i < 5; i++) block.removeMutation();
    expect(block.inputList.map((i) => i.name)).toEqual(["HEAD", "ADD0", "TAIL"]);
  });

  it("a sound block inside a warp is known to be inside it, also deep in a loop", () => {
    const ws = page.workspace();
    const warp = block_from_xml(
      ws,
      '<block type="warp"><statement name="DO"><block type="repeat_forever"><statement name="DO"><block type="wait" id="w"></block></statement></block></statement></block>',
    );
    const inner = ws.getBlockById("w")!;
    expect(is_inside_warp(inner)).toBe(true);
    // Unplugging takes the wait out of the loop and so out of the warp two levels up. The answer
    // has to change with it, which rules out a result remembered from the first call.
    inner.unplug();
    expect(is_inside_warp(inner)).toBe(false);
    expect(warp.type).toBe("warp");
  });
});

// --- programs built in the engine, saved as entity XML and run by the runtime -----------------------

function entity_xml(ws: Blockly.Workspace): string {
  // Drops the outer xml tag together with its attributes, so what remains is the bare top-level
  // blocks, as the runtime's test world is given them.
  return engine.xml.dom_to_text(engine.xml.workspace_to_dom(ws)).replace(/^<xml[^>]*>/, "").replace(/<\/xml>$/, "");
}

/**
 * The value is the XML of a block and not plain text, which is why callers wrap literals in txt.
 */
const set_var = (name: string, value: string) => blk("variables_set", { fields: { VAR: name }, values: { VALUE: value } });
const get_var = (name: string) => blk("variables_get", { fields: { VAR: name } });
/**
 * The item count in the mutation must equal the number of parts. With three parts and no mutation
 * the block would have only ADD0 and ADD1, and the third part would have no input to go to.
 */
const join = (...parts: string[]) =>
  blk("text_join", { mutation: `<mutation items="${parts.length}"></mutation>`, values: Object.fromEntries(parts.map((p, i) => ["ADD" + i, p])) });
const compare = (a: number, op: string, b: number) =>
  blk("logic_compare", { values: { A: `<shadow type="math_number"><field name="NUM">${a}</field></shadow>`, B: `<shadow type="math_number"><field name="NUM">${b}</field></shadow>` }, fields: { OP: op } });

/**
 * The programs run side by side and write to one variable map, so each uses names of its own.
 * Traced: three rounds append "a" to give "aaa"; 3 LT 2 is false, so the else branch runs;
 * repeat_forever and repeat_forever_until each stop at their break after one pass; and "after"
 * shows that the stack goes on below the loop.
 */
const PROGRAMS = [
  stack(
    blk("start_on_click"),
    set_var("log", txt("")),
    blk("repeat_n_times", { values: { times: '<shadow type="math_number"><field name="NUM">3</field></shadow>' }, statements: { DO: set_var("log", join(get_var("log"), txt("a"))) } }),
  ),
  stack(
    blk("start_on_click"),
    blk("controls_if", {
      mutation: '<mutation else="1"></mutation>',
      values: { IF0: compare(3, "LT", 2) },
      statements: { DO0: set_var("branch", txt("then")), ELSE: set_var("branch", txt("else")) },
    }),
    blk("controls_if_no_else", { values: { IF0: blk("logic_boolean", { fields: { BOOL: "TRUE" } }) }, statements: { DO0: set_var("alias", txt("ran")) } }),
  ),
  stack(blk("start_on_click"), blk("repeat_forever", { statements: { DO: stack(set_var("loop", join(get_var("loop"), txt("in"))), blk("break")) } })),
  stack(
    blk("start_on_click"),
    blk("repeat_forever_until", { values: { condition: compare(1, "GT", 2) }, statements: { DO: stack(set_var("until", join(get_var("until"), txt("u"))), blk("break")) } }),
    set_var("after", txt("after")),
  ),
  stack(
    blk("start_on_click"),
    blk("warp", { statements: { DO: blk("repeat_n_times", { values: { times: '<shadow type="math_number"><field name="NUM">50</field></shadow>' }, statements: { DO: set_var("warp", join(get_var("warp"), txt("w"))) } }) } }),
    blk("wait_until", { values: { condition: blk("logic_boolean", { fields: { BOOL: "TRUE" } }) } }),
    set_var("waited", txt("yes")),
  ),
  blk("procedures_2_defnoreturn", {
    fields: { NAME: "greet" },
    statements: { STACK: blk("procedures_2_return_value", { values: { VALUE: join(txt("hi "), blk("procedures_2_parameter", { fields: { param_name: "who" } })) } }) },
  }),
  blk("procedures_2_defnoreturn", {
    fields: { NAME: "pick" },
    statements: { STACK: blk("procedures_2_return_value", { values: { VALUE: blk("procedures_2_parameter", { fields: { param_name: "b" } }) } }) },
  }),
  stack(
    blk("start_on_click"),
    set_var(
      "greeting",
      blk("procedures_2_callreturn", {
        mutation: '<mutation name="greet"><procedures_2_parameter_shadow name="who"></procedures_2_parameter_shadow></mutation>',
        fields: { NAME: "greet" },
        values: { ARG0: blk("text", { fields: { TEXT: "bob" } }) },
      }),
    ),
    set_var(
      "picked",
      blk("procedures_2_callreturn", {
        id: "pick_call",
        mutation: '<mutation name="pick"><procedures_2_parameter_shadow name="a"></procedures_2_parameter_shadow><procedures_2_parameter_shadow name="b"></procedures_2_parameter_shadow></mutation>',
        fields: { NAME: "pick" },
        values: { ARG0: blk("text", { fields: { TEXT: "A" } }), ARG1: blk("text", { fields: { TEXT: "B" } }) },
      }),
    ),
  ),
  blk("procedures_defnoreturn", { fields: { NAME: "older" }, statements: { STACK: set_var("older", txt("ran")) } }),
  stack(blk("start_on_click"), blk("procedures_callnoreturn", { mutation: '<mutation name="older"></mutation>', fields: { NAME: "older" } })),
];

// The body below runs while the tests are collected, not inside a test. The programs have
// therefore finished before the first check, and the checks only read the results.
describe("programs of the engine's own blocks and the procedure blocks run on the runtime", () => {
  const ws = page.workspace();
  // No change events are recorded while the programs load. The finally matters because the engine
  // is shared, and events left off would affect the tests that follow.
  engine.events.disable();
  try {
    engine.xml.dom_to_workspace(engine.xml.text_to_dom("<xml>" + PROGRAMS.join("") + "</xml>"), ws);
  } finally {
    engine.events.enable();
  }
  // the procedure editor's parameter steps, done on the live call
  const pick = ws.getBlockById("pick_call") as CallBlock;
  // The call starts with a and b, holding "A" and "B". Removing a must keep "B" attached to b as
  // it moves to first place, and c is then added behind it without a value.
  pick.update("decrease", "a");
  pick.update("increase", "c");
  // Saved only after the edits, so the runtime gets what the engine writes and not the strings of
  // PROGRAMS.
  const saved = entity_xml(ws);

  const vars = new Map<string, unknown>();
  // Has just the members given here; a control function that reaches for anything else fails on it
  // and shows up among the run's errors or as a wrong value.
  const stub = {
    get_runtime_manager: () => ({}),
    get_runtime_data: () => ({}),
    create_domain_function_error: () => new Error("block error"),
  } as unknown as ControlZorna;
  const control = create_control_domain_functions(() => stub, {
    dispatch() {},
    split_option_name: () => undefined,
    set_voice_detect_enable() {},
  });
  // variables stand in for the runtime's own blocks, which are not there yet
  const extra: Record<string, DomainFunction> = {
    // Map.set returns the map, and void discards it so that the statement block yields nothing.
    variables_set: (args) => void vars.set(String(args.VAR), args.VALUE),
    // An unset variable reads as empty text, so loop, until and warp can append to themselves
    // without being set first.
    variables_get: (args) => vars.get(String(args.VAR)) ?? "",
    logic_compare: control.logic_compare,
    text_join: control.text_join,
  };
  // The extra functions fill in block types that the runtime is not yet able to run by itself.
  const run = world({ scene: saved }, extra);
  // Three frames are all the programs get, so a loop that failed to end or a wait that never
  // resolved would leave its variable short or unset.
  run.frame(3);

  it("the saved call holds the parameters left after the edits, in order", () => {
    // The order is what counts: the runtime matches ARG0 to the first name and ARG1 to the second.
    expect(saved).toMatch(/<mutation name="pick"><procedures_2_parameter_shadow name="b"><\/procedures_2_parameter_shadow><procedures_2_parameter_shadow name="c"><\/procedures_2_parameter_shadow><\/mutation>/);
  });

  it.each([
    ["log", "aaa"],
    ["branch", "else"],
    ["alias", "ran"],
    ["loop", "in"],
    ["until", "u"],
    ["after", "after"],
    ["warp", "w".repeat(50)],
    ["waited", "yes"],
    ["greeting", "hi bob"],
    ["picked", "B"],
    ["older", "ran"],
  ])("%s is %j", (name, value) => {
    // Checked in each row, so one runtime error fails them all and is reported beside the wrong
    // value it may have caused.
    expect(run.errors).toEqual([]);
    expect(vars.get(name)).toBe(value);
  });
});
