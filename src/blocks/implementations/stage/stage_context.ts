// What the stage family's implementations reach of the page. The runtime host, the run controller,
// the stage service, the clone manager and the dialog queue are owned elsewhere; this family sees
// them only through these shapes.

import type { DomainFunctionContext, RuntimeAction, RuntimeTask, ThreadLock } from "../../../platform/zorna";
import type { TovuStage } from "../../../stage";
import type { StageActor } from "../../../stage";
import type { TextStyleOptions } from "pixi.js";

export interface StageRuntimeManager {
  add_task(task: RuntimeTask): unknown;
  get_thread_lock(entity_id: string, interpreter_id: string): ThreadLock;
  clone_entity(entity_id: string, start_as_mirror?: boolean): string | undefined;
  destruct_entity(entity_id: string): void;
  send_action(action: RuntimeAction): void;
  change_running_group(scene_id: string): void;
}

export interface StageRuntimeData {
  get_arbitrary_data(key: string): unknown;
  set_arbitrary_data(key: string, value: unknown): void;
  get_action_state_value(query: { action_id: string; action_namespace: string; sub_type?: string; entity_id?: string }): unknown;
  clone_id_2_original_id(id: string): string | undefined;
  get_sprite_clones(prototype_id: string): readonly string[] | undefined;
}

export interface StageZorna {
  get_runtime_manager(): StageRuntimeManager;
  get_runtime_data(): StageRuntimeData;
  /** The runtime's stop, which ends the preset animations. */
  get_event_bus(): { runtime_manager: { stop: { immediate: { sub(fn: () => void): unknown } } } };
}

/** The runtime host: its Zorna and the running group. */
export interface StageZornaHost {
  get_zorna(): StageZorna;
  /** Runs the scene's scripts only; without it the runtime is told directly, as the host would. */
  set_running_group?(scene_id: string): void;
}

export function set_running_group(host: StageZornaHost, scene_id: string): void {
  if (host.set_running_group) {
    host.set_running_group(scene_id);
    return;
  }
  const rm = host.get_zorna().get_runtime_manager();
  rm.change_running_group(scene_id);
  rm.send_action({ id: "running_group_activated", namespace: "" });
}

export interface PointerPosition {
  x: number;
  y: number;
}

/** What the blocks read of the current run's pointer and device. */
export interface StageRunReadings {
  get_mouse_position(): PointerPosition | undefined;
  get_is_touching(): boolean;
  get_is_mouse_click_target(target_id: string): boolean;
  /** A press came since the last update, even when it was released again before it. */
  get_is_pressed_in_frame(): boolean;
  get_orientation(): { beta: number; gamma: number } | undefined;
}

export interface StageTimerLike {
  start_tick(fn: (seconds: number) => void): void;
  stop(): void;
  reset(): void;
  get_value(): number;
}

/** The page's stage: the main stage object, the program timer and the per-frame collision cache. */
export interface StageServiceLike {
  readonly core: TovuStage;
  readonly timer?: StageTimerLike;
  readonly bump_records?: Map<string, boolean>;
}

/** Numbers the clones of each actor. */
export interface StageCloneManager {
  clone_actor(actor: StageActor, clone_id: string): void;
  get_cloned_actor_order(actor: StageActor | undefined): number;
  get_cloned_actor_by_order(prototype_id: string, order: number): string | undefined;
}

export interface DialogCommand {
  execute(done: () => void): void;
  lock: ThreadLock;
}

/** The serial queue of the stage's dialogs: one shows at a time, in the order stored. */
export interface DialogCommandQueue {
  /** Runs the command now when none runs, else after those stored before it. */
  store(command: DialogCommand): void;
  invoke(command: DialogCommand): void;
  /** Ends the running command and starts the next one. */
  release(): void;
  /** Empties the queue, at every run start, stop and restart. */
  reset(): void;
}

/** The ask-and-wait answer panel: one waiting answer callback, closed by `close_ask_dialog`. */
export interface AskPanel {
  set_ask_answer_callback(fn: (answer: unknown) => void): void;
  close_ask_dialog(): void;
}

export type TextMeasurer = (text: string, style: TextStyleOptions) => number;

export interface StageBlockContext {
  get_tovu_zorna(): StageZornaHost;
  get_runtime(): StageRunReadings;
  get_stage(): StageServiceLike;
  dialog_command_queue: DialogCommandQueue;
  /** The clone manager's one instance. */
  get_clone_manager(): StageCloneManager;
  /** The page's ask panel; without one the ask block keeps its own callback (see `ask_panel_stand_in`). */
  ask_panel?: AskPanel;
  /** The text layout width; the renderer's measure when absent. */
  measure_text_width?: TextMeasurer;
}

/** Until the run controller exists: no pointer, no touch, no click, no orientation. */
export const NO_RUN_READINGS: StageRunReadings = Object.freeze({
  get_mouse_position: () => undefined,
  get_is_touching: () => false,
  get_is_mouse_click_target: () => false,
  get_is_pressed_in_frame: () => false,
  get_orientation: () => undefined,
});

/** Until the clone manager exists: clones appear on the stage, unnumbered. */
export const UNNUMBERED_CLONES: StageCloneManager = Object.freeze({
  clone_actor: (actor: StageActor, clone_id: string) => void (actor.get_is_clone() || actor.clone(clone_id)),
  get_cloned_actor_order: () => 0,
  get_cloned_actor_by_order: () => undefined,
});

export type StageImplementation = (
  args: Record<string, unknown>,
  interpreter_id: string,
  entity_id: string,
  context: DomainFunctionContext,
) => unknown;

/** The context's runtime manager in the shape this family uses. */
export function runtime_manager_of(context: DomainFunctionContext): StageRuntimeManager {
  return context.runtime_manager as StageRuntimeManager;
}

export function block_error(context: DomainFunctionContext, id: string): Error {
  return context.create_domain_function_error({ namespace: "", id });
}
