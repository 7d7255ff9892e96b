// The runtime manager every caller reaches: it hands each call unchanged to the run manager it wraps
// and answers that one's answer, catching nothing.

import type { CompiledEntity, RuntimeAction, RuntimeTask, ThreadLock, VariableSpec } from "./types";

/**
 * The contract of both the facade and the object it wraps. A new operation needs an entry here, in
 * `FACADE_OPERATIONS` and in the class. The compiler demands the class method, but for the list it
 * only rejects names that are not keys of this interface: a name left out still compiles, and the
 * test that walks the list then skips that forward.
 */
export interface RunManagerOperations {
  restart(): void;
  run(): void;
  stop(): void;
  update(): void;
  /**
   * Undefined is a possible answer and passes through the facade as it is, so callers must test
   * for it before using the id.
   */
  clone_entity(entity_id: string, start_as_mirror?: boolean): string | undefined;
  set_entity_known(entity_id: string): void;
  soft_clear(value?: unknown): void;
  clear(): void;
  disable_interpreter_restarts_automatically(): void;
  change_running_group(scene_id: string): void;
  /**
   * The answer is typed unknown, so a caller has to narrow it before use; the facade adds no type
   * of its own.
   */
  load(entities: CompiledEntity[]): unknown;
  create_singleton_entity_instances(): unknown;
  create_entity_instance(a?: unknown, b?: unknown, c?: unknown): unknown;
  procedure_load(a?: unknown, b?: unknown, c?: unknown): void;
  add_task(task: RuntimeTask): unknown;
  get_thread_lock(entity_id: string, interpreter_id: string): ThreadLock;
  send_action(action: RuntimeAction): void;
  thread_wait(entity_id: string, interpreter_id: string, ms: number): void;
  get_elapsed_frames(): number;
  get_timer_elapsed_s(): number;
  reset_timer(): void;
  get_entity_id_from_root_block_id(root_block_id: string): string | undefined;
  delete_other_interpreters(value?: unknown): void;
  dispose_all(): void;
  dispose_block_group(interpreter_id: string): void;
  dispose_block_groups_of_other_entities(value?: unknown): void;
  dispose_other_block_groups_of_entity(a?: unknown, b?: unknown): void;
  destruct_entity(entity_id: string): void;
  get_global_variable(id: string): unknown;
  /**
   * The interpreter id comes before the entity id and both are strings, so the compiler does not
   * notice a swap. To give only the entity, hold the place open: `get_variable("v", undefined,
   * "e")`.
   */
  get_variable(id: string, interpreter_id?: string, entity_id?: string): unknown;
  lists_get(id: string, interpreter_id?: string, entity_id?: string): unknown;
  /**
   * Here the value takes second place and moves both ids one along: `set_variable("v", 5,
   * undefined, "e")`.
   */
  set_variable(id: string, value: unknown, interpreter_id?: string, entity_id?: string): void;
  is_entity_variable(id: string): boolean;
  get_random_number(): number;
  /**
   * Unlike the variable operations, this one takes the entity id directly after its first
   * argument, with no interpreter id between.
   */
  get_list_id(list: unknown, entity_id?: string): string | undefined;
  broadcaster_sending_message(a?: unknown, b?: unknown, c?: unknown): void;
  broadcast_responder_bind_broadcaster(a?: unknown, b?: unknown): void;
  set_variable_specs(specs: VariableSpec[]): void;
}

/** The operations in the order of their definition, for forwarding and for its tests. */
export const FACADE_OPERATIONS = [
  "restart",
  "run",
  "stop",
  "update",
  "clone_entity",
  "set_entity_known",
  "soft_clear",
  "clear",
  "disable_interpreter_restarts_automatically",
  "change_running_group",
  "load",
  "create_singleton_entity_instances",
  "create_entity_instance",
  "procedure_load",
  "add_task",
  "get_thread_lock",
  "send_action",
  "thread_wait",
  "get_elapsed_frames",
  "get_timer_elapsed_s",
  "reset_timer",
  "get_entity_id_from_root_block_id",
  "delete_other_interpreters",
  "dispose_all",
  "dispose_block_group",
  "dispose_block_groups_of_other_entities",
  "dispose_other_block_groups_of_entity",
  "destruct_entity",
  "get_global_variable",
  "get_variable",
  "lists_get",
  "set_variable",
  "is_entity_variable",
  "get_random_number",
  "get_list_id",
  "broadcaster_sending_message",
  "broadcast_responder_bind_broadcaster",
  "set_variable_specs",
] as const satisfies readonly (keyof RunManagerOperations)[];

/**
 * Short name for the `Parameters<Op[...]>` lookups below, which take each forward's argument types
 * from the interface, so a changed signature there reaches the class without an edit here.
 */
type Op = RunManagerOperations;

/**
 * Each forward calls through `this.run_mgr`, so the wrapped object is `this` inside its own
 * method. The forwards are ordinary prototype methods: one taken off the instance, as in `const
 * stop = facade.stop`, loses `this` and throws when called, so pass `() => facade.stop()` instead.
 */
export class RuntimeManagerFacade implements RunManagerOperations {
  /**
   * The only state held here. It is set once and readable from outside, so a caller can also reach
   * the wrapped object directly.
   */
  constructor(readonly run_mgr: RunManagerOperations) {}

