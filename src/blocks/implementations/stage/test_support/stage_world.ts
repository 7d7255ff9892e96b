// A real runtime over a real stage for the family's tests: a project in the store, scenes and actors
// on a test stage, a manual clock, a hand-driven pointer, and a clone numbering stand-in.

import { Cache } from "pixi.js";
import { expect } from "vitest";
import type { CompiledEntity, DomainFunctionRegistration, RuntimeErrorEvent, Zorna } from "../../../../platform/zorna";
import { manual_clock_zorna, start_entities } from "../../../../platform/zorna/test_harness";
import { StoreHolder } from "../../../../shell/store_holder";
import { get_localized_text } from "../../../../shell/texts";
import { load_oqz_action, root_reducer, type OqzDocument } from "../../../../state";
import { actor, scene } from "../../../../state/test_fixtures";
import { StageTimer, create_test_stage, type StageActor, type TovuStage } from "../../../../stage";
import { CommandQueue } from "../command_queue";
import { ask_panel_stand_in } from "../dialog_domain_functions";
import { type StageBlockContext, type StageCloneManager, type StageRunReadings } from "../stage_context";

export interface ActorSpec {
  id: string;
  scene: string;
  x?: number;
  y?: number;
  /** Picture size, as "40x40"; actors without one have no picture. */
  picture?: string;
  /** Style ids, each with a picture of its own; the first is shown. */
  styles?: string[];
}

export interface WorldSpec {
  scenes: string[];
  actors: ActorSpec[];
  current_scene?: string;
  /** The actor whose workspace is open; none means the current scene's. */
  current_actor?: string;
  stage_size?: { width: number; height: number };
}

/** Orders from 1 per prototype, never given twice; what the clone manager does. */
export class CloneNumbering implements StageCloneManager {
  readonly orders = new Map<string, { latest: number; by_order: Map<number, string>; by_id: Map<string, number> }>();
  clone_actor(actor: StageActor, clone_id: string): void {
    if (actor.get_is_clone()) return;
    actor.clone(clone_id);
    let record = this.orders.get(actor.id);
    if (!record) this.orders.set(actor.id, (record = { latest: 0, by_order: new Map(), by_id: new Map() }));
    record.latest++;
    record.by_order.set(record.latest, clone_id);
    record.by_id.set(clone_id, record.latest);
  }
  get_cloned_actor_order(actor: StageActor | undefined): number {
    if (!actor?.get_is_clone()) return 0;
    const prototype = actor.get_prototype_actor_id();
    return (prototype && this.orders.get(prototype)?.by_id.get(actor.id)) || 0;
  }
  get_cloned_actor_by_order(prototype_id: string, order: number): string | undefined {
    return this.orders.get(prototype_id)?.by_order.get(order);
  }
}

export function project_document(spec: WorldSpec): OqzDocument {
  const scenes_dict = Object.fromEntries(
    spec.scenes.map((id) => [id, scene(id, { actors: spec.actors.filter((a) => a.scene === id).map((a) => a.id) })]),
  );
  const actors_dict = Object.fromEntries(spec.actors.map((a) => [a.id, actor(a.id, { x: a.x ?? 0, y: a.y ?? 0, styles: a.styles ?? [] })]));
  return {
    scenes: { current_scene: spec.current_scene ?? spec.scenes[0], scenes_order: [...spec.scenes], scenes_dict },
    actors: { current_actor: spec.current_actor ?? "", actors_dict },
    styles: { styles_dict: {} },
    ...(spec.stage_size ? { stage_size: spec.stage_size } : {}),
  };
}

export async function make_stage(spec: WorldSpec): Promise<TovuStage> {
  Cache.reset();
  const core = create_test_stage();
  for (const id of spec.scenes) core.scenes.load_scene(id);
  core.scenes.set_current_scene(spec.current_scene ?? spec.scenes[0]);
  for (const a of spec.actors) {
    const loaded = core.actors.load_actor({ actor_id: a.id, parent_scene_id: a.scene, position: { x: a.x ?? 0, y: a.y ?? 0 } });
    const stage_actor = loaded.value as StageActor;
    if (a.picture) {
      await core.textures.load_texture("pic_" + a.id, `pic_${a.picture}.png`);
      stage_actor.add_style({ style_id: "pic_" + a.id, texture_id: "pic_" + a.id, pivot: { x: 0, y: 0 } });
      stage_actor.set_current_style("pic_" + a.id);
    }
    for (const style_id of a.styles ?? []) {
      await core.textures.load_texture(style_id, `${style_id}_20x30.png`);
      stage_actor.add_style({ style_id, texture_id: style_id, pivot: { x: 0, y: 0 } });
    }
    if (a.styles?.length) stage_actor.set_current_style(a.styles[0]);
  }
  return core;
}

