// The run manager behind the facade: entity instances, scripts per frame, tasks, locks and errors.
//
// Yield points: a script runs within an update until it reaches the end of a loop iteration
// (outside warp), a `wait_until` whose condition is false, a wait (`thread_wait`), a blocking task,
// a thread lock, or an implementation's pending promise. Inside `warp` loop iterations do not yield
// until `max_warp_iterations_per_interpreter_step` iterations or
// `warp_interpreter_millisecond_time_limit` ms have passed in that step; a script also yields after
// `max_procedure_calls_per_interpreter_step` procedure calls. Scripts run in the order they started
// (entities in load order, roots in document order).
//
// How scripts start: "start_on_click" at `run`; "on_running_group_activated" on the action
// "running_group_activated"; "start_as_a_mirror" in a new clone; an Action responder when its
// action is taken in (a script still running under that hat starts over); a Dynamic responder, a
// hat with a registered implementation, or `when`, when its test turns true (tested once per update;
// an action of the responder's spec lets it fire again while true; `restart_when_finished` lets a
// hat whose script has ended fire again while true). Roots tagged with a running group start and
// run only while that group is the running one.

import { ActionCenter, RUNNING_GROUP_ACTIVATED, type StateQuery } from "./actions";
import type { RunManagerOperations } from "./facade";
import {
  AsyncValue,
  Block,
  Lowerer,
  ScriptError,
  Sig,
  Thread,
  root_start,
  run_thread,
  truthy,
  type LoweredEntity,
  type LoweredRoot,
  type Program,
  type ThreadHost,
} from "./interpreter";
import {
  SystemErrorCode,
  UserErrorCode,
  ZornaError,
  create_domain_function_error,
  is_zorna_error,
  system_error,
  user_error,
} from "./errors";
import {
  ResponderType,
  type ActionSpec,
  type BlockNode,
  type CompiledEntity,
  type DomainFunctionContext,
  type ErrorStackFrame,
  type ResponderBlock,
  type RuntimeAction,
  type RuntimeTask,
  type ThreadLock,
  type VariableSpec,
} from "./types";
import { VarScope, VariableStore, type EntityScope } from "./variables";
import { generate_code, type GenerationResult } from "./codegen";
import type { RunHost } from "./run_host";

export class RuntimeData {
  private readonly data = new Map<string, unknown>();

  constructor(private readonly manager: RunManager) {}

  is_running(): boolean {
    return this.manager.running;
  }

  get_arbitrary_data(key: string): unknown {
    return this.data.get(key);
  }

  set_arbitrary_data(key: string, value: unknown): void {
    this.data.set(key, value);
  }

  clear_arbitrary_data(): void {
    this.data.clear();
  }

  /** The state of a stateful action (per sub type when its spec says so, and per entity); its default when unset. */
  get_action_state_value(query: StateQuery): unknown {
    return this.manager.actions.state_value(query);
  }

  /**
   * A list changed in place: its holders hear of it with this frame's list updates. The list is not
   * looked through: whoever writes an item into it writes no absent value.
   */
  report_list_updated(id: string, list: unknown): void {
    this.manager.zorna.get_event_bus().list_update.publish_entry(id, list);
  }

  report_entity_list_updated(id: string, list: unknown, entity_id: string): void {
    this.manager.zorna.get_event_bus().entity_list_update.publish_inner_entry(entity_id, id, list);
  }

  /** A list a block changed in place, reported under the variable that holds it for this entity; nothing when none does. */
  report_changed_list(list: unknown, entity_id: string): void {
    // straight to the store and the bus: the list blocks report on every change, in a sort's inner loop
    const slot = this.manager.variables.list_slot(list, entity_id);
    if (slot === null) return;
    const bus = this.manager.zorna.get_event_bus();
    if (slot.scope === VarScope.ENTITY) bus.entity_list_update.publish_inner_entry(entity_id, slot.id, list);
    else bus.list_update.publish_slot(slot, list);
  }

  /** The entity a clone was made from (the first one of a line of clones); nothing for a non-clone. */
  clone_id_2_original_id(id: string): string | undefined {
    return this.manager.original_of(id);
  }

  /** The live clones of an entity, oldest first; nothing for an id that names no prototype. */
  get_sprite_clones(prototype_id: string): string[] | undefined {
    return this.manager.clones_of(prototype_id);
  }
}

const enum HatKind {
  NONE = 0,
  START = 1,
  GROUP = 2,
  MIRROR = 3,
  ACTION = 4,
  WATCH = 5,
}

