// The run manager behind the facade: entity instances, scripts per frame, tasks, locks and errors.
//
// Yield points: a script runs within an update until it reaches the end of a loop iteration
// (outside warp), a `wait_until` whose condition is false, a wait (`thread_wait`), a blocking task,
// a thread lock, or an implementation's pending promise. Inside `warp` loop iterations do not yield
// until `max_warp_iterations_per_interpreter_step` iterations or
// `warp_interpreter_millisecond_time_limit` ms have passed in that step; a script also yields after
// `max_procedure_calls_per_interpreter_step` procedure calls. Scripts run in the order they started
// (entities in load order, roots in document order).

import type { RunManagerOperations } from "./facade";
import {
  Block,
  Lowerer,
  ScriptError,
  Sig,
  Thread,
  run_thread,
  type LoweredEntity,
  type Program,
  type Step,
  type ThreadHost,
} from "./interpreter";
import { SystemErrorCode, ZornaError, create_domain_function_error, is_zorna_error, system_error } from "./errors";
import type {
  BlockNode,
  CompiledEntity,
  DomainFunctionContext,
  ErrorStackFrame,
  RuntimeAction,
  RuntimeTask,
  ThreadLock,
  VariableSpec,
} from "./types";
import type { Zorna } from "./zorna";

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

  get_action_state_value(_query: { action_id: string; action_namespace: string; sub_type?: string; entity_id?: string }): unknown {
    return undefined;
  }

  report_list_updated(id: string, list: unknown): void {
    this.manager.zorna.get_event_bus().list_update.publish({ [id]: list });
  }

  report_entity_list_updated(id: string, list: unknown, entity_id: string): void {
    this.manager.zorna.get_event_bus().entity_list_update.publish({ [entity_id]: { [id]: list } });
  }

  clone_id_2_original_id(_id: string): string | undefined {
    return undefined;
  }

  get_sprite_clones(_prototype_id: string): string[] | undefined {
    return undefined;
  }
}

interface EntityInstance {
  id: string;
  lowered: LoweredEntity;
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
}

const default_clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

export class RunManager implements RunManagerOperations, ThreadHost {
  readonly runtime_data: RuntimeData;
  running = false;
  readonly context: DomainFunctionContext;
  private readonly clock: () => number;
  private program: Program | null = null;
  private instances: EntityInstance[] = [];
  private threads: Thread[] = [];
  private readonly thread_by_id = new Map<string, Thread>();
  private tasks: TaskRecord[] = [];
  private frames = 0;
  private timer_start = 0;
  private readonly globals = new Map<string, unknown>();
  private readonly entity_variables = new Map<string, Map<string, unknown>>();
  private readonly entity_variable_ids = new Set<string>();

  // Limits, read from the configuration when a run starts and on every update.
  warp_iteration_limit = 30000;
  warp_ms_limit = 4;
  call_stack_limit = 10000;
  procedure_call_limit = 50000;
  ignore_missing = false;

  constructor(
    readonly zorna: Zorna,
    options: RunManagerOptions = {},
  ) {
    this.clock = options.clock ?? default_clock;
    this.runtime_data = new RuntimeData(this);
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
  }

  // --- lifecycle -----------------------------------------------------------------------------

  clear(): void {
    this.end_everything();
    this.program = null;
    this.instances = [];
    this.globals.clear();
    this.entity_variables.clear();
    this.entity_variable_ids.clear();
    this.zorna.get_event_bus().discard_merged();
  }

  soft_clear(_value?: unknown): void {
    this.end_everything();
  }

  load(entities: CompiledEntity[]): unknown {
    this.zorna.collect_registrations();
    this.program = new Lowerer(this.zorna.domain_functions, this.context).lower(entities ?? []);
    return undefined;
  }

  create_singleton_entity_instances(): unknown {
    if (!this.program) return undefined;
    this.instances = this.program.entities.map((lowered) => ({ id: lowered.entity.id, lowered }));
    if (this.running) for (const instance of this.instances) this.start_hats(instance, "start_on_click");
    return undefined;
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
    for (const instance of this.instances) this.start_hats(instance, "start_on_click");
  }

  stop(): void {
    if (!this.running) return;
    this.end_everything();
    this.running = false;
    this.runtime_data.clear_arbitrary_data();
    this.zorna.get_event_bus().runtime_manager.stop.publish();
  }

  restart(): void {
    if (!this.running) return;
    this.end_everything();
    this.instances = [];
    this.zorna.get_event_bus().runtime_manager.restart.publish();
  }

  change_running_group(_scene_id: string): void {}

