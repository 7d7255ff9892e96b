// A host on fake page services: a manual animation-frame queue, a debug flag and a scene order.

import type { DomainFunction, VariableSpec } from "../../platform/zorna";
import { ZornaHost, type HostServices } from "./zorna_host";
import type { ResultTipTarget } from "./result_tip";

let next_id = 0;

export interface Parts {
  id?: string;
  fields?: Record<string, string | number>;
  values?: Record<string, string>;
  statements?: Record<string, string>;
  next?: string;
  mutation?: string;
  shadow?: boolean;
}

export function blk(type: string, parts: Parts = {}): string {
  const tag = parts.shadow ? "shadow" : "block";
  const id = parts.id ?? `${type}_${++next_id}`;
  let inner = parts.mutation ?? "";
  for (const [name, value] of Object.entries(parts.fields ?? {})) inner += `<field name="${name}">${value}</field>`;
  for (const [name, value] of Object.entries(parts.values ?? {})) inner += `<value name="${name}">${value}</value>`;
  for (const [name, value] of Object.entries(parts.statements ?? {})) inner += `<statement name="${name}">${value}</statement>`;
  if (parts.next) inner += `<next>${parts.next}</next>`;
  return `<${tag} type="${type}" id="${id}">${inner}</${tag}>`;
}

/** Blocks chained each below the one before. */
export function stack(...blocks: string[]): string {
  let xml = "";
  for (let i = blocks.length - 1; i >= 0; i--) xml = xml ? blocks[i].replace(/<\/block>$/, `<next>${xml}</next></block>`) : blocks[i];
  return xml;
}

export const num = (n: number | string) => blk("math_number", { shadow: true, fields: { NUM: n } });
export const txt = (t: string) => blk("text", { shadow: true, fields: { TEXT: t } });
export const var_get = (id: string) => blk("variables_get", { fields: { VAR: id } });
export const var_set = (id: string, value: string) => blk("variables_set", { fields: { VAR: id }, values: { VALUE: value } });

function call_parts(name: string, args: Record<string, string>): Parts {
  const names = Object.keys(args);
  const values: Record<string, string> = {};
  names.forEach((n, i) => (values["ARG" + i] = args[n]));
  const shadows = names.map((n) => `<procedures_2_parameter_shadow name="${n}"></procedures_2_parameter_shadow>`).join("");
  return { mutation: `<mutation name="${name}">${shadows}</mutation>`, fields: { NAME: name }, values };
}
export const call = (name: string, args: Record<string, string> = {}) => blk("procedures_2_callnoreturn", call_parts(name, args));
export const call_value = (name: string, args: Record<string, string> = {}) => blk("procedures_2_callreturn", call_parts(name, args));
export const define = (name: string, body: string, id?: string) => blk("procedures_2_defnoreturn", { id, fields: { NAME: name }, statements: { STACK: body } });

export interface FrameQueue {
  pending: Array<() => void>;
  /** Runs the frames requested so far; those they request wait for the next call. */
  flush(times?: number): void;
}

export interface HostWorld {
  host: ZornaHost;
  frames: FrameQueue;
  state: { debug: boolean; scenes: string[]; tip: ResultTipTarget | undefined };
  calls: string[];
  /** Compiles entity XML by id, then starts it with its scene map. */
  start(
    entities: Record<string, string>,
    scene_of?: Record<string, string>,
    on_error?: (e: unknown) => void,
    specs?: VariableSpec[],
  ): false | undefined;
  variable(id: string, entity_id?: string): unknown;
}

export function host_world(extra: Record<string, DomainFunction> = {}): HostWorld {
  const pending: Array<() => void> = [];
  const frames: FrameQueue = {
    pending,
    flush(times = 1) {
      for (let i = 0; i < times; i++) for (const step of pending.splice(0)) step();
    },
  };
  const state = { debug: false, scenes: ["scene_a", "scene_b"], tip: undefined as ResultTipTarget | undefined };
  const services: HostServices = {
    request_frame: (step) => pending.push(step),
    is_debug: () => state.debug,
    first_scene: () => state.scenes[0],
    result_tip_target: () => state.tip,
    dom_parser: () => new DOMParser(),
  };
  const host = new ZornaHost(services);
  const zorna = host.get_zorna();
  const calls: string[] = [];
  const impls: Record<string, DomainFunction> = {
    record: (args, _i, entity_id) => void calls.push(`${entity_id}:${String(args.text ?? "")}`),
    ...extra,
  };
  zorna.register_domain_functions({
    zorna: () => zorna,
    namespace: "",
    types: Object.fromEntries(Object.keys(impls).map((k) => [k, k])),
    domain_functions: impls,
  });
  return {
    host,
    frames,
    state,
    calls,
    start(entities, scene_of = {}, on_error, specs = []) {
      const compiled = host.compile(Object.entries(entities).map(([id, blocksXML]) => ({ id, blocksXML })));
      return host.start(compiled, (id) => scene_of[id], specs, on_error);
    },
    variable: (id, entity_id) => zorna.get_runtime_manager().get_variable(id, undefined, entity_id),
  };
}

export const record = (text: string) => blk("record", { fields: { text } });