export class HandPointer implements StageRunReadings {
  position: { x: number; y: number } | undefined;
  touching = false;
  clicked = new Set<string>();
  pressed_in_frame = false;
  get_mouse_position() {
    return this.position;
  }
  get_is_touching() {
    return this.touching;
  }
  get_is_pressed_in_frame() {
    return this.pressed_in_frame;
  }
  get_is_mouse_click_target(id: string) {
    return this.clicked.has(id);
  }
  orientation: { beta: number; gamma: number } | undefined;
  get_orientation() {
    return this.orientation;
  }
}

export interface StageWorld {
  core: TovuStage;
  zorna: Zorna;
  context: StageBlockContext;
  pointer: HandPointer;
  clones: CloneNumbering;
  running_groups: string[];
  clock: { now: number };
  /** The stage service's per-frame collision cache and program timer, on the manual clock. */
  stage: { core: TovuStage; bump_records: Map<string, boolean>; timer: StageTimer };
  /** Runs the program timer's pending frame callback. */
  tick_timer(): void;
  /** The ask panel's stand-in: `answer` confirms a typed answer. */
  ask_panel: ReturnType<typeof ask_panel_stand_in>;
  /** Registers the family through the given definer, as start-up does. */
  register(registration: DomainFunctionRegistration): void;
  actor(id: string): StageActor;
}

export async function make_stage_world(spec: WorldSpec): Promise<StageWorld> {
  StoreHolder.init(root_reducer);
  StoreHolder.dispatch(load_oqz_action(project_document(spec)));
  const core = await make_stage(spec);
  const { zorna, clock } = manual_clock_zorna();
  const pointer = new HandPointer();
  const clones = new CloneNumbering();
  const running_groups: string[] = [];
  let pending_tick: (() => void) | undefined;
  const timer_clock = {
    now: () => clock.now,
    request: (fn: () => void) => (pending_tick = fn),
    cancel: () => (pending_tick = undefined),
  };
  const stage = { core, bump_records: new Map<string, boolean>(), timer: new StageTimer(timer_clock) };
  const ask_panel = ask_panel_stand_in();
  const context: StageBlockContext = {
    get_tovu_zorna: () => ({
      get_zorna: () => zorna,
      set_running_group: (scene_id) => void running_groups.push(scene_id),
    }),
    get_runtime: () => pointer,
    get_stage: () => stage,
    dialog_command_queue: new CommandQueue(() => zorna),
    get_clone_manager: () => clones,
    ask_panel,
    // Ten pixels a character, whatever the style.
    measure_text_width: (text) => text.length * 10,
  };
  return {
    core,
    zorna,
    context,
    pointer,
    clones,
    running_groups,
    clock,
    stage,
    tick_timer: () => pending_tick?.(),
    ask_panel,
    register: (registration) => zorna.register_domain_functions(registration),
    actor: (id) => core.actors.get_actor(id).value as StageActor,
  };
}

export interface Run {
  errors: RuntimeErrorEvent[];
  frame(n?: number): void;
  running(): boolean;
  /** The block error ids raised, in order. */
  error_ids(): string[];
}

/** The run was stopped by one block error, `id`, which has a text of its own; nothing after the block was kept. */
export function expect_stopped_by(run: Run, id: string, kept: unknown[]): void {
  expect(run.error_ids()).toEqual([id]);
  expect(kept).toEqual([]);
  expect(run.running()).toBe(false);
  expect(get_localized_text("domain_function_error/" + id)).not.toBe("domain_function_error/" + id);
}

/** Compiles the entities' XML and runs it; a runtime error stops the run, as the run controller does. */
export function run_entities(
  world: StageWorld,
  entities: Record<string, string>,
  prepare?: (compiled: CompiledEntity[]) => void,
): Run {
  const { zorna, clock } = world;
  const rm = zorna.get_runtime_manager();
  const errors = start_entities(zorna, entities, { prepare });
  return {
    errors,
    frame(n = 1) {
      for (let i = 0; i < n; i++) {
        clock.now += 16;
        rm.update();
        // The run input's end of frame.
        world.stage.bump_records.clear();
      }
    },
    running: () => zorna.get_runtime_data().is_running(),
    error_ids: () =>
      errors.map((e) => {
        const error = e.error;
        return String(error.annotation?.client_annotation?.id ?? `${error.name}:${error.message}`);
      }),
  };
}
