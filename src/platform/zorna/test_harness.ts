// A small world for running block programs in tests: XML builders, fake implementations, a manual clock.

import { ZornaCompiler } from "./compiler";
import { ZornaError } from "./errors";
import type { RuntimeErrorEvent } from "./event_bus";
import type { ActionSpec, CompiledEntity, DomainFunction, DomainFunctionMetadata, ThreadLock, VariableSpec } from "./types";
import { create_zorna, type Zorna } from "./zorna";

let next_id = 0;

export interface BlockParts {
  id?: string;
  fields?: Record<string, string | number>;
  values?: Record<string, string>;
  statements?: Record<string, string>;
  next?: string;
  mutation?: string;
  disabled?: boolean;
  shadow?: boolean;
}

export function blk(type: string, parts: BlockParts = {}): string {
  const tag = parts.shadow ? "shadow" : "block";
  const id = parts.id ?? `${type}_${++next_id}`;
  let inner = parts.mutation ?? "";
  for (const [name, value] of Object.entries(parts.fields ?? {})) inner += `<field name="${name}">${value}</field>`;
  for (const [name, value] of Object.entries(parts.values ?? {})) inner += `<value name="${name}">${value}</value>`;
  for (const [name, value] of Object.entries(parts.statements ?? {})) inner += `<statement name="${name}">${value}</statement>`;
  if (parts.next) inner += `<next>${parts.next}</next>`;
  return `<${tag} type="${type}" id="${id}"${parts.disabled ? ` disabled="true"` : ""}>${inner}</${tag}>`;
}

/** A stack of blocks, each below the one before. */
export function stack(...blocks: string[]): string {
  let xml = "";
  for (let i = blocks.length - 1; i >= 0; i--) {
    xml = xml ? blocks[i].replace(/<\/block>$/, `<next>${xml}</next></block>`) : blocks[i];
  }
  return xml;
}

export const num = (n: number | string) => `<shadow type="math_number"><field name="NUM">${n}</field></shadow>`;
export const txt = (t: string) => `<shadow type="text"><field name="TEXT">${t}</field></shadow>`;
export const on_start = (body: string, id?: string) => blk("start_on_click", { id, next: body });
export const say = (text: string, id?: string) => blk("say", { id, values: { text: txt(text) } });
export const get = (name: string) => blk("get", { fields: { VAR: name } });
export const set = (name: string, value: string) => blk("set", { fields: { VAR: name }, values: { VALUE: value } });
export const add = (a: string, b: string) => blk("add", { values: { A: a, B: b } });
export const lt = (a: string, b: string) => blk("lt", { values: { A: a, B: b } });
export const repeat = (times: string, body: string) => blk("repeat_n_times", { values: { times }, statements: { DO: body } });
export const forever = (body: string) => blk("repeat_forever", { statements: { DO: body } });
export const until = (condition: string, body: string) => blk("repeat_forever_until", { values: { condition }, statements: { DO: body } });
export const warp = (body: string) => blk("warp", { statements: { DO: body } });
export const if_else = (condition: string, then: string, otherwise?: string) =>
  blk("controls_if", {
    mutation: `<mutation else="${otherwise ? 1 : 0}"></mutation>`,
    values: { IF0: condition },
    statements: otherwise ? { DO0: then, ELSE: otherwise } : { DO0: then },
  });
export const define = (name: string, body: string, id?: string) =>
  blk("procedures_2_defnoreturn", { id, fields: { NAME: name }, statements: { STACK: body } });
export const param = (name: string) => blk("procedures_2_parameter", { fields: { param_name: name } });
export const ret = (value: string) => blk("procedures_2_return_value", { values: { VALUE: value } });
const call_parts = (name: string, args: Record<string, string>, id?: string): BlockParts => {
  const names = Object.keys(args);
  const values: Record<string, string> = {};
  names.forEach((n, i) => (values["ARG" + i] = args[n]));
  return {
    id,
    mutation: `<mutation name="${name}">${names.map((n) => `<procedures_2_parameter_shadow name="${n}"></procedures_2_parameter_shadow>`).join("")}</mutation>`,
    fields: { NAME: name },
    values,
  };
};
export const call = (name: string, args: Record<string, string> = {}, id?: string) => blk("procedures_2_callnoreturn", call_parts(name, args, id));
export const call_value = (name: string, args: Record<string, string> = {}, id?: string) => blk("procedures_2_callreturn", call_parts(name, args, id));