  /** One display frame: tasks tick, then every script advances to its next yield point. */
  update(): void {
    const bus = this.zorna.get_event_bus();
    if (!this.running) {
      bus.flush_merged();
      return;
    }
    this.read_limits();
    this.frames++;
    const now = this.now();
    this.tick_tasks(now);
    // A restart or stop inside a step replaces the list; scripts started now run from the next frame.
    const threads = this.threads;
    const count = threads.length;
    for (let i = 0; i < count && this.running; i++) {
      const t = threads[i];
      if (t.done) continue;
      if (t.block !== Block.NONE) {
        if (t.block !== Block.TIME || now < t.wake_at) continue;
        t.block = Block.NONE;
      }
      if (t.lock !== 0 || t.blocking_tasks > 0) continue;
      this.step(t);
    }
    this.compact_threads();
    bus.flush_merged();
    if (this.running) bus.runtime_manager.after_update.publish();
  }

  private step(t: Thread): void {
    try {
      if (run_thread(t) === Sig.DONE) this.finish(t);
    } catch (error) {
      this.fail(t, error);
    }
  }

  // --- scripts -------------------------------------------------------------------------------

  private start_hats(instance: EntityInstance, hat_type: string): void {
    for (const root of instance.lowered.roots) {
      if (root.node.type !== hat_type || root.node.disabled) continue;
      this.start_script(instance.id, root.node, root.start);
    }
  }

  start_script(entity_id: string, root: BlockNode, start: Step | null): Thread {
    const interpreter_id = `${entity_id}:${root.id}`;
    const old = this.thread_by_id.get(interpreter_id);
    if (old) this.kill(old);
    const t = new Thread(interpreter_id, entity_id, root, this, start);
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
    let error: ZornaError;
    let node: BlockNode | null = t.current;
    let extra: { proc_id: string; block_id: string } | null = null;
    if (thrown instanceof ScriptError) {
      error = thrown.error;
      node = thrown.node;
      extra = thrown.extra_frame;
    } else if (is_zorna_error(thrown)) {
      error = thrown as ZornaError;
      const annotation = error.annotation ?? (error.annotation = {});
      if (node) {
        annotation.entity_id ??= t.entity_id;
        annotation.block_id ??= node.id;
        annotation.block_type ??= node.type;
      }
    } else {
      const detail = thrown instanceof Error ? thrown.message : String(thrown);
      error = system_error(
        SystemErrorCode.unknown_error_in_domain_function_call,
        node ? { entity_id: t.entity_id, block_id: node.id, block_type: node.type } : { entity_id: t.entity_id },
        detail,
      );
    }
    const error_stack: ErrorStackFrame[] = t.error_stack(node);
    if (extra) error_stack.push(extra);
    this.kill(t);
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
    if (this.tasks.length === 0) return;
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

  // --- clones, actions, timer ----------------------------------------------------------------

  clone_entity(_entity_id: string, _start_as_mirror?: boolean): string | undefined {
    return undefined;
  }

  destruct_entity(_entity_id: string): void {}

  send_action(_action: RuntimeAction): void {}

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
    this.globals.clear();
    this.entity_variables.clear();
    this.entity_variable_ids.clear();
    for (const spec of specs ?? []) {
      if (spec.scope === "entity" && spec.entity_id) {
        let vars = this.entity_variables.get(spec.entity_id);
        if (!vars) this.entity_variables.set(spec.entity_id, (vars = new Map()));
        vars.set(spec.id, spec.value);
        this.entity_variable_ids.add(spec.id);
      } else {
        this.globals.set(spec.id, spec.value);
      }
    }
  }

  get_global_variable(id: string): unknown {
    return this.globals.get(id);
  }

  get_variable(id: string, _interpreter_id?: string, entity_id?: string): unknown {
    const vars = entity_id ? this.entity_variables.get(entity_id) : undefined;
    if (vars && vars.has(id)) return vars.get(id);
    return this.globals.get(id);
  }

  lists_get(id: string, interpreter_id?: string, entity_id?: string): unknown {
    return this.get_variable(id, interpreter_id, entity_id);
  }

  set_variable(id: string, value: unknown, _interpreter_id?: string, entity_id?: string): void {
    const bus = this.zorna.get_event_bus();
    const vars = entity_id ? this.entity_variables.get(entity_id) : undefined;
    if (vars && vars.has(id)) {
      vars.set(id, value);
      bus.entity_variable_update.publish({ [entity_id!]: { [id]: value } });
      return;
    }
    this.globals.set(id, value);
    bus.variable_update.publish({ [id]: value });
  }

  is_entity_variable(id: string): boolean {
    return this.entity_variable_ids.has(id);
  }

  get_list_id(list: unknown, entity_id?: string): string | undefined {
    const vars = entity_id ? this.entity_variables.get(entity_id) : undefined;
    if (vars) for (const [id, value] of vars) if (value === list) return id;
    for (const [id, value] of this.globals) if (value === list) return id;
    return undefined;
  }
}