/** A root as the scheduler starts it. */
interface HatRoot {
  root: LoweredRoot;
  kind: HatKind;
  /** The running group it belongs to; undefined to run in every group. */
  group: string | undefined;
  spec: ActionSpec | null;
  responder: ResponderBlock | null;
  /** For WATCH: tested every update; the script starts when it turns true. */
  condition: ((t: Thread) => unknown) | null;
  restart_when_finished: boolean;
}

/** An entity's roots sorted by how they start; shared by the entity and its clones. */
interface EntityPlan {
  lowered: LoweredEntity;
  starts: HatRoot[];
  groups: HatRoot[];
  mirrors: HatRoot[];
  by_action: Map<string, HatRoot[]>;
  watches: HatRoot[];
}

class EntityInstance {
  disposed = false;
  /** A prototype's live clones, oldest first. */
  readonly clones: string[] = [];
  frame_clones = 0;
  frame_clones_at = -1;
  /** Per watched root: its condition held at the last test. */
  readonly watch_last: Uint8Array;
  /** Per watched root: the stand-in script its condition is evaluated in. */
  readonly probes: (Thread | null)[];

  constructor(
    readonly id: string,
    readonly plan: EntityPlan,
    readonly scope: EntityScope,
    /** For a clone: the prototype of its line; null for an entity of the program. */
    readonly prototype: EntityInstance | null,
  ) {
    this.watch_last = new Uint8Array(plan.watches.length);
    this.probes = new Array(plan.watches.length).fill(null);
  }
}

