import { ACTOR_CHANGE, ACTOR_DESTROY } from "../model/events";
import { STAGE_ERROR_TEXT, StageError } from "../model/result";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import type { StageActor } from "../stage_actor";
import type { Point } from "../model/coords";

/** Targets one actor and follows its changes until it is let go or destroyed. */
export class EditorBase {
  actor: StageActor | undefined;
  private unlisten: (() => void) | undefined;

  constructor(
    readonly stage_app: StageApp,
    readonly data: StageData,
    private readonly on_change: (actor: StageActor) => void,
    private readonly on_gone: () => void,
  ) {}

  target(actor_id: string): StageError | undefined {
    const actor = this.data.get_internal_actor(actor_id);
    if (!actor) return new StageError(STAGE_ERROR_TEXT.no_actor(actor_id));
    this.release();
    this.actor = actor;
    const change = () => this.on_change(actor);
    const gone = () => this.on_gone();
    actor.add_listener(ACTOR_CHANGE, change);
    actor.add_listener(ACTOR_DESTROY, gone);
    this.unlisten = () => {
      actor.remove_listener(ACTOR_CHANGE, change);
      actor.remove_listener(ACTOR_DESTROY, gone);
    };
    return undefined;
  }

  release(): void {
    this.unlisten?.();
    this.unlisten = undefined;
    this.actor = undefined;
  }
}

/** An actor's position (its pivot point) in the root's drawing frame. */
export function actor_point_in_root(actor: StageActor): Point {
  const scene = actor.get_parent_scene();
  const pose = actor.pose_in_scene();
  return { x: pose.x + scene.position.x, y: pose.y + scene.position.y };
}

/** Repaints unless a run already repaints every frame. */
export function render_if_idle(app: StageApp): void {
  if (!app.is_rendering()) app.render();
}
