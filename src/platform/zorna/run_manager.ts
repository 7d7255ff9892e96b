// The run manager behind the facade.

import type { RunManagerOperations } from "./facade";
import type { CompiledEntity, RuntimeAction, RuntimeTask, ThreadLock, VariableSpec } from "./types";
import type { Zorna } from "./zorna";

export class RuntimeData {
  private running = false;
  private readonly data = new Map<string, unknown>();

  is_running(): boolean {
    return this.running;
  }

  set_running(running: boolean): void {
    this.running = running;
  }

  get(key: string): unknown {
    return this.data.get(key);
  }

  set(key: string, value: unknown): void {
    this.data.set(key, value);
  }
}

export class RunManager implements RunManagerOperations {
  readonly runtime_data = new RuntimeData();
  private entities: CompiledEntity[] = [];

  constructor(readonly zorna: Zorna) {}

  restart(): void {}
  run(): void {
    this.runtime_data.set_running(true);
  }
  stop(): void {
    this.runtime_data.set_running(false);
  }
  update(): void {}
  clone_entity(_entity_id: string, _start_as_mirror?: boolean): string | undefined {
    return undefined;
  }
  set_entity_known(_entity_id: string): void {}
  soft_clear(_value?: unknown): void {}
  clear(): void {
    this.entities = [];
  }
  disable_interpreter_restarts_automatically(): void {}
  change_running_group(_scene_id: string): void {}
  load(entities: CompiledEntity[]): unknown {
    this.zorna.collect_registrations();
    this.entities = entities;
    return undefined;
  }
  create_singleton_entity_instances(): unknown {
    return undefined;
  }
  create_entity_instance(): unknown {
    return undefined;
  }
  procedure_load(): void {}
  add_task(_task: RuntimeTask): unknown {
    return undefined;
  }
  get_thread_lock(_entity_id: string, _interpreter_id: string): ThreadLock {
    return { stop() {} };
  }
  send_action(_action: RuntimeAction): void {}
  thread_wait(_entity_id: string, _interpreter_id: string, _ms: number): void {}
  get_elapsed_frames(): number {
    return 0;
  }
  get_timer_elapsed_s(): number {
    return 0;
  }
  reset_timer(): void {}
  get_entity_id_from_root_block_id(root_block_id: string): string | undefined {
    return this.entities.find((e) => root_block_id in e.compiled_block_map)?.id;
  }
  delete_other_interpreters(): void {}
  dispose_all(): void {}
  dispose_block_group(_interpreter_id: string): void {}
  dispose_block_groups_of_other_entities(): void {}
  dispose_other_block_groups_of_entity(): void {}
  destruct_entity(_entity_id: string): void {}
  get_global_variable(_id: string): unknown {
    return undefined;
  }
  get_variable(_id: string): unknown {
    return undefined;
  }
  lists_get(_id: string): unknown {
    return undefined;
  }
  set_variable(_id: string, _value: unknown): void {}
  is_entity_variable(_id: string): boolean {
    return false;
  }
  get_random_number(): number {
    return Math.random();
  }
  get_list_id(_list: unknown): string | undefined {
    return undefined;
  }
  broadcaster_sending_message(): void {}
  broadcast_responder_bind_broadcaster(): void {}
  set_variable_specs(_specs: VariableSpec[]): void {}
}