function text_of(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function filter_field(node: BlockNode, name: string | undefined): string | undefined {
  if (!name || name === "none") return undefined;
  return text_of(node.params[name]);
}

let clone_counter = 0;

function clone_id_for(prototype_id: string): string {
  clone_counter = (clone_counter + 1) % 0x7fffffff;
  return `_clone_${prototype_id}_random_${clone_counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

interface TaskRecord {
  task: RuntimeTask;
  started_at: number;
  last_tick: number;
  thread: Thread | null;
  ended: boolean;
}

export interface RunManagerOptions {
  /** Milliseconds; tests hand in a manual clock. */
  clock?: () => number;
  /** Run scripts as generated code where the page allows it; the step interpreter otherwise. */
  code_generation?: boolean;
}

let code_generation_default = true;

const DEVELOPMENT_BUILD = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

/** For tests that run every program on the step interpreter. */
export function set_code_generation_default(on: boolean): void {
  code_generation_default = on;
}

const default_clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

// Module-level copies for the frame loop: a module loader may reach imports through getters.
const NOT_BLOCKED = Block.NONE;
const BLOCKED_BY_TIME = Block.TIME;
const SCRIPT_DONE = Sig.DONE;
const run_script = run_thread;

const START_ON_CLICK = "start_on_click";
const ON_RUNNING_GROUP_ACTIVATED = "on_running_group_activated";
const START_AS_A_MIRROR = "start_as_a_mirror";

export class RunManager implements RunManagerOperations, ThreadHost {
  readonly runtime_data: RuntimeData;
  running = false;
  readonly context: DomainFunctionContext;
  readonly variables: VariableStore;
  readonly actions: ActionCenter;
  private readonly clock: () => number;
  private readonly code_generation: boolean;
  /** What the last load generated; null when it generated nothing. */
  generation: GenerationResult | null = null;
  /** The last load was a trial run's (the configuration's `user_debug_mode`). */
  private trial = false;
  private program: Program | null = null;
  private plans: EntityPlan[] = [];
  /** Whether some plan has a watched hat. */
  private watched = false;
  private instances: EntityInstance[] = [];
  private readonly instance_by_id = new Map<string, EntityInstance>();
  private threads: Thread[] = [];
  private readonly thread_by_id = new Map<string, Thread>();
  private tasks: TaskRecord[] = [];
  private frames = 0;
  private timer_start = 0;
  /** The scene whose tagged roots run; undefined until the host names one. */
  private running_group: string | undefined = undefined;
  /** The actions each spec took in the current update: Dynamic responders they match may fire again. */
  private readonly taken = new Map<string, RuntimeAction[]>();

  // Limits, read from the configuration when a run starts and on every update.
  warp_iteration_limit = 30000;
  warp_ms_limit = 4;
  call_stack_limit = 10000;
  procedure_call_limit = 50000;
  ignore_missing = false;
  private clone_limit = 300;
  private clones_per_frame_limit = 300;

  constructor(
    readonly zorna: RunHost,
    options: RunManagerOptions = {},
  ) {
    this.clock = options.clock ?? default_clock;
    this.code_generation = options.code_generation ?? code_generation_default;
    this.runtime_data = new RuntimeData(this);
    this.variables = new VariableStore(zorna.get_event_bus());
    this.actions = new ActionCenter(zorna.domain_functions);
    const self = this;
    this.context = {
      get runtime_manager() {
        return self.zorna.get_runtime_manager();
      },
      create_domain_function_error,
    };
  }

  now(): number {
    return this.clock();
  }

  private read_limits(): void {
    const config = this.zorna.get_config();
    this.warp_iteration_limit = config.max_warp_iterations_per_interpreter_step;
    this.warp_ms_limit = config.warp_interpreter_millisecond_time_limit;
    this.call_stack_limit = config.max_call_stack_size;
    this.procedure_call_limit = config.max_procedure_calls_per_interpreter_step;
    this.ignore_missing = config.ignore_missing_domain_function === true;
    this.clone_limit = config.per_entity_clone_limit;
    this.clones_per_frame_limit = config.entity_max_clones_per_frame;
  }

  // --- lifecycle -----------------------------------------------------------------------------

  clear(): void {
    this.end_everything();
    this.program = null;
    this.generation = null;
    this.plans = [];
    this.watched = false;
    this.drop_instances();
    this.variables.clear();
    this.actions.clear();
    this.running_group = undefined;
    this.zorna.get_event_bus().discard_merged();
  }

  soft_clear(_value?: unknown): void {
    this.end_everything();
  }

  load(entities: CompiledEntity[]): unknown {
    this.zorna.collect_registrations();
    const lowerer = new Lowerer(this.zorna.domain_functions, this.context, this.variables);
    this.trial = this.zorna.get_config().user_debug_mode === true;
    const bus = this.zorna.get_event_bus();
    const report = (_t: Thread, block_id: string, result: unknown) => bus.block_run_result.publish({ block_id, result });
    this.program = lowerer.lower(entities ?? [], this.trial ? report : undefined);
    this.generation = this.code_generation
      ? generate_code(this.program, this.zorna.domain_functions, this.context, this.variables, (node) => lowerer.is_hat(node))
      : null;
    // the generated script of a lone block runs it as a statement: its value would be lost
    for (const lowered of this.program.entities) for (const root of lowered.roots) if (root.reports_value) root.gen = null;
    if (DEVELOPMENT_BUILD && this.generation !== null) {
      for (const left of this.generation.left_to_interpreter) {
        this.zorna.logger.warn(`[zorna] the script or procedure of block ${left.block_type} ${left.block_id} runs on the step interpreter: ${left.reason}`);
      }
    }
    this.plans = this.program.entities.map((lowered) => this.plan(lowered, lowerer));
    this.watched = this.plans.some((plan) => plan.watches.length > 0);
    return undefined;
  }

  /** Sorts an entity's roots by what starts them. */
  private plan(lowered: LoweredEntity, lowerer: Lowerer): EntityPlan {
    const plan: EntityPlan = { lowered, starts: [], groups: [], mirrors: [], by_action: new Map(), watches: [] };
    const responders = new Map<string, { spec: ActionSpec; responder: ResponderBlock }>();
    for (const spec of this.actions.specs()) {
      for (const responder of spec.responder_blocks ?? []) {
        if (responder && !responders.has(responder.id)) responders.set(responder.id, { spec, responder });
      }
    }
    const tags = lowered.entity.running_group_id;
    if (this.trial) {
      // a trial runs each tried stack once from the start, in whatever scene is shown
      for (const root of lowered.roots) {
        if (root.node.disabled || (root.gen === null && root_start(root) === null)) continue;
        plan.starts.push({ root, kind: HatKind.START, group: undefined, spec: null, responder: null, condition: null, restart_when_finished: false });
      }
      return plan;
    }
    for (const root of lowered.roots) {
      const node = root.node;
      if (node.disabled || !lowerer.is_hat(node)) continue;
      const hat: HatRoot = {
        root,
        kind: HatKind.NONE,
        group: tags && typeof tags[node.id] === "string" ? tags[node.id] : undefined,
        spec: null,
        responder: null,
        condition: null,
        restart_when_finished: this.zorna.domain_functions.get(node.type)?.metadata?.restart_when_finished === true,
      };
      const responder = responders.get(node.type);
      if (node.type === START_ON_CLICK) {
        hat.kind = HatKind.START;
        plan.starts.push(hat);
      } else if (node.type === ON_RUNNING_GROUP_ACTIVATED) {
        hat.kind = HatKind.GROUP;
        plan.groups.push(hat);
      } else if (node.type === START_AS_A_MIRROR) {
        hat.kind = HatKind.MIRROR;
        plan.mirrors.push(hat);
      } else if (responder && responder.responder.type !== ResponderType.Dynamic) {
        hat.kind = HatKind.ACTION;
        hat.spec = responder.spec;
        hat.responder = responder.responder;
        let list = plan.by_action.get(responder.spec.id);
        if (!list) plan.by_action.set(responder.spec.id, (list = []));
        list.push(hat);
      } else if (responder) {
        hat.kind = HatKind.WATCH;
        hat.spec = responder.spec;
        hat.responder = responder.responder;
        hat.condition = this.dynamic_trigger(node, responder.spec, responder.responder, lowerer);
        plan.watches.push(hat);
      } else {
        const condition = lowerer.hat_condition(node);
        if (condition === null) continue;
        hat.kind = HatKind.WATCH;
        hat.condition = condition;
        plan.watches.push(hat);
      }
    }
    return plan;
  }

  /**
   * A Dynamic responder's test: its trigger function (given the hat's filter fields and the
   * script's entity), else the hat's own implementation, else whether its spec's state matches.
   */
  private dynamic_trigger(node: BlockNode, spec: ActionSpec, responder: ResponderBlock, lowerer: Lowerer): (t: Thread) => unknown {
    const value = filter_field(node, responder.filter_arg_names?.value);
    const sub_type = filter_field(node, responder.filter_arg_names?.sub_type);
    const trigger = responder.trigger_function;
    if (typeof trigger === "function") return (t) => trigger(undefined, value, sub_type, t.entity_id);
    const own = lowerer.hat_condition(node);
    if (own !== null) return own;
    const actions = this.actions;
    const default_value = spec.statefulness?.default_value;
    return (t) => {
      if (!spec.statefulness) return false;
      const state = actions.state_value({
        action_id: spec.id,
        action_namespace: "",
        sub_type,
        entity_id: spec.entity_specific ? t.entity_id : undefined,
      });
      return value === undefined ? state !== default_value : text_of(state) === value;
    };
  }

  create_singleton_entity_instances(): unknown {
    if (!this.program) return undefined;
    this.drop_instances();
    for (const plan of this.plans) {
      const id = plan.lowered.entity.id;
      if (this.instance_by_id.has(id)) continue;
      const instance = new EntityInstance(id, plan, this.variables.scope_of(id), null);
      this.instances.push(instance);
      this.instance_by_id.set(id, instance);
    }
    if (this.running) for (const instance of this.instances) this.start_all(instance, instance.plan.starts);
    return undefined;
  }

  /** Forgets every entity instance; clones lose their variables with them. */
  private drop_instances(): void {
    for (const instance of this.instances) {
      instance.disposed = true;
      if (instance.prototype !== null) this.variables.drop_scope(instance.id);
    }
    this.instances = [];
    this.instance_by_id.clear();
  }

  create_entity_instance(): unknown {
    return undefined;
  }

  procedure_load(): void {}

  set_entity_known(_entity_id: string): void {}

  disable_interpreter_restarts_automatically(): void {}

  run(): void {
    if (this.running) return;
    this.read_limits();
    this.running = true;
    this.frames = 0;
    this.timer_start = this.now();
    this.zorna.get_event_bus().runtime_manager.start.publish();
    for (const instance of this.instances) this.start_all(instance, instance.plan.starts);
  }

  stop(): void {
    if (!this.running) return;
    this.end_everything();
    this.running = false;
    this.drop_clones();
    this.actions.clear();
    this.running_group = undefined;
    this.runtime_data.clear_arbitrary_data();
    this.zorna.get_event_bus().runtime_manager.stop.publish();
  }

  restart(): void {
    if (!this.running) return;
    this.end_everything();
    this.drop_instances();
    this.actions.clear();
    this.zorna.get_event_bus().runtime_manager.restart.publish();
  }

  private drop_clones(): void {
    const kept: EntityInstance[] = [];
    for (const instance of this.instances) {
      if (instance.prototype === null) {
        instance.clones.length = 0;
        kept.push(instance);
        continue;
      }
      instance.disposed = true;
      this.instance_by_id.delete(instance.id);
      this.variables.drop_scope(instance.id);
    }
    this.instances = kept;
  }

  /** Scripts of roots tagged with another scene end; from now on only this scene's tagged roots run. */
  change_running_group(scene_id: string): void {
    this.running_group = scene_id;
    for (const t of this.threads) {
      if (!t.done && t.group !== undefined && t.group !== scene_id) this.kill(t);
    }
  }

  private in_group(hat: HatRoot): boolean {
    return hat.group === undefined || hat.group === this.running_group;
  }

  /**
   * One display frame: states set earlier move on, the actions sent since the last update start
   * their responders, watched hats are tested, tasks tick, then every script advances to its next
   * yield point.
   */
  update(): void {
    const bus = this.zorna.get_event_bus();
    if (!this.running) {
      bus.flush_merged();
      return;
    }
    this.read_limits();
    this.frames++;
    // Parts with nothing to do are not called: the first frame of a page's first run would
    // otherwise pay for compiling each of them.
    const actions = this.actions;
    if (actions.moving.length > 0) actions.transition(this.frames);
    if (actions.queue.length > 0) this.take_actions();
    if (this.running && this.watched) this.test_watches();
    const now = this.now();
    if (this.running && this.tasks.length > 0) this.tick_tasks(now);
    // A restart or stop inside a step replaces the list; scripts started now run from the next frame.
    const threads = this.threads;
    const count = threads.length;
    for (let i = 0; i < count && this.running; i++) {
      const t = threads[i];
      if (t.done) continue;
      if (t.block !== NOT_BLOCKED) {
        if (t.block !== BLOCKED_BY_TIME || now < t.wake_at) continue;
        t.block = NOT_BLOCKED;
      }
      if (t.lock !== 0 || t.blocking_tasks > 0) continue;
      this.step(t);
    }
    this.compact_threads();
    this.taken.clear();
    bus.flush_merged();
    if (this.running) bus.runtime_manager.after_update.publish();
  }

  private step(t: Thread): void {
    try {
      if (run_script(t) === SCRIPT_DONE) this.finish(t);
    } catch (error) {
      this.fail(t, error);
    }
  }

  // --- actions -------------------------------------------------------------------------------

  /** Queued until the next update, whether it comes from outside or from a block of this frame. */
  send_action(action: RuntimeAction): void {
    if (!this.running) return;
    if (!action || typeof action !== "object" || typeof action.id !== "string") {
      this.zorna.get_event_bus().publish_warning(system_error(SystemErrorCode.action_received_without_spec, {}, "an action without id"));
      return;
    }
    this.actions.enqueue(action);
  }

  private take_actions(): void {
    const actions = this.actions.take();
    for (let i = 0; i < actions.length && this.running; i++) {
      const action = actions[i];
      if (action.id === RUNNING_GROUP_ACTIVATED) {
        for (const instance of this.instances.slice()) this.start_all(instance, instance.plan.groups);
        continue;
      }
      const spec = this.actions.spec(action.id);
      if (!spec) {
        this.zorna.get_event_bus().publish_warning(system_error(SystemErrorCode.action_received_without_spec, {}, action.id));
        continue;
      }
      this.actions.set_state(spec, action, this.frames);
      let taken = this.taken.get(spec.id);
      if (!taken) this.taken.set(spec.id, (taken = []));
      taken.push(action);
      const only = spec.entity_specific && action.entity_id ? this.instance_by_id.get(action.entity_id) : undefined;
      if (spec.entity_specific && action.entity_id && !only) continue;
      const targets = only ? [only] : this.instances.slice();
      for (const instance of targets) {
        const hats = instance.plan.by_action.get(spec.id);
        if (!hats) continue;
        for (const hat of hats) {
          if (!instance.disposed && this.in_group(hat) && responder_accepts(hat, action)) this.start_script(instance, hat);
        }
      }
    }
  }

  /** Starts a watched hat's script when its condition turns true (or holds again where allowed). */
  private test_watches(): void {
    // A test may make or end clones: the ones of this update's start are tested.
    const instances = this.instances.slice();
    const count = instances.length;
    for (let i = 0; i < count && this.running; i++) {
      const instance = instances[i];
      const watches = instance.plan.watches;
      if (watches.length === 0 || instance.disposed) continue;
      for (let j = 0; j < watches.length && this.running; j++) {
        const hat = watches[j];
        if (!this.in_group(hat)) {
          instance.watch_last[j] = 0;
          continue;
        }
        let probe = instance.probes[j];
        if (probe === null || probe.done) {
          probe = new Thread(interpreter_id_of(instance, hat), instance.id, hat.root.node, this, null);
          probe.scope = instance.scope;
          instance.probes[j] = probe;
        }
        let holds: boolean;
        try {
          probe.current = null;
          holds = truthy(hat.condition!(probe));
        } catch (error) {
          if (error instanceof AsyncValue) {
            holds = false;
          } else {
            this.publish_error(probe, error);
            probe.done = true;
            continue;
          }
        }
        const held = instance.watch_last[j] === 1;
        instance.watch_last[j] = holds ? 1 : 0;
        if (!holds) continue;
        if (
          !held ||
          this.taken_again(hat, instance) ||
          (hat.restart_when_finished && this.thread_of(probe.interpreter_id) === undefined)
        ) {
          this.start_script(instance, hat);
        }
      }
    }
  }

  /**
   * Whether an action of this update matches a Dynamic responder whose test held already: its filter
   * fields accept it, and an action naming an entity names this one. (A second broadcast of a
   * message in the next frame starts its receivers again.)
   */
  private taken_again(hat: HatRoot, instance: EntityInstance): boolean {
    if (hat.spec === null) return false;
    const taken = this.taken.get(hat.spec.id);
    if (!taken) return false;
    for (const action of taken) {
      if (action.entity_id && action.entity_id !== instance.id) continue;
      if (responder_accepts(hat, action)) return true;
    }
    return false;
  }

  // --- scripts -------------------------------------------------------------------------------

  private start_all(instance: EntityInstance, hats: HatRoot[]): void {
    for (const hat of hats) if (!instance.disposed && this.in_group(hat)) this.start_script(instance, hat);
  }

  /** Starts a hat's script; one already running under that hat starts over. */
  private start_script(instance: EntityInstance, hat: HatRoot): Thread {
    const interpreter_id = interpreter_id_of(instance, hat);
    const old = this.thread_by_id.get(interpreter_id);
    if (old) this.kill(old);
    const t = new Thread(interpreter_id, instance.id, hat.root.node, this, hat.root.gen === null ? root_start(hat.root) : null);
    t.scope = instance.scope;
    t.group = hat.group;
    if (hat.root.gen !== null) t.gens = [hat.root.gen(t)];
    this.threads.push(t);
    this.thread_by_id.set(interpreter_id, t);
    return t;
  }

  private finish(t: Thread): void {
    t.done = true;
    if (this.thread_by_id.get(t.interpreter_id) === t) this.thread_by_id.delete(t.interpreter_id);
  }

  private kill(t: Thread): void {
    if (t.done && t.block === Block.DEAD) return;
    t.block = Block.DEAD;
    t.lock_token++;
    this.finish(t);
    for (const record of this.tasks) {
      if (record.thread === t && !record.ended) this.end_task(record);
    }
  }

  private compact_threads(): void {
    let j = 0;
    for (let i = 0; i < this.threads.length; i++) {
      if (!this.threads[i].done) this.threads[j++] = this.threads[i];
    }
    this.threads.length = j;
  }

  private end_everything(): void {
    for (const t of this.threads) this.kill(t);
    this.threads = [];
    this.thread_by_id.clear();
    const tasks = this.tasks;
    this.tasks = [];
    for (const record of tasks) if (!record.ended) this.end_task(record);
  }

  private thread_of(interpreter_id: string): Thread | undefined {
    const t = this.thread_by_id.get(interpreter_id);
    return t && !t.done ? t : undefined;
  }

  // --- errors --------------------------------------------------------------------------------

  private fail(t: Thread, thrown: unknown): void {
    this.kill(t);
    this.publish_error(t, thrown);
  }

  /** Turns what a script (or a hat's test) raised into an error record with its stack, and publishes it. */
  private publish_error(t: Thread, thrown: unknown): void {
    let error: ZornaError;
    let node: BlockNode | null = t.current;
    let extra: { proc_id: string; block_id: string } | null = null;
    if (thrown instanceof ScriptError) {
      error = thrown.error;
      node = thrown.node;
      extra = thrown.extra_frame;
    } else if (is_zorna_error(thrown)) {
      error = thrown;
      const annotation = error.annotation ?? (error.annotation = {});
      const at = node ?? t.root;
      annotation.entity_id ??= t.entity_id;
      annotation.block_id ??= at.id;
      annotation.block_type ??= at.type;
    } else {
      const detail = thrown instanceof Error ? thrown.message : String(thrown);
      const at = node ?? t.root;
      error = system_error(
        SystemErrorCode.unknown_error_in_domain_function_call,
        { entity_id: t.entity_id, block_id: at.id, block_type: at.type },
        detail,
      );
    }
    const error_stack: ErrorStackFrame[] = t.error_stack(node);
    if (extra) error_stack.push(extra);
    // Published while still running: the run's owner stops it in its handler.
    if (this.running) this.zorna.get_event_bus().publish_runtime_error({ error, error_stack });
  }

  wait_for_promise(t: Thread, promise: PromiseLike<unknown>, memo: BlockNode | null, resume: boolean): void {
    t.block = Block.PROMISE;
    const token = ++t.lock_token;
    promise.then(
      (value) => {
        if (t.done || t.lock_token !== token || !this.running) return;
        if (memo) (t.memo ??= new Map()).set(memo, value);
        if (resume) t.answer = value;
        t.block = Block.NONE;
      },
      (reason) => {
        if (t.done || t.lock_token !== token || !this.running) return;
        this.fail(t, reason);
      },
    );
  }

  entity_scope(entity_id: string): EntityScope | null {
    const instance = this.instance_by_id.get(entity_id);
    return instance !== undefined && !instance.disposed ? instance.scope : null;
  }

  // --- waits, locks and tasks ----------------------------------------------------------------

  thread_wait(_entity_id: string, interpreter_id: string, ms: number): void {
    const t = this.thread_of(interpreter_id);
    if (!t) return;
    t.block = Block.TIME;
    t.wake_at = this.now() + (Number.isFinite(ms) ? Math.max(0, ms) : 0);
  }

  get_thread_lock(_entity_id: string, interpreter_id: string): ThreadLock {
    const t = this.thread_of(interpreter_id);
    if (!t) return { stop() {} };
    const token = ++t.lock_token;
    t.lock = token;
    return {
      stop() {
        if (t.lock === token) t.lock = 0;
      },
    };
  }

  add_task(task: RuntimeTask): unknown {
    if (!this.running) return undefined;
    const now = this.now();
    const t = task.blocking ? (this.thread_of(task.interpreter_id) ?? null) : null;
    const record: TaskRecord = { task, started_at: now, last_tick: now, thread: t, ended: false };
    this.tasks.push(record);
    if (t) t.blocking_tasks++;
    this.guard(record, () => task.on_start?.());
    return undefined;
  }

  private tick_tasks(now: number): void {
    const tasks = this.tasks.slice();
    for (const record of tasks) {
      if (record.ended) continue;
      const lifetime = Number(record.task.lifetime);
      const elapsed = now - record.started_at;
      const since = now - record.last_tick;
      record.last_tick = now;
      const ends = !(lifetime > 0) || elapsed >= lifetime;
      const progress = ends ? 1 : lifetime === Infinity ? 0 : Math.min(1, elapsed / lifetime);
      this.guard(record, () => record.task.on_tick?.(since, progress));
      if (ends && !record.ended) this.end_task(record);
      if (!this.running) return;
    }
    this.tasks = this.tasks.filter((r) => !r.ended);
  }

  private end_task(record: TaskRecord): void {
    record.ended = true;
    this.guard(record, () => record.task.on_end?.());
    const t = record.thread;
    if (t && t.blocking_tasks > 0) t.blocking_tasks--;
  }

  private guard(record: TaskRecord, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      const t = record.thread ?? this.thread_of(record.task.interpreter_id);
      if (t && !t.done) this.fail(t, error);
      else this.zorna.logger.error("[zorna] a task failed", error);
    }
  }

  // --- disposal ------------------------------------------------------------------------------
  // A script inside a `tell` body counts as a script of the entity it acts as.

  dispose_block_group(interpreter_id: string): void {
    const t = this.thread_of(interpreter_id);
    if (t) this.kill(t);
  }

  dispose_other_block_groups_of_entity(entity_id?: unknown, interpreter_id?: unknown): void {
    for (const t of this.threads) if (!t.done && t.entity_id === entity_id && t.interpreter_id !== interpreter_id) this.kill(t);
  }

  dispose_block_groups_of_other_entities(entity_id?: unknown): void {
    for (const t of this.threads) if (!t.done && t.entity_id !== entity_id) this.kill(t);
  }

  dispose_all(): void {
    for (const t of this.threads) this.kill(t);
  }

  delete_other_interpreters(interpreter_id?: unknown): void {
    for (const t of this.threads) if (!t.done && t.interpreter_id !== interpreter_id) this.kill(t);
  }

  // --- clones --------------------------------------------------------------------------------

  /**
   * A new entity made from this one: a copy of its own variables, the scripts of its
   * `start_as_a_mirror` hats. Nothing while not running, and nothing beyond the clone limits of its
   * prototype (at once, and made in this frame).
   */
  clone_entity(entity_id: string, start_as_mirror?: boolean): string | undefined {
    if (!this.running) return undefined;
    const source = this.instance_by_id.get(entity_id);
    if (!source) throw user_error(UserErrorCode.clone_unknown_entity, { entity_id }, `no entity ${entity_id} to clone`);
    const prototype = source.prototype ?? source;
    if (prototype.clones.length >= this.clone_limit) return undefined;
    if (prototype.frame_clones_at !== this.frames) {
      prototype.frame_clones_at = this.frames;
      prototype.frame_clones = 0;
    }
    if (prototype.frame_clones >= this.clones_per_frame_limit) return undefined;
    prototype.frame_clones++;
    let id = clone_id_for(prototype.id);
    while (this.instance_by_id.has(id)) id = clone_id_for(prototype.id);
    const clone = new EntityInstance(id, prototype.plan, this.variables.clone_scope(source.scope, id), prototype);
    this.instances.push(clone);
    this.instance_by_id.set(id, clone);
    prototype.clones.push(id);
    if (start_as_mirror !== false) this.start_all(clone, clone.plan.mirrors);
    return id;
  }

  /** Ends a clone: its scripts and tasks, its variables; then `entity_dispose`. Not for a non-clone. */
  destruct_entity(entity_id: string): void {
    const clone = this.instance_by_id.get(entity_id);
    if (!clone || clone.prototype === null) return;
    clone.disposed = true;
    this.instance_by_id.delete(entity_id);
    const at = this.instances.indexOf(clone);
    if (at >= 0) this.instances.splice(at, 1);
    const siblings = clone.prototype.clones;
    const i = siblings.indexOf(entity_id);
    if (i >= 0) siblings.splice(i, 1);
    // Its own scripts end, and so do scripts acting as it in a `tell` body.
    for (const t of this.threads) if (!t.done && (t.home_entity_id === entity_id || t.entity_id === entity_id)) this.kill(t);
    for (const record of this.tasks) if (!record.ended && record.task.entity_id === entity_id) this.end_task(record);
    this.variables.drop_scope(entity_id);
    this.zorna.get_event_bus().entity_dispose.publish({ entity_id });
  }

  original_of(id: string): string | undefined {
    const instance = this.instance_by_id.get(id);
    return instance && instance.prototype !== null ? instance.prototype.id : undefined;
  }

  clones_of(prototype_id: string): string[] | undefined {
    const instance = this.instance_by_id.get(prototype_id);
    if (!instance || instance.prototype !== null) return undefined;
    return instance.clones.slice();
  }

  // --- timer and the rest --------------------------------------------------------------------

  get_elapsed_frames(): number {
    return this.frames;
  }

  get_timer_elapsed_s(): number {
    return (this.now() - this.timer_start) / 1000;
  }

  reset_timer(): void {
    this.timer_start = this.now();
  }

  get_entity_id_from_root_block_id(root_block_id: string): string | undefined {
    return this.program?.entities.find((e) => root_block_id in e.entity.compiled_block_map)?.entity.id;
  }

  get_random_number(): number {
    return Math.random();
  }

  broadcaster_sending_message(): void {}

  broadcast_responder_bind_broadcaster(): void {}

  // --- variables -----------------------------------------------------------------------------

  set_variable_specs(specs: VariableSpec[]): void {
    this.variables.set_specs(specs ?? []);
  }

  get_global_variable(id: string): unknown {
    return this.variables.get_global(id);
  }

  get_variable(id: string, _interpreter_id?: string, entity_id?: string): unknown {
    return this.variables.get(id, entity_id);
  }

  lists_get(id: string, _interpreter_id?: string, entity_id?: string): unknown {
    return this.variables.get(id, entity_id);
  }

  set_variable(id: string, value: unknown, _interpreter_id?: string, entity_id?: string): void {
    this.variables.set(id, value, entity_id);
  }

  is_entity_variable(id: string): boolean {
    return this.variables.is_entity_variable(id);
  }

  get_list_id(list: unknown, entity_id?: string): string | undefined {
    return this.variables.list_id(list, entity_id);
  }
}

function interpreter_id_of(instance: EntityInstance, hat: HatRoot): string {
  return instance.id + ":" + hat.root.node.id;
}

/** An Action responder answers when the hat's filter fields equal the action's value and sub type. */
function responder_accepts(hat: HatRoot, action: RuntimeAction): boolean {
  const filter = hat.responder?.filter_arg_names;
  if (!filter) return true;
  const node = hat.root.node;
  const value = filter_field(node, filter.value);
  if (value !== undefined && value !== text_of(action.value)) return false;
  const sub_type = filter_field(node, filter.sub_type);
  if (sub_type !== undefined && sub_type !== text_of(action.sub_type)) return false;
  return true;
}
