// The control family on the real runtime, for tests: the family defined on the page's block engine,
// programs loaded and saved by that engine, then compiled, linted and run by the page's runtime host
// one display frame at a time on a manual clock. Only the page's services (store, voice, cloud) are fakes.

import * as Blockly from "blockly/core";
import { vi } from "vitest";
import type { RuntimeErrorEvent, VariableSpec, Zorna } from "../../platform/zorna";
import { resolve_error_text } from "../../runtime/errors/error_texts";
import { ZornaHost } from "../../runtime/host/zorna_host";
import type { StoreAction } from "../../state";
import { empty_project_menus } from "../families/control/control_menu_sources";
import { configure_control_family, define_control_blocks } from "../families/control/define_control_blocks";
import { set_domain_registrar } from "../families/registration";
import { page_mixin_parts } from "../mixins/mixin_parts";
import { register_block_extensions } from "../mixins/register_block_extensions";
import { start_engine } from "../overrides/test_support/start_engine";
import type { CloudBlockServices } from "./cloud_domain_functions";
import { create_control_domain_functions, type ControlBlockServices } from "./control_domain_functions";

export { blk, stack } from "../../runtime/host/test_world";
import { blk, stack } from "../../runtime/host/test_world";

export const FRAME_MS = 16;
export const ENTITY = "actor_1";

// --- block XML ---------------------------------------------------------------------------------

const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export const num = (n: number | string) => blk("math_number", { shadow: true, fields: { NUM: n } });
export const txt = (t: string) => blk("text", { shadow: true, fields: { TEXT: escape(t) } });
export const var_get = (id: string) => blk("variables_get", { fields: { VAR: id } });
export const var_set = (id: string, value: string) => blk("variables_set", { fields: { VAR: id }, values: { VALUE: value } });
/** The list shadow the flyout entries carry, naming the project's list. */
export const list_of = (id: string) => blk("lists_get", { shadow: true, fields: { VAR: id } });
export const on_start = (...body: string[]) => blk("start_on_click", { next: body.length ? stack(...body) : undefined });

/** The result variable `r` set to one reporter block, in a start script. */
export const result_of = (reporter: string) => on_start(var_set("r", reporter));

/** Block XML handed in as it stands, in place of a value. */
export class Xml {
  constructor(readonly text: string) {}
}
export const xml = (text: string) => new Xml(text);

// --- the world ---------------------------------------------------------------------------------

export interface Recorded {
  dispatched: StoreAction[];
  voice: boolean[];
  /** Separator options of the project, by id. */
  split_options: Record<string, string>;
}

export interface WorldOptions {
  cloud?: CloudBlockServices;
  /** Separator menu entries the project offers besides the built-in ones: [name, id]. */
  split_menu?: Array<[string, string]>;
  broadcasts?: string[];
}

export interface RunVariables {
  /** Global variables; an array makes a list. */
  globals?: Record<string, unknown>;
  /** Variables of the entity, by id; an array makes a list. */
  own?: Record<string, unknown>;
  /** Ids the variable menus offer besides those above (variables the project lacks). */
  menu?: string[];
}

export interface RunOptions {
  /** Compiles the XML as a stored document holds it, without loading it into the engine first. */
  stored?: boolean;
}

export interface ListUpdate {
  id: string;
  entity_id?: string;
  items: unknown[];
}

export interface ControlRun {
  /** The program as the engine saved it, by entity. */
  exported: Record<string, string>;
  /** Advances the clock by one display frame and lets the host step, `n` times. */
  frame(n?: number): void;
  value(id: string, entity_id?: string): unknown;
  errors: RuntimeErrorEvent[];
  /** The id and messages a block named in each error it raised. */
  block_errors(): Array<{ id: unknown; messages?: unknown }>;
  /** The tip text of each runtime error, in the page language. */
  texts(): string[];
  /** The list changes the runtime published, gathered per frame as the page's listeners get them. */
  list_updates: ListUpdate[];
  running(): boolean;
}

/** A block whose inputs are given as values, with the variables that hold those no literal can. */
export interface BuiltBlock {
  xml: string;
  globals: Record<string, unknown>;
}

export interface ControlWorld {
  zorna: Zorna;
  host: ZornaHost;
  recorded: Recorded;
  run(entities: string | Record<string, string>, variables?: RunVariables, options?: RunOptions): ControlRun;
  /**
   * One block: each input gets a literal block where the input takes one (a number, a text, a truth
   * value, a list shadow), else a variable that holds the value; `undefined` leaves the input empty.
   */
  block(type: string, fields: Record<string, string>, inputs: Record<string, unknown>, mutation?: string): BuiltBlock;
  /** Runs `r = <block>` (a statement block on its own) for one frame and answers `r`, with the run. */
  evaluate(type: string, fields: Record<string, string>, inputs: Record<string, unknown>, variables?: RunVariables): { value: unknown; run: ControlRun };
}

