// The run controller's base: the stage input of a run, the store mirror of runtime variables, clone
// disposal, and what happens when the runtime reports its stop and restart.

import type { CompiledEntity, RuntimeAction, VariableSpec } from "../../platform/zorna";
import { VariableScope } from "../../platform/zorna";
import {
  set_lists_info_action,
  set_runtime_variable_action,
  update_runtime_variable_value_action,
  type VariableRecord,
} from "../../state";
import type { OqzDocument } from "../../state/oqz_document";
import { is_error } from "../../stage/model/result";
import { deep_copy, empty_dict } from "../../state/slice_utils";
import { hide_cloud_ranking_in } from "./store_helpers";
import { StageRunInput, type PointerPosition } from "../input/stage_input";
import {
  DeviceMotionManager,
  DeviceOrientationManager,
  NativeDowngradeStrategy,
  type DeviceManagerDeps,
  type OrientationReading,
} from "../motion/device_motion";
import type { RuntimeControllerDeps, RuntimeHostPort } from "./ports";

/**
 * The base owns the wiring between the host runtime, the stage, the store and the input and motion
 * managers. Starting a run is left to subclasses, which get the protected steps for it: the
 * runtime copy of the variables, the stage state, the downgrade strategies. Stop and restart
 * arrive as runtime events and are handled here.
 */
export class RuntimeControllerBase {
  compiled_entities: CompiledEntity[] = [];
  readonly zorna: RuntimeHostPort;
  readonly stage: RuntimeControllerDeps["stage"];
  readonly procedure_manager: RuntimeControllerDeps["procedure_manager"];
  readonly device_motion: DeviceMotionManager;
  readonly device_orientation: DeviceOrientationManager;
  readonly input: StageRunInput;

  constructor(protected readonly deps: RuntimeControllerDeps) {
    this.zorna = deps.host;
    this.stage = deps.stage;
    this.procedure_manager = deps.procedure_manager;
    // Running state and sending are passed as arrows, so the managers ask the runtime at the
    // moment of use instead of keeping an answer from construction time.
    const device_deps: DeviceManagerDeps = {
      window: deps.device_window,
      environment: deps.environment,
      is_running: () => this.is_running(),
      send_action: (action) => this.send_action(action),
      app_log: deps.app_log,
      show_notice: deps.show_notice,
      text: deps.text,
      now: deps.now,
      set_timeout: deps.set_timeout,
    };
    this.device_motion = new DeviceMotionManager(device_deps);
    this.device_orientation = new DeviceOrientationManager(device_deps);
    // The stage's events and record bumping are also looked up on use. The orientation callback
    // reads a field assigned just above, through an arrow that runs when the input calls it.
    this.input = new StageRunInput({
      events: () => this.stage.core.events,
      send_action: (action) => this.send_action(action),
      bump_records: () => this.stage.bump_records,
      dispatch: (action) => deps.store.dispatch(action),
      after_task: deps.defer,
      clear_orientation: () => this.device_orientation.clear(),
    });
    // The arrows look up their handler when the event fires, so an override of on_stop or
    // on_restart in a subclass is the one that runs.
    const bus = this.get_zorna().get_event_bus();
    bus.runtime_manager.stop.immediate.sub(() => this.on_stop());
    bus.runtime_manager.restart.immediate.sub(() => this.on_restart());
    bus.runtime_manager.after_update.immediate.sub(() => this.input.on_after_update());
    // Variables and lists share one handler because both arrive as id-to-value maps. The two
    // entity events carry one more level, keyed by entity id, and need flattening first.
    bus.variable_update.merged.sub((map) => this.mirror_variables(map));
    bus.list_update.merged.sub((map) => this.mirror_variables(map));
    bus.entity_variable_update.merged.sub((map) => this.mirror_entity_variables(map));
    bus.entity_list_update.merged.sub((map) => this.mirror_entity_variables(map));
    bus.entity_dispose.immediate.sub((event) => this.dispose_clone(event?.entity_id));
  }

  protected get_zorna() {
    return this.zorna.get_zorna();
  }

  /**
   * Read from the store on each call and not cached here, so every reset and start works from the
   * project as the store holds it then.
   */
  protected document(): OqzDocument {
    return this.deps.store.get_oqz_state();
  }

  /** The runtime's own answer; every start and stop path asks it. */
  is_running(): boolean {
    return this.get_zorna().get_runtime_data().is_running();
  }

  send_action(action: RuntimeAction): void {
    this.get_zorna().get_runtime_manager().send_action(action);
  }

  /**
   * This and the pass-throughs down to clear_runtime_data keep no state here. Their answers come
   * from the run input, except the orientation, which the orientation manager holds.
   */
  send_on_tap_action(entity_id: string, value: string): void {
    this.input.send_on_tap_action(entity_id, value);
  }

  send_swipe_action(direction: "up" | "left" | "right" | "down"): void {
    this.input.send_swipe_action(direction);
  }

  switch_stage_running_event(on: boolean): void {
    this.input.switch_stage_running_event(on);
  }

  get_mouse_position(): PointerPosition | undefined {
    return this.input.get_mouse_position();
  }

  get_is_touching(): boolean {
    return this.input.get_is_touching();
  }

  get_is_pressed_in_frame(): boolean {
    return this.input.get_is_pressed_in_frame();
  }

  get_is_mouse_click_target(entity_id: string): boolean {
    return this.input.get_is_mouse_click_target(entity_id);
  }

  get_mouse_up_in_one_frame(): boolean {
    return this.input.get_mouse_up_in_one_frame();
  }

