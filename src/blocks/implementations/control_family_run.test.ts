// @vitest-environment jsdom
// The family end to end: blocks built in the engine, exported as entity XML, compiled and run by the
// runtime with the family's registered implementations.
import { afterEach, describe, expect, it } from "vitest";
import { get_block_messages } from "../messages";
import { configure_control_family, define_control_blocks } from "../families/control/define_control_blocks";
import { empty_project_menus } from "../families/control/control_menu_sources";
import { set_domain_registrar } from "../families/registration";
import { blockly_family_engine } from "../families/test_support/blockly_engine";
import { create_zorna, ZornaCompiler, ZornaError, type DomainFunction, type DomainFunctionRegistration, type RuntimeErrorEvent } from "../../platform/zorna";
import { blk, num, stack, txt } from "../../platform/zorna/test_harness";

const list = (id: string) => `<shadow type="lists_get"><field name="VAR">${id}</field></shadow>`;

/** A stand-in for the runtime's own list reporter, which the runtime does not install yet. */
function runtime_own_blocks(zorna: ReturnType<typeof create_zorna>): Record<string, DomainFunction> {
  const rm = zorna.get_runtime_manager();
  return { lists_get: (args, interpreter_id, entity_id) => rm.lists_get(String(args.VAR), interpreter_id, entity_id) };
}

function run_program(entity_xml: string, variables: Record<string, unknown>) {
  const clock = { now: 0 };
  const zorna = create_zorna({
    version: 1,
    logger: { fatal() {}, error() {}, warn() {}, info() {}, debug() {}, trace() {} },
    compiler_requirements: { dom_parser: new DOMParser() },
    basic_blocks_requirements: { day_names: { week: "星期" } },
    clock: () => clock.now,
  });
  set_domain_registrar((r) => zorna.register_domain_functions(r as unknown as DomainFunctionRegistration));
  const engine = blockly_family_engine(get_block_messages());
  // The project's variables, as the menus would list them.
  configure_control_family({
    menus: (msg) => ({
      ...empty_project_menus(msg),
      variable_options: () => Object.keys(variables).map((id): [string, string] => [id, id]),
      text_split_options: () => [[",", "_split_comma"], [" ", "_split_space"]],
    }),
  });
  define_control_blocks(() => zorna as never, engine);
  zorna.register_domain_functions({ zorna: () => zorna, namespace: "", types: { lists_get: "lists_get" }, domain_functions: runtime_own_blocks(zorna) });

  // Through the engine: the XML must load into real blocks and come back out as the engine writes it.
  const workspace = new engine.blockly.Workspace();
  engine.blockly.Xml.domToWorkspace(engine.blockly.utils.xml.textToDom(`<xml>${entity_xml}</xml>`), workspace);
  const exported = engine.blockly.Xml.domToText(engine.blockly.Xml.workspaceToDom(workspace));
  const blocks_xml = exported.replace(/^<xml[^>]*>/, "").replace(/<\/xml>$/, "");

  const errors: RuntimeErrorEvent[] = [];
  const rm = zorna.get_runtime_manager();
  zorna.get_event_bus().error.runtime.immediate.sub((e) => {
    errors.push(e);
    rm.stop();
  });
  const compiled = (zorna.get_compiler() as ZornaCompiler).compile([{ id: "actor_1", blocksXML: blocks_xml }]);
  if (compiled instanceof ZornaError) throw compiled;
  rm.clear();
  rm.load(compiled);
  rm.set_variable_specs(Object.entries(variables).map(([id, value]) => ({ type: "any", id, value, scope: "global" as const })));
  rm.create_singleton_entity_instances();
  rm.run();
  return {
    errors,
    value: (id: string) => rm.get_variable(id),
    frame(n = 1) {
      for (let i = 0; i < n; i++) {
        clock.now += 16;
        rm.update();
      }
    },
    running: () => zorna.get_runtime_data().is_running(),
  };
}

afterEach(() => set_domain_registrar());

const change = (id: string, by: string, method = "increase") =>
  blk("change_variable", { fields: { valname: id, method }, values: { n: by } });

describe("a program of the family's blocks", () => {
  it("computes with decimals, trigonometry, texts and lists and leaves the expected variable values", () => {
    const program = blk("start_on_click", {
      next: stack(
        change("score", blk("math_arithmetic_common", { fields: { OP: "ADD" }, values: { A: num(0.1), B: num(0.2) } })),
        change("score", blk("math_trig_common", { fields: { OP: "SIN" }, values: { NUM: num(30) } })),
        blk("lists_append", { values: { VALUE: blk("text_char_at", { values: { string: txt("hello"), char_index: num(2) } }), VAR: list("items") } }),
        blk("lists_insert_value", { values: { VAR: list("items"), INDEX: num(1), VALUE: blk("text_length", { values: { VALUE: txt("abcd") } }) } }),
        change("count", blk("lists_length", { values: { VAR: list("items") } })),
        blk("lists_append", { values: { VALUE: blk("mobile__text", { values: { TEXT: list("items") } }), VAR: list("labels") } }),
        blk("lists_append", {
          values: {
            VALUE: blk("text_split", { values: { TEXT_TO_SPLIT: txt("a b"), SPLIT_TEXT: `<shadow type="get_split_options"><field name="option">_split_space</field></shadow>` } }),
            VAR: list("items"),
          },
        }),
      ),
    });
    const run = run_program(program, { score: 0, count: 0, labels: [], items: [] });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(run.value("score")).toBe(0.8);
    expect(run.value("items")).toEqual([4, "e", ["a", "b"]]);
    expect(run.value("count")).toBe(2);
    expect(run.value("labels")).toEqual(["4,e"]);
  });

  it("waits across frames for its time, and a wait with a text ends only its own script", () => {
    const waiting = blk("start_on_click", { next: stack(blk("wait", { values: { time: num(0.1) } }), change("done", num(1))) });
    const ended = blk("start_on_click", {
      next: stack(blk("wait", { values: { time: blk("mobile__text", { values: { TEXT: txt("2") } }) } }), change("never", num(1))),
    });
    const run = run_program(waiting + ended, { done: 0, never: 0 });
    run.frame(3);
    expect(run.value("done")).toBe(0);
    run.frame(5);
    expect(run.value("done")).toBe(1);
    expect(run.value("never")).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("an item asked for past the end stops the run with the block's error and its index", () => {
    const program = blk("start_on_click", {
      next: change("n", blk("lists_get_value", { fields: { TYPE: "first" }, values: { VAR: list("items"), INDEX: num(4) } })),
    });
    const run = run_program(program, { n: 0, items: [1, 2, 3] });
    run.frame(2);
    expect(run.errors).toHaveLength(1);
    expect(JSON.stringify(run.errors[0])).toContain("lists_get_value_bad_index");
    expect(run.running()).toBe(false);
  });
});