export const tell = (sprite: string, body: string, id?: string) => blk("tell", { id, fields: { sprite }, statements: { DO: body } });
/** An older definition whose value input answers a call whose body ends without returning. */
export const define_valued = (name: string, body: string, value: string, id?: string) =>
  blk("procedures_defreturn", { id, fields: { NAME: name }, statements: body ? { STACK: body } : {}, values: { RETURN: value } });
const old_call_parts = (name: string, args: Record<string, string>, id?: string): BlockParts => ({
  ...call_parts(name, args, id),
  mutation: `<mutation name="${name}">${Object.keys(args).map((n) => `<arg name="${n}"></arg>`).join("")}</mutation>`,
});
export const old_call = (name: string, args: Record<string, string> = {}, id?: string) => blk("procedures_callnoreturn", old_call_parts(name, args, id));
export const old_call_value = (name: string, args: Record<string, string> = {}, id?: string) =>
  blk("procedures_callreturn", old_call_parts(name, args, id));

export const var_get = (id: string) => blk("variables_get", { fields: { VAR: id } });
export const var_set = (id: string, value: string) => blk("variables_set", { fields: { VAR: id }, values: { VALUE: value } });
export const list_of = (id: string) => `<shadow type="lists_get"><field name="VAR">${id}</field></shadow>`;

export interface ManualClockOptions {
  /** Where the runtime's warnings go; nowhere when absent. */
  warn?: (...args: unknown[]) => void;
  /** Which engine runs the scripts; the run manager's default when absent. */
  code_generation?: boolean;
}

/** A runtime whose clock moves only when a test moves `clock.now`, its logs silenced. */
export function manual_clock_zorna(options: ManualClockOptions = {}): { zorna: Zorna; clock: { now: number } } {
  const clock = { now: 0 };
  const zorna = create_zorna({
    version: 1,
    logger: { fatal() {}, error() {}, warn: options.warn ?? (() => {}), info() {}, debug() {}, trace() {} },
    compiler_requirements: { dom_parser: new DOMParser() },
    basic_blocks_requirements: { day_names: { week: "星期" } },
    clock: () => clock.now,
    code_generation: options.code_generation,
  });
  return { zorna, clock };
}

export interface StartOptions {
  /** Variable specs set before the run starts; none leaves the runtime's as they are. */
  variables?: VariableSpec[];
  /** Sees the compiled entities before they load; what it answers loads in their place. */
  prepare?: (compiled: CompiledEntity[]) => CompiledEntity[] | void;
  /** Told of each runtime error before the error stops the run. */
  on_error?: (event: RuntimeErrorEvent) => void;
}

/**
 * Compiles the entities' XML and starts it on a cleared runtime; as the run controller does, a runtime
 * error stops the run. Answers the errors, gathered as they come.
 */
export function start_entities(zorna: Zorna, entities: Record<string, string>, options: StartOptions = {}): RuntimeErrorEvent[] {
  const rm = zorna.get_runtime_manager();
  const errors: RuntimeErrorEvent[] = [];
  zorna.get_event_bus().error.runtime.immediate.sub((e) => {
    errors.push(e);
    options.on_error?.(e);
    rm.stop();
  });
  const compiled = (zorna.get_compiler() as ZornaCompiler).compile(
    Object.entries(entities).map(([id, blocksXML]) => ({ id, blocksXML })),
  );
  if (compiled instanceof ZornaError) throw compiled;
  const loaded = options.prepare?.(compiled) ?? compiled;
  rm.clear();
  rm.load(loaded);
  rm.create_singleton_entity_instances();
  if (options.variables) rm.set_variable_specs(options.variables);
  rm.run();
  return errors;
}

