// A host on fake page services: a manual animation-frame queue, a debug flag and a scene order.

import type { DomainFunction, VariableSpec } from "../../platform/zorna";
import { ZornaHost, type HostServices } from "./zorna_host";
import type { ResultTipTarget } from "./result_tip";
import { blk } from "../../platform/zorna/test_harness";

export { blk, stack, var_get, var_set, call, call_value, define, type BlockParts as Parts } from "../../platform/zorna/test_harness";

// the host reads shadows by id, so these carry one, unlike the runtime's own
export const num = (n: number | string) => blk("math_number", { shadow: true, fields: { NUM: n } });
export const txt = (t: string) => blk("text", { shadow: true, fields: { TEXT: t } });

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