  get_orientation(): OrientationReading | undefined {
    return this.device_orientation.get_orientation_value();
  }

  lock_clicked_for_next_frame(): void {
    this.input.lock_clicked_for_next_frame();
  }

  on_after_update(): void {
    this.input.on_after_update();
  }

  clear_runtime_data(): void {
    this.input.clear_runtime_data();
  }

  protected register_downgrade_strategies(toggle: (kind: string, on: boolean) => void): void {
    this.device_motion.register_downgrade_strategy(new NativeDowngradeStrategy("DeviceMotionEvent", toggle));
    this.device_orientation.register_downgrade_strategy(new NativeDowngradeStrategy("DeviceOrientationEvent", toggle));
  }

  /**
   * Builds the start values from the project's variables, not from the runtime mirror, so values
   * changed by an earlier run do not leak into the next. A global record wins over an entity one:
   * with is_global set, current_entity is ignored. A record with is_global false and
   * current_entity "a1" becomes an entity-scoped spec for "a1"; one with neither gives no spec.
   */
  generate_zorna_variables(): VariableSpec[] {
    // Copied because record values can be lists: handing out the originals would let the runtime
    // change the project's own data. A project without variables gives an empty result.
    const dict = deep_copy<Record<string, VariableRecord>>(this.document().variable?.variable_dict ?? {});
    const specs: VariableSpec[] = [];
    for (const record of Object.values(dict)) {
      if (record.is_global) specs.push({ type: record.type, id: record.id, value: record.value, scope: VariableScope.global });
      else if (record.current_entity) {
        specs.push({ type: record.type, id: record.id, value: record.value, scope: VariableScope.entity, entity_id: record.current_entity });
      }
    }
    return specs;
  }

  /** Runtime variables into the store: a copy of the project's variables the run may change. */
  protected put_runtime_variables_into_store(): void {
    const { store } = this.deps;
    // This dispatch also opens the mirror: mirror_variables drops updates for as long as the store
    // has no runtime_variable.
    store.dispatch(set_runtime_variable_action(deep_copy(this.document().variable)));
    this.hide_list_monitors();
  }

  protected hide_list_monitors(): void {
    const lists = this.deps.store.get_state().widgets.lists_widget;
    if (lists.visible) this.deps.store.dispatch(set_lists_info_action({ ...lists, visible: false }));
  }

  /** Actors and monitors stay put while a program runs; the first scene opens. */
  protected set_stage_state_for_running(): void {
    const doc = this.document();
    const core = this.stage.core;
    // An actor that the project lists but the stage cannot find comes back as an error value and
    // is skipped, so one absent actor does not stop the rest from being locked.
    for (const id of Object.keys(doc.actors.actors_dict)) {
      const found = core.actors.get_actor(id);
      if (!is_error(found.value)) found.value.set_draggable(false);
    }
    const container = core.components.get_draggable_container();
    if (container) {
      container.get_timer().set_draggable(false);
      for (const monitor of [...container.variables.values(), ...container.lists.values()]) monitor.set_draggable(false);
    }
    // With no scenes in the order, the current scene is left as it is.
    const first = doc.scenes.scenes_order[0];
    if (first !== undefined) core.scenes.set_current_scene(first);
  }

  /**
   * Sends one store action for each id in the map, and does nothing before a runtime copy of the
   * variables exists.
   */
  private mirror_variables(map: Record<string, unknown>): void {
    const { store } = this.deps;
    if (!store.get_state().runtime.runtime_variable) return;
    for (const id of Object.keys(map)) store.dispatch(update_runtime_variable_value_action({ id, value: map[id] }));
  }

  /**
   * Flattens entity maps into a single id-to-value map. With c1 a clone, { a1: { v1: 1 }, c1: {
   * v1: 9 } } becomes { v1: 1 }. The entity id is lost on the way, so if two originals reported
   * the same variable id, the later one would win.
   */
  private mirror_entity_variables(map: Record<string, Record<string, unknown>>): void {
    const data = this.get_zorna().get_runtime_data();
    const merged = empty_dict<unknown>();
    for (const entity_id of Object.keys(map)) {
      // Values of clones never reach the store.
      if (data.clone_id_2_original_id(entity_id) !== undefined) continue;
      const values = map[entity_id];
      for (const id of Object.keys(values)) merged[id] = values[id];
    }
    this.mirror_variables(merged);
  }

  /**
   * The actor is looked up and given to the clone manager before it is destroyed, since the
   * manager needs the actor itself and not its id. Events without a string id, and ids the stage
   * does not know, are ignored.
   */
  private dispose_clone(entity_id: string | undefined): void {
    if (typeof entity_id !== "string") return;
    const found = this.stage.core.actors.get_actor(entity_id);
    if (is_error(found.value)) return;
    this.deps.clone_manager().remove_actor(found.value);
    this.stage.core.actors.destroy_actor(entity_id);
  }

  /** The runtime reports its stop. */
  protected on_stop(): void {
    this.deps.audio.stop_all_sound_players();
    // The reset works from the project document, not from the runtime copy of the variables. On a
    // restart this method runs first, so whatever is added here happens on both paths.
    this.stage.reset_stage(this.document());
    this.clear_runtime_data();
    hide_cloud_ranking_in(this.deps.store);
    this.deps.clone_manager().clear();
  }

  /** The program's restart block: a fresh start of the same program. */
  protected on_restart(): void {
    this.on_stop();
    this.put_runtime_variables_into_store();
    this.set_stage_state_for_running();
    this.zorna.on_restart(this.generate_zorna_variables());
  }
}