const is_list = (value: unknown): value is unknown[] => Array.isArray(value);

function field_pairs(xml_text: string): string[] {
  const dom = Blockly.utils.xml.textToDom(`<xml>${xml_text}</xml>`);
  return [...dom.getElementsByTagName("field")].map((f) => `${f.getAttribute("name")}=${f.textContent}`);
}

/** Saves a program through the engine: it must load into real blocks and come back out as the engine writes it. */
function through_engine(xml_text: string): string {
  const page = start_engine("zh");
  const workspace = page.workspace();
  page.engine.xml.dom_to_workspace(page.engine.xml.text_to_dom(`<xml>${xml_text}</xml>`), workspace);
  const given = Blockly.utils.xml.textToDom(`<xml>${xml_text}</xml>`).childNodes.length;
  if (workspace.getTopBlocks(false).length !== given) throw new Error(`the engine split the program apart:\n${xml_text}`);
  const saved = page.engine.xml.dom_to_text(page.engine.xml.workspace_to_dom(workspace));
  workspace.dispose();
  // A menu refuses a value it does not offer and keeps its own: the program would not be the one given.
  const kept = field_pairs(saved);
  for (const pair of field_pairs(xml_text)) {
    const at = kept.indexOf(pair);
    if (at < 0) throw new Error(`the engine did not keep the field ${pair}:\n${saved}`);
    kept.splice(at, 1);
  }
  return saved.replace(/^<xml[^>]*>/, "").replace(/<\/xml>$/, "");
}

/**
 * One runtime host with the family defined for it, as start-up does; each `run` starts a new
 * program on it, as the page does for every run.
 */
