/*
 * Loads, finds, drags and destroys stage actors by id. The manager keeps no list of its own: each
 * call looks the actor or scene up in the shared stage data, and the work on a single actor is
 * left to that actor. An unknown id is reported through the return value, not thrown.
 */
import type { Point } from "./model/coords";
import type { StageEventBus } from "./model/events";
import { error, STAGE_ERROR_TEXT, StageError, success, type StageResult } from "./model/result";
import type { StageApp } from "./stage_app";
import type { StageData } from "./stage_data";
import { StageActor } from "./stage_actor";

/**
 * Optional fields left out are not applied, so the new actor keeps what its constructor gave it.
 */
export interface LoadActorOptions {
  actor_id: string;
  parent_scene_id: string;
  position?: Point;
  scale?: Point;
  visible?: boolean;
  /** Radians, counter-clockwise. */
  rotation?: number;
}

/** Actor service (facet `actors`). */
export class ActorManager {
  constructor(
    private readonly app: StageApp,
    private readonly data: StageData,
    private readonly events: StageEventBus,
  ) {}

  /** In front of the scene's others. An actor already under the id is replaced: ids are unique. */
  load_actor(options: LoadActorOptions): StageResult<StageActor> {
    // The scene is checked before the old actor is destroyed, so a wrong scene id leaves an
    // existing actor in place.
    const scene = this.data.get_internal_scene(options.parent_scene_id);
    if (!scene) return error(STAGE_ERROR_TEXT.no_scene(options.parent_scene_id));
    this.data.get_internal_actor(options.actor_id)?.destroy();
    const actor = new StageActor({ actor_id: options.actor_id, parent_scene: scene, app: this.app, data: this.data, events: this.events });
    if (options.position) actor.set_position(options.position.x, options.position.y);
    if (options.scale) actor.set_scale(options.scale.x, options.scale.y);
    // Compared with undefined because false and, below, a rotation of 0 are real values that a
    // truth test would skip.
    if (options.visible !== undefined) actor.set_visible(options.visible);
    if (options.rotation !== undefined) actor.set_rotation(options.rotation);
    return success(actor);
  }

  get_actor(id: string): StageResult<StageActor> {
    const actor = this.data.get_internal_actor(id);
    return actor ? success(actor) : error(STAGE_ERROR_TEXT.no_actor(id));
  }

  /**
   * Unlike the loading and finding calls, success here is undefined and a returned value is the
   * error.
   */
  destroy_actor(id: string): StageError | undefined {
    const actor = this.data.get_internal_actor(id);
    if (!actor) return new StageError(STAGE_ERROR_TEXT.no_actor(id));
    actor.destroy();
    return undefined;
  }

  destroy_all_actors(): void {
    for (const scene of this.data.all_scenes()) for (const actor of scene.get_actors()) actor.destroy();
    this.data.clear_all_actors_cache();
  }

  /** Every scene's actors, scene by scene, back to front; with a camp, only its members. */
  get_actor_ids(group?: string): string[] {
    // Joins the scenes' lists in order: scenes holding a, b and c, d give a, b, c, d.
    return this.data.all_scenes().flatMap((s) => s.get_actor_ids(group));
  }

  // Pointer drags, for the stage's pointer input.
  begin_drag(id: string, p: Point): boolean {
    // Pointer input gets a plain false for an unknown id; the two calls below answer undefined, so
    // a drag whose actor is gone simply yields no point.
    return this.data.get_internal_actor(id)?.begin_drag(p) ?? false;
  }

  drag_to(id: string, p: Point): Point | undefined {
    return this.data.get_internal_actor(id)?.drag_to(p);
  }

  end_drag(id: string): Point | undefined {
    return this.data.get_internal_actor(id)?.end_drag();
  }
}
