// Runtime actions: queued as they are sent, taken in at the start of the next update, where they
// set the states of stateful specs and start their responders. States fall back by their spec's
// automatic transitions one update after they were set.

import type { DomainFunctionTable } from "./domain_registry";
import { SystemErrorCode, system_error } from "./errors";
import { ResponderType, type ActionSpec, type RuntimeAction } from "./types";

/** The broadcast's spec is the runtime's own: a message's state is "on" for the update after it was sent. */
export const BROADCAST_ACTION_SPEC: ActionSpec = Object.freeze({
  id: "broadcast",
  entity_specific: false,
  responder_blocks: [
    {
      id: "self_listen",
      type: ResponderType.Dynamic,
      async: false,
      filter_arg_names: { value: "none", sub_type: "message" },
    },
  ],
  statefulness: { default_value: "", automatic_transitions: "one_frame", use_sub_type: true },
}) as ActionSpec;

/** Handled by the run manager itself: it starts the running group's activation scripts. */
export const RUNNING_GROUP_ACTIVATED = "running_group_activated";

const BUILT_IN_SPECS: ReadonlyMap<string, ActionSpec> = new Map([[BROADCAST_ACTION_SPEC.id, BROADCAST_ACTION_SPEC]]);

export interface StateQuery {
  action_id: string;
  action_namespace?: string;
  sub_type?: string;
  entity_id?: string;
}

interface StateRecord {
  spec: ActionSpec;
  value: unknown;
  /** The update that set it; it transitions in a later one. */
  set_in: number;
}

const SEP = "\u0001";

function text_of(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export class ActionCenter {
  /** Read by the frame loop, which skips `take` while it is empty. */
  queue: RuntimeAction[] = [];
  private readonly states = new Map<string, StateRecord>();
  /** Keys of states that a later update moves on by their transitions; the frame loop skips `transition` while it is empty. */
  moving: string[] = [];

  constructor(private readonly table: DomainFunctionTable) {}

  spec(id: string): ActionSpec | undefined {
    return this.table.action_spec(id) ?? BUILT_IN_SPECS.get(id);
  }

  specs(): ActionSpec[] {
    const specs = this.table.action_specs();
    for (const [id, spec] of BUILT_IN_SPECS) if (!this.table.action_spec(id)) specs.push(spec);
    return specs;
  }

  enqueue(action: RuntimeAction): void {
    this.queue.push(action);
  }

  /** The actions sent since the last call, oldest first. */
  take(): RuntimeAction[] {
    const queue = this.queue;
    if (queue.length > 0) this.queue = [];
    return queue;
  }

  clear(): void {
    this.queue = [];
    this.states.clear();
    this.moving = [];
  }

  private key(spec: ActionSpec, sub_type: unknown, entity_id: unknown): string {
    const namespace = "";
    const sub = spec.statefulness?.use_sub_type ? text_of(sub_type) : "";
    return spec.id + SEP + namespace + SEP + sub + SEP + text_of(entity_id);
  }

  /** Records the action's value as the state of its sub type and entity. */
  set_state(spec: ActionSpec, action: RuntimeAction, update: number): void {
    if (!spec.statefulness) return;
    const key = this.key(spec, action.sub_type, action.entity_id);
    const record = this.states.get(key);
    if (record) {
      record.value = action.value;
      record.set_in = update;
    } else {
      this.states.set(key, { spec, value: action.value, set_in: update });
    }
    this.moving.push(key);
  }

  /** Moves on the states set before this update: "one_frame" back to the default, a map one step. */
  transition(update: number): void {
    if (this.moving.length === 0) return;
    const moving = this.moving;
    this.moving = [];
    const seen = new Set<string>();
    for (const key of moving) {
      if (seen.has(key)) continue;
      seen.add(key);
      const record = this.states.get(key);
      if (!record) continue;
      if (record.set_in >= update) {
        this.moving.push(key);
        continue;
      }
      const transitions = record.spec.statefulness!.automatic_transitions;
      if (transitions === "one_frame") {
        this.states.delete(key);
        continue;
      }
      if (transitions && typeof transitions === "object") {
        const from = text_of(record.value);
        if (Object.prototype.hasOwnProperty.call(transitions, from)) {
          record.value = (transitions)[from];
          record.set_in = update;
          // A chain of transitions moves one step per update.
          if (Object.prototype.hasOwnProperty.call(transitions, text_of(record.value))) this.moving.push(key);
        }
      }
    }
  }

  state_value(query: StateQuery): unknown {
    const spec = query ? this.spec(query.action_id) : undefined;
    if (!spec) {
      throw system_error(SystemErrorCode.state_query_received_without_spec, {}, `no action spec ${query?.action_id}`);
    }
    if (!spec.statefulness) {
      throw system_error(SystemErrorCode.state_query_for_non_stateful_action, {}, `action ${spec.id} keeps no state`);
    }
    const record = this.states.get(this.key(spec, query.sub_type, query.entity_id));
    return record ? record.value : spec.statefulness.default_value;
  }
}