export function control_world(options: WorldOptions = {}): ControlWorld {
  const clock = { now: 1000 };
  vi.spyOn(performance, "now").mockImplementation(() => clock.now);
  const pending: Array<() => void> = [];
  const host = new ZornaHost({
    request_frame: (step) => pending.push(step),
    is_debug: () => false,
    first_scene: () => undefined,
    result_tip_target: () => undefined,
    dom_parser: () => new DOMParser(),
  });
  const zorna = host.get_zorna();

  const recorded: Recorded = { dispatched: [], voice: [], split_options: Object.fromEntries((options.split_menu ?? []).map(([name, id]) => [id, name])) };
  const services: ControlBlockServices = {
    dispatch: (action) => void recorded.dispatched.push(action),
    split_option_name: (id) => recorded.split_options[id],
    set_voice_detect_enable: (enable) => void recorded.voice.push(enable),
    ...(options.cloud ? { cloud: options.cloud } : {}),
  };
  let menu_ids: string[] = [];
  const page = start_engine("zh");
  configure_control_family({
    create_domain_functions: (get_zorna) => create_control_domain_functions(get_zorna, services),
    menus: (msg) => ({
      ...empty_project_menus(msg),
      variable_options: () => (menu_ids.length ? menu_ids.map((id): [string, string] => [id, id]) : [["?", "?"]]),
      text_split_options: () => [
        [",", "_split_comma"],
        [" ", "_split_space"],
        ["+", "_split_plus"],
        ["-", "_split_minus"],
        ...(options.split_menu ?? []),
      ],
      broadcast_options: () => (options.broadcasts ?? []).map((id): [string, string] => [id, id]),
    }),
  });
  // The page's registrar: the runtime takes the family's registration when it loads a program.
  set_domain_registrar();
  define_control_blocks(() => zorna, page.engine);
  // Start-up registers the block extensions after the families; the ranking block needs one of them.
  register_block_extensions(page.engine, {
    ...page_mixin_parts(page.engine),
    make_add_button: () => new Blockly.FieldLabel("+"),
    make_remove_button: () => new Blockly.FieldLabel("-"),
  });

  const rm = zorna.get_runtime_manager();
  const bus = zorna.get_event_bus();
  let current: { errors: RuntimeErrorEvent[]; list_updates: ListUpdate[] } = { errors: [], list_updates: [] };
  // As the run controller does: a runtime error ends the run.
  bus.error.runtime.immediate.sub((event) => {
    current.errors.push(event);
    host.stop();
  });
  bus.list_update.merged.sub((lists) => {
    for (const [id, items] of Object.entries(lists)) current.list_updates.push({ id, items: [...(items as unknown[])] });
  });
  bus.entity_list_update.merged.sub((entities) => {
    for (const [entity_id, lists] of Object.entries(entities)) {
      for (const [id, items] of Object.entries(lists)) current.list_updates.push({ id, entity_id, items: [...(items as unknown[])] });
    }
  });

  const shapes = new Map<string, { reporter: boolean; checks: Record<string, string[] | null> }>();
  const shape_of = (type: string) => {
    let shape = shapes.get(type);
    if (!shape) {
      const workspace = page.workspace();
      const block = workspace.newBlock(type);
      const checks = Object.fromEntries(block.inputList.filter((i) => i.connection).map((i) => [i.name, i.connection!.getCheck()]));
      shape = { reporter: block.outputConnection !== null, checks };
      workspace.dispose();
      shapes.set(type, shape);
    }
    return shape;
  };
  const check_of = (type: string, input: string): string[] | null => shape_of(type).checks[input] ?? null;

  const world: ControlWorld = {
    zorna,
    host,
    recorded,
    run(entities, variables = {}, run_options = {}) {
      const by_entity = typeof entities === "string" ? { [ENTITY]: entities } : entities;
      const specs: VariableSpec[] = [];
      for (const [id, value] of Object.entries(variables.globals ?? {})) {
        specs.push({ type: is_list(value) ? "list" : "variable", id, value, scope: "global" });
      }
      for (const [id, value] of Object.entries(variables.own ?? {})) {
        specs.push({ type: is_list(value) ? "list" : "variable", id, value, scope: "entity", entity_id: ENTITY });
      }
      menu_ids = [...new Set([...specs.map((s) => s.id), ...(variables.menu ?? []), "r"])];
      const exported = Object.fromEntries(
        Object.entries(by_entity).map(([id, text]) => [id, run_options.stored ? text : through_engine(text)]),
      );
      recorded.dispatched.length = 0;
      recorded.voice.length = 0;
      const run_state = { errors: [] as RuntimeErrorEvent[], list_updates: [] as ListUpdate[] };
      current = run_state;
      const compiled = host.compile(Object.entries(exported).map(([id, blocksXML]) => ({ id, blocksXML })));
      const refused = host.start(compiled, () => undefined, specs, (error) => {
        throw new Error(`the program was refused: ${error.message}`);
      });
      if (refused === false) throw new Error("the program was refused");
      return {
        exported,
        frame(n = 1) {
          for (let i = 0; i < n; i++) {
            clock.now += FRAME_MS;
            for (const step of pending.splice(0)) step();
          }
        },
        value: (id, entity_id) => rm.get_variable(id, undefined, entity_id),
        errors: run_state.errors,
        block_errors: () =>
          run_state.errors.map((e) => {
            const client = e.error.annotation?.client_annotation;
            return client?.messages === undefined ? { id: client?.id } : { id: client.id, messages: client.messages };
          }),
        texts: () => run_state.errors.map((e) => resolve_error_text(e)),
        list_updates: run_state.list_updates,
        running: () => zorna.get_runtime_data().is_running(),
      };
    },

    block(type, fields, inputs, mutation) {
      const globals: Record<string, unknown> = {};
      const hold = (value: unknown) => {
        const id = `arg${Object.keys(globals).length}`;
        globals[id] = value;
        return id;
      };
      const values: Record<string, string> = {};
      for (const [name, value] of Object.entries(inputs)) {
        if (value === undefined) continue;
        if (value instanceof Xml) {
          values[name] = value.text;
          continue;
        }
        const check = check_of(type, name);
        const fits = (tag: string) => check === null || check.includes(tag);
        if (typeof value === "number" && Number.isFinite(value) && !Object.is(value, -0) && fits("Number")) values[name] = num(value);
        else if (typeof value === "string" && fits("String")) values[name] = txt(value);
        else if (typeof value === "boolean" && fits("Boolean")) values[name] = blk("logic_boolean", { fields: { BOOL: value ? "TRUE" : "FALSE" } });
        else if (is_list(value) && fits("Array")) values[name] = list_of(hold(value));
        else values[name] = var_get(hold(value));
      }
      return { xml: blk(type, { fields, values, mutation }), globals };
    },

    evaluate(type, fields, inputs, variables = {}) {
      const built = world.block(type, fields, inputs);
      const program = shape_of(type).reporter ? result_of(built.xml) : on_start(built.xml);
      const run = world.run(program, { ...variables, globals: { r: "unset", ...built.globals, ...variables.globals } });
      run.frame();
      return { value: run.value("r"), run };
    },
  };
  return world;
}
