/*
 * Owns which scene is current and which is shown. Scenes live in the shared data cache; loading
 * one adds it hidden to the stage's container, and `set_current_scene` then shows it, either at
 * once or through the transition object. The current id changes before a transition starts, while
 * visibility is settled and the change event fired when it ends, so the two can differ in between.
 * Pointer hits are answered from the visible scene, not the current id.
 */
import { flip_y, type Point } from "./model/coords";
import { STAGE_EVENTS, type StageEventBus } from "./model/events";
import type { HitTarget } from "./model/pointer_router";
import { error, STAGE_ERROR_TEXT, StageError, success, type StageResult } from "./model/result";
import { is_transition_name } from "./model/transitions";
import type { SceneTransitionLike } from "./placeholders";
import type { StageApp } from "./stage_app";
import type { StageData } from "./stage_data";
import { StageScene } from "./stage_scene";

/** Scene service (facet `scenes`). */
export class SceneManager {
  private current_scene: string | undefined;
  private transition_type = "none";
  /**
   * An arrow field, since it is handed to the app as a bare function and still needs `this`.
   */
  private readonly flush_pens = () => {
    for (const scene of this.data.all_scenes()) scene.flush_brush();
  };

  constructor(
    private readonly app: StageApp,
    private readonly data: StageData,
    private readonly events: StageEventBus,
    private readonly transition: SceneTransitionLike,
  ) {
    app.add_before_render(this.flush_pens);
  }

  /** A new scene is hidden until it is made the current one. */
  load_scene(id: string): StageResult<StageScene> {
    const existing = this.data.get_internal_scene(id);
    // Loading an id twice returns the scene already there, with its visibility untouched.
    if (existing) return success(existing);
    const scene = new StageScene(id, this.app, this.data);
    scene.visible = false;
    this.app.get_scene_container().addChild(scene);
    this.data.scenes_cache.set(id, scene);
    return success(scene);
  }

  get_scene(id: string): StageResult<StageScene> {
    const scene = this.data.get_internal_scene(id);
    return scene ? success(scene) : error(STAGE_ERROR_TEXT.no_scene(id));
  }

  get_current_scene(): string | undefined {
    return this.current_scene;
  }

  get_current_scene_object(): StageScene | undefined {
    return this.current_scene === undefined ? undefined : this.data.get_internal_scene(this.current_scene);
  }

  set_current_scene(id: string): StageError | undefined {
    const scene = this.data.get_internal_scene(id);
    if (!scene) return new StageError(STAGE_ERROR_TEXT.no_scene(id));
    const out = this.get_current_scene_object();
    this.current_scene = id;
    // Reselecting the current scene also takes this path: a running change is landed and the scene
    // shown without animation.
    if (out === scene || this.transition_type === "none") {
      this.transition.finish?.();
      this.set_one_scene_visible(id);
      return undefined;
    }
    // Only the two scenes of the change take part; the visible one is settled when it ends.
    for (const s of this.data.all_scenes()) if (s !== out && s !== scene) s.visible = false;
    // `out` is undefined when no scene was current before.
    const done = this.transition.transit(this.transition_type, out, scene);
    const settle = () => {
      // Guards against a change that was overtaken. Going s1 to s2 and then to s3 early, the end
      // of the first change finds s3 current and does nothing.
      if (this.current_scene === id && !scene.destroyed) this.set_one_scene_visible(id);
    };
    // A rejected transition settles like a finished one, so a failed animation still leaves the
    // new scene shown.
    if (done && typeof (done).then === "function") (done).then(settle, settle);
    else settle();
    return undefined;
  }

  set_transition_type(name: string): StageError | undefined {
    // A transition object without `can_use` accepts each known name; a refused name leaves the
    // earlier type in force.
    const usable = is_transition_name(name) && (this.transition.can_use?.(name) ?? true);
    if (!usable) return new StageError(STAGE_ERROR_TEXT.no_transition(String(name)));
    this.transition_type = name;
    return undefined;
  }

  get_transition_type(): string {
    return this.transition_type;
  }

  destroy_scene(id: string): StageResult<{ scene_ids: string[] }> {
    const scene = this.data.get_internal_scene(id);
    if (!scene) return error(STAGE_ERROR_TEXT.no_scene(id));
    scene.destroy();
    this.data.clear_scene_cache(id);
    // No other scene takes over; the current id stays undefined until `set_current_scene` is
    // called again.
    if (this.current_scene === id) this.current_scene = undefined;
    return success({ scene_ids: this.get_scene_ids() });
  }

  dispose_actors_by_scene(id: string): StageError | undefined {
    const scene = this.data.get_internal_scene(id);
    if (!scene) return new StageError(STAGE_ERROR_TEXT.no_scene(id));
    for (const actor of scene.get_actors()) actor.destroy();
    scene.get_actor_container().removeChildren();
    return undefined;
  }

  get_scene_ids(): string[] {
    return this.data.all_scenes().map((s) => s.id);
  }

  set_one_scene_visible(id: string): void {
    for (const scene of this.data.all_scenes()) scene.visible = scene.id === id;
    // Fired after the visibilities are set, so listeners already find the new scene shown.
    this.events.fire(STAGE_EVENTS.SCENE_CURRENT_SCENE_CHANGED, id);
  }

  destroy_all_scenes(): void {
    for (const scene of this.data.all_scenes()) scene.destroy();
    this.data.clear_all_scenes_cache();
    this.current_scene = undefined;
  }

  /** What the pointer is on: the frontmost shown actor whose picture it touches, else the shown scene. */
  hit(position: Point): HitTarget {
    const scene = this.data.all_scenes().find((s) => s.visible);
    if (!scene) return { kind: "none" };
    // The point is made relative to the scene: with the scene at x 10, a pointer at x 30 tests
    // actors at x 20.
    const point = { x: position.x - scene.position.x, y: flip_y(position.y) - scene.position.y };
    const actors = scene.get_actors();
    // Later actors are drawn on top, so the walk runs from the end and the first match is the
    // frontmost.
    for (let i = actors.length - 1; i >= 0; i--) {
      const a = actors[i];
      if (a.visible && a.wrapper.visible && a.is_touching(point)) return { kind: "actor", id: a.id };
    }
    return { kind: "scene", id: scene.id };
  }

  /** Backgrounds fit the stage again after a resize. */
  refit_backgrounds(): void {
    for (const scene of this.data.all_scenes()) scene.get_background().refit();
  }
}