  /**
   * Even forwards of void operations use `return`: whatever the wrapped method answers at run time
   * comes back, and the test expects an answer from this one too.
   */
  restart(...a: Parameters<Op["restart"]>) { return this.run_mgr.restart(...a); }
  run(...a: Parameters<Op["run"]>) { return this.run_mgr.run(...a); }
  stop(...a: Parameters<Op["stop"]>) { return this.run_mgr.stop(...a); }
  update(...a: Parameters<Op["update"]>) { return this.run_mgr.update(...a); }
  /**
   * Rest and spread keep the number of arguments: `clone_entity("e")` arrives with one, not with
   * an added undefined, so defaults and argument counts work as in a direct call.
   */
  clone_entity(...a: Parameters<Op["clone_entity"]>) { return this.run_mgr.clone_entity(...a); }
  set_entity_known(...a: Parameters<Op["set_entity_known"]>) { return this.run_mgr.set_entity_known(...a); }
  soft_clear(...a: Parameters<Op["soft_clear"]>) { return this.run_mgr.soft_clear(...a); }
  clear(...a: Parameters<Op["clear"]>) { return this.run_mgr.clear(...a); }
  disable_interpreter_restarts_automatically(...a: Parameters<Op["disable_interpreter_restarts_automatically"]>) {
    return this.run_mgr.disable_interpreter_restarts_automatically(...a);
  }
  change_running_group(...a: Parameters<Op["change_running_group"]>) { return this.run_mgr.change_running_group(...a); }
  /**
   * The array is passed by reference, so the wrapped `load` receives the caller's own array and
   * entities, not copies.
   */
  load(...a: Parameters<Op["load"]>) { return this.run_mgr.load(...a); }
  create_singleton_entity_instances(...a: Parameters<Op["create_singleton_entity_instances"]>) {
    return this.run_mgr.create_singleton_entity_instances(...a);
  }
  create_entity_instance(...a: Parameters<Op["create_entity_instance"]>) { return this.run_mgr.create_entity_instance(...a); }
  procedure_load(...a: Parameters<Op["procedure_load"]>) { return this.run_mgr.procedure_load(...a); }
  add_task(...a: Parameters<Op["add_task"]>) { return this.run_mgr.add_task(...a); }
  /**
   * Hands back the very lock object the wrapped method answered, so identity comparisons hold
   * across the facade.
   */
  get_thread_lock(...a: Parameters<Op["get_thread_lock"]>) { return this.run_mgr.get_thread_lock(...a); }
  send_action(...a: Parameters<Op["send_action"]>) { return this.run_mgr.send_action(...a); }
  thread_wait(...a: Parameters<Op["thread_wait"]>) { return this.run_mgr.thread_wait(...a); }
  /**
   * Nothing is cached: each call asks the wrapped object again.
   */
  get_elapsed_frames(...a: Parameters<Op["get_elapsed_frames"]>) { return this.run_mgr.get_elapsed_frames(...a); }
  get_timer_elapsed_s(...a: Parameters<Op["get_timer_elapsed_s"]>) { return this.run_mgr.get_timer_elapsed_s(...a); }
  reset_timer(...a: Parameters<Op["reset_timer"]>) { return this.run_mgr.reset_timer(...a); }
  get_entity_id_from_root_block_id(...a: Parameters<Op["get_entity_id_from_root_block_id"]>) {
    return this.run_mgr.get_entity_id_from_root_block_id(...a);
  }
  delete_other_interpreters(...a: Parameters<Op["delete_other_interpreters"]>) {
    return this.run_mgr.delete_other_interpreters(...a);
  }
  /**
   * The reference is kept afterwards, so later calls on the facade still go to the same object.
   */
  dispose_all(...a: Parameters<Op["dispose_all"]>) { return this.run_mgr.dispose_all(...a); }
  dispose_block_group(...a: Parameters<Op["dispose_block_group"]>) { return this.run_mgr.dispose_block_group(...a); }
  dispose_block_groups_of_other_entities(...a: Parameters<Op["dispose_block_groups_of_other_entities"]>) {
    return this.run_mgr.dispose_block_groups_of_other_entities(...a);
  }
  dispose_other_block_groups_of_entity(...a: Parameters<Op["dispose_other_block_groups_of_entity"]>) {
    return this.run_mgr.dispose_other_block_groups_of_entity(...a);
  }
  destruct_entity(...a: Parameters<Op["destruct_entity"]>) { return this.run_mgr.destruct_entity(...a); }
  get_global_variable(...a: Parameters<Op["get_global_variable"]>) { return this.run_mgr.get_global_variable(...a); }
  get_variable(...a: Parameters<Op["get_variable"]>) { return this.run_mgr.get_variable(...a); }
  lists_get(...a: Parameters<Op["lists_get"]>) { return this.run_mgr.lists_get(...a); }
  /**
   * No value is filtered: 0, an empty text, null and an explicit undefined are all forwarded.
   */
  set_variable(...a: Parameters<Op["set_variable"]>) { return this.run_mgr.set_variable(...a); }
  is_entity_variable(...a: Parameters<Op["is_entity_variable"]>) { return this.run_mgr.is_entity_variable(...a); }
  get_random_number(...a: Parameters<Op["get_random_number"]>) { return this.run_mgr.get_random_number(...a); }
  get_list_id(...a: Parameters<Op["get_list_id"]>) { return this.run_mgr.get_list_id(...a); }
  broadcaster_sending_message(...a: Parameters<Op["broadcaster_sending_message"]>) {
    return this.run_mgr.broadcaster_sending_message(...a);
  }
  broadcast_responder_bind_broadcaster(...a: Parameters<Op["broadcast_responder_bind_broadcaster"]>) {
    return this.run_mgr.broadcast_responder_bind_broadcaster(...a);
  }
  set_variable_specs(...a: Parameters<Op["set_variable_specs"]>) { return this.run_mgr.set_variable_specs(...a); }
}
