/*
 * Shows a handle on an actor's position point and lets the user drag it to choose a new rotation
 * centre. During the drag only the handle moves; the actor is changed once, on release, and then
 * the end event fires. Between drags the handle follows the actor through the change callback of
 * EditorBase.
 */
import { Graphics, type FederatedPointerEvent } from "pixi.js";
import { flip_y, type Point } from "../model/coords";
import { STAGE_EVENTS, type StageEventBus } from "../model/events";
import { drawing_to_picture } from "../model/pose";
import type { StageError } from "../model/result";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import type { StageActor } from "../stage_actor";
import { actor_point_in_root, EditorBase, render_if_idle } from "./editor_base";

const HANDLE_RADIUS = 14;
const CROSS = 24;
const HANDLE_COLOR = 0x983ef7;

/**
 * Moves a style's pivot to the point a picture pixel shows, keeping the picture where it is:
 * the actor's position then stands on that point. `point` is in the root's drawing frame.
 */
export function move_pivot_to(actor: StageActor, point: Point): boolean {
  const style = actor.get_current_style();
  if (!style) return false;
  const scene = actor.get_parent_scene();
  // Into the wrapper's frame, where the actor's pose is given.
  const local = { x: point.x - scene.position.x - actor.wrapper.position.x, y: point.y - scene.position.y - actor.wrapper.position.y };
  const pose = actor.get_pose();
  const pixel = drawing_to_picture(pose, local);
  // A point that cannot be mapped back to a pixel leaves the actor unchanged.
  if (!pixel) return false;
  // Pivots count from the picture's centre: in a 40 by 30 picture, pixel (30, 15) becomes pivot
  // (10, 0).
  actor.update_pivot_of_style(style.style_id, { x: pixel.x - pose.width / 2, y: pixel.y - pose.height / 2 });
  // Belongs with the pivot change above; either one alone would make the picture jump.
  actor.set_position(local.x, flip_y(local.y));
  return true;
}

/** The handle by which the user moves an actor's rotation centre. */
export class Pivot {
  readonly pivot = new Graphics();
  private readonly base: EditorBase;
  private dragging = false;

  constructor(
    readonly stage_app: StageApp,
    readonly data: StageData,
    readonly events: StageEventBus,
  ) {
    this.base = new EditorBase(stage_app, data, (a) => this.follow(a), () => this.hide());
    this.pivot.label = "pivot";
    this.pivot.eventMode = "static";
    this.pivot.cursor = "move";
    this.draw_handle();
    const point = (e: FederatedPointerEvent): Point => {
      const p = e.getLocalPosition(this.stage_app.get_root());
      return { x: p.x, y: p.y };
    };
    this.pivot.on("pointerdown", () => this.drag_start());
    this.pivot.on("globalpointermove", (e: FederatedPointerEvent) => {
      if (this.dragging) this.drag_move(point(e));
    });
    for (const name of ["pointerup", "pointerupoutside"]) this.pivot.on(name, () => this.drag_end());
  }

  get actor(): StageActor | undefined {
    return this.base.actor;
  }

  private draw_handle(): void {
    const g = this.pivot;
    g.clear();
    g.moveTo(-CROSS, 0).lineTo(CROSS, 0).moveTo(0, -CROSS).lineTo(0, CROSS).stroke({ width: 2, color: HANDLE_COLOR });
    g.circle(0, 0, HANDLE_RADIUS).fill({ color: 0xffffff, alpha: 0.6 }).stroke({ width: 3, color: HANDLE_COLOR });
    g.circle(0, 0, 3).fill({ color: HANDLE_COLOR });
  }

  set_target_actor(actor_id: string): StageError | undefined {
    // For an unknown id this only fetches the error, before anything is hidden or moved, so the
    // present target stays.
    if (!this.data.get_internal_actor(actor_id)) return this.base.target(actor_id);
    if (this.get_displayed()) this.hide();
    const root = this.stage_app.get_root();
    const scenes = this.stage_app.get_scene_container();
    // One above the scenes, so the handle is drawn over the actors.
    root.addChildAt(this.pivot, root.getChildIndex(scenes) + 1);
    const failed = this.base.target(actor_id);
    if (failed) return failed;
    this.dragging = false;
    this.follow(this.actor as StageActor);
    return undefined;
  }

  private follow(actor: StageActor): void {
    // A change of the actor during a drag must not pull the handle away from the pointer.
    if (this.dragging) return;
    const p = actor_point_in_root(actor);
    this.pivot.position.set(p.x, p.y);
  }

  get_displayed(): boolean {
    return this.actor !== undefined;
  }

  /** Held, in place, within the view. */
  clamp_pos(point: Point): Point {
    // The root's origin is the middle of the view, so a width of 562 allows x from -281 to 281.
    const { width: W, height: H } = this.stage_app.get_size();
    point.x = Math.min(W / 2, Math.max(-W / 2, point.x));
    point.y = Math.min(H / 2, Math.max(-H / 2, point.y));
    return point;
  }

  drag_start(): void {
    if (this.actor) this.dragging = true;
  }

  /** `p` in the root's drawing frame. */
  drag_move(p: Point): void {
    if (!this.dragging) return;
    // clamp_pos changes the point it is given, so it gets a copy and the caller's stays intact.
    const q = this.clamp_pos({ x: p.x, y: p.y });
    this.pivot.position.set(q.x, q.y);
    render_if_idle(this.stage_app);
  }

  drag_end(): void {
    if (!this.dragging) return;
    // Lowered before the actor changes, because follow() does nothing while it is set.
    this.dragging = false;
    const actor = this.actor;
    if (!actor) return;
    move_pivot_to(actor, { x: this.pivot.position.x, y: this.pivot.position.y });
    // Puts the handle back on the actor's point, which also undoes the drag if the pivot could not
    // be moved.
    this.follow(actor);
    render_if_idle(this.stage_app);
    this.events.fire(STAGE_EVENTS.PIVOT_DRAG_END, { target_id: actor.id });
  }

  hide(): void {
    this.dragging = false;
    this.base.release();
    this.pivot.removeFromParent();
  }

  destroy(): void {
    this.hide();
    this.pivot.destroy();
  }
}