export interface WorldOptions extends ManualClockOptions {
  specs?: ActionSpec[];
  metadatas?: Record<string, DomainFunctionMetadata>;
  variables?: VariableSpec[];
  /** Entity id -> scene: tags every root but "start_on_click" ones, as the host does. */
  groups?: Record<string, string>;
  /** The running group named once the run has started. */
  running_group?: string;
  /** Implementations made for this world's runtime, as a block family makes them; they win over the fakes. */
  family?: (zorna: Zorna) => Record<string, DomainFunction>;
}

export interface World {
  zorna: Zorna;
  calls: string[];
  vars: Map<string, unknown>;
  errors: RuntimeErrorEvent[];
  /** Whether the run still ran when each error was published. */
  running_at_error: boolean[];
  locks: ThreadLock[];
  clock: { now: number };
  frame(n?: number): void;
  running(): boolean;
}

/**
 * Fake implementations: `say` records its text, `get`/`set` a variable map, `add` and `lt` compute,
 * `wait` waits its seconds, `lock` takes the script's lock, `fail` throws, `tick` counts in `vars`.
 */
export function world(
  entities: Record<string, string>,
  extra: Record<string, DomainFunction> = {},
  config: Record<string, unknown> = {},
  options: WorldOptions = {},
): World {
  const { zorna, clock } = manual_clock_zorna(options);
  const calls: string[] = [];
  const vars = new Map<string, unknown>();
  const locks: ThreadLock[] = [];
  const running_at_error: boolean[] = [];
  const rm = zorna.get_runtime_manager();
  const impls: Record<string, DomainFunction> = {
    say: (args) => void calls.push(String(args.text)),
    get: (args) => vars.get(String(args.VAR)),
    set: (args) => void vars.set(String(args.VAR), args.VALUE),
    add: (args) => Number(args.A) + Number(args.B),
    lt: (args) => Number(args.A) < Number(args.B),
    tick: () => void vars.set("ticks", Number(vars.get("ticks") ?? 0) + 1),
    wait: (args, interpreter_id, entity_id) => rm.thread_wait(entity_id, interpreter_id, Number(args.time) * 1000),
    lock: (_args, interpreter_id, entity_id) => void locks.push(rm.get_thread_lock(entity_id, interpreter_id)),
    fail: () => {
      throw new Error("broken block");
    },
    ...extra,
    ...(options.family ? options.family(zorna) : {}),
  };
  const types = Object.fromEntries(Object.keys(impls).map((k) => [k, k]));
  zorna.register_domain_functions({
    zorna: () => zorna,
    namespace: "",
    types,
    domain_functions: impls,
    metadatas: options.metadatas,
    events: options.specs ? { get_action_specs: () => options.specs! } : undefined,
  });
  if (Object.keys(config).length > 0) zorna.set_config(config);
  const errors = start_entities(zorna, entities, {
    variables: options.variables ?? [],
    on_error: () => void running_at_error.push(zorna.get_runtime_data().is_running()),
    prepare: (compiled) =>
      compiled.map((entity): CompiledEntity => {
        const scene = options.groups?.[entity.id];
        if (scene === undefined) return entity;
        const running_group_id: Record<string, string> = {};
        for (const [id, root] of Object.entries(entity.compiled_block_map)) if (root.type !== "start_on_click") running_group_id[id] = scene;
        return { ...entity, running_group_id };
      }),
  });
  if (options.running_group !== undefined) {
    rm.change_running_group(options.running_group);
    rm.send_action({ id: "running_group_activated", namespace: "" });
  }
  return {
    zorna,
    calls,
    vars,
    errors,
    running_at_error,
    locks,
    clock,
    frame(n = 1) {
      for (let i = 0; i < n; i++) {
        clock.now += 16;
        rm.update();
      }
    },
    running: () => zorna.get_runtime_data().is_running(),
  };
}
