import type { Point } from "./coords";
import { STAGE_EVENTS as E } from "./events";

export type PointerKind = "mouse" | "touch";
export type PointerPhase = "down" | "move" | "up" | "cancel";

export interface PointerInput {
  phase: PointerPhase;
  pointer_id: number;
  pointer_kind: PointerKind;
  /** Stage coordinates. */
  position: Point;
  /** Whether the pointer is over the view. */
  inside: boolean;
}

export type HitTarget =
  | { kind: "actor"; id: string }
  | { kind: "scene"; id: string }
  /** An overlay that takes the pointer (editor handles, monitors): no actor or scene sees it. */
  | { kind: "overlay" }
  | { kind: "none" };

export interface PointerRouterHost {
  hit(position: Point): HitTarget;
  fire(name: string, payload?: unknown): void;
  /** True when the actor can be dragged; it then remembers where it was taken. */
  begin_drag(actor_id: string, position: Point): boolean;
  /** Moves the dragged actor; answers its new position in stage coordinates. */
  drag_to(actor_id: string, position: Point): Point | undefined;
  /** Ends the drag; answers the actor's position when it still exists. */
  end_drag(actor_id: string): Point | undefined;
}

/** A press that moved less than this many stage pixels is a tap; more is a swipe. */
export const TAP_SLOP = 10;

interface Press {
  kind: PointerKind;
  start: Point;
  last: Point;
  target: HitTarget;
  drag_actor?: string;
  dragged: boolean;
}

function same_target(a: HitTarget, b: HitTarget): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind === "actor" || a.kind === "scene" ? a.id === (b as { id: string }).id : true;
}

/** Turns raw pointer input into the stage's events. */
export class PointerRouter {
  private readonly presses = new Map<number, Press>();

  constructor(
    private readonly host: PointerRouterHost,
    /** Only the first touch counts while it lasts. */
    private readonly cancel_multi_touch = true,
  ) {}

  get active_pointers(): number {
    return this.presses.size;
  }

  handle(input: PointerInput): void {
    switch (input.phase) {
      case "down":
        return this.down(input);
      case "move":
        return this.move(input);
      case "up":
        return this.up(input, input.inside);
      case "cancel":
        return this.up(input, false);
    }
  }

  reset(): void {
    for (const [id, press] of this.presses) {
      if (press.drag_actor) this.host.end_drag(press.drag_actor);
      this.presses.delete(id);
    }
  }

  private down(input: PointerInput): void {
    if (!input.inside || this.presses.has(input.pointer_id)) return;
    if (input.pointer_kind === "touch" && this.cancel_multi_touch) {
      for (const press of this.presses.values()) if (press.kind === "touch") return;
    }
    const mouse = input.pointer_kind === "mouse";
    const target = this.host.hit(input.position);
    const press: Press = { kind: input.pointer_kind, start: input.position, last: input.position, target, dragged: false };
    this.presses.set(input.pointer_id, press);
    if (target.kind === "actor") {
      this.host.fire(mouse ? E.ACTOR_MOUSEDOWN : E.ACTOR_TOUCHSTART, { target_id: target.id });
    } else if (target.kind === "scene") {
      this.host.fire(mouse ? E.SCENE_MOUSEDOWN : E.SCENE_TOUCHSTART, { target_id: target.id });
    }
    this.host.fire(mouse ? E.STAGE_MOUSEDOWN : E.STAGE_TOUCHSTART, { data: { position: input.position } });
    if (target.kind === "actor") {
      this.host.fire(E.ACTOR_SELECTED, { target_id: target.id });
      if (this.host.begin_drag(target.id, input.position)) press.drag_actor = target.id;
    } else if (target.kind === "scene") {
      this.host.fire(E.SCENE_SELECTED, {});
    }
  }

  private move(input: PointerInput): void {
    const press = this.presses.get(input.pointer_id);
    const mouse = input.pointer_kind === "mouse";
    if (!press) {
      // A hovering mouse still tells the programs where it is; a stray touch does not.
      if (mouse && input.inside) this.host.fire(E.STAGE_MOUSEMOVE, { data: { position: input.position } });
      return;
    }
    press.last = input.position;
    if (input.inside) {
      this.host.fire(mouse ? E.STAGE_MOUSEMOVE : E.STAGE_TOUCHMOVE, { data: { position: input.position } });
    }
    if (press.drag_actor) {
      const position = this.host.drag_to(press.drag_actor, input.position);
      if (position) {
        press.dragged = true;
        this.host.fire(E.ACTOR_UPDATE, { target_id: press.drag_actor, data: { position } });
        this.host.fire(E.ACTOR_DRAG_MOVE, { target_id: press.drag_actor });
      }
    }
  }

  private up(input: PointerInput, inside: boolean): void {
    const press = this.presses.get(input.pointer_id);
    if (!press) return;
    this.presses.delete(input.pointer_id);
    const mouse = press.kind === "mouse";
    const pressed = press.target;
    const released = inside ? this.host.hit(input.position) : ({ kind: "none" } as HitTarget);
    const on_pressed = inside && same_target(pressed, released);
    // Screen sense: a swipe upwards has a negative deltaY.
    const delta_x = input.position.x - press.start.x;
    const delta_y = press.start.y - input.position.y;
    const is_tap = Math.hypot(delta_x, delta_y) <= TAP_SLOP;

    if (released.kind === "actor") this.host.fire(mouse ? E.ACTOR_MOUSEUP : E.ACTOR_TOUCHEND, { target_id: released.id });
    if (released.kind === "scene") this.host.fire(mouse ? E.SCENE_MOUSEUP : E.SCENE_TOUCHEND, { target_id: released.id });
    // A click is a tap that ends on what it pressed; a swipe or a drag ending there is neither a click
    // nor a release outside.
    if (pressed.kind === "actor") {
      if (!on_pressed) this.host.fire(mouse ? E.ACTOR_MOUSEUPOUTSIDE : E.ACTOR_TOUCHENDOUTSIDE, { target_id: pressed.id });
      else if (is_tap) this.host.fire(E.ACTOR_CLICK, { target_id: pressed.id });
    } else if (pressed.kind === "scene") {
      if (!on_pressed) this.host.fire(mouse ? E.SCENE_MOUSEUPOUTSIDE : E.SCENE_TOUCHENDOUTSIDE, { target_id: pressed.id });
      else if (is_tap) this.host.fire(E.SCENE_CLICK, { target_id: pressed.id });
    }

    if (press.drag_actor) {
      const position = this.host.end_drag(press.drag_actor);
      if (press.dragged && position) {
        this.host.fire(E.ACTOR_DRAG_END, { target_id: press.drag_actor, data: { position } });
      }
    }

    if (!inside) {
      this.host.fire(mouse ? E.STAGE_MOUSEUPOUTSIDE : E.STAGE_TOUCHENDOUTSIDE, {});
      return;
    }
    this.host.fire(mouse ? E.STAGE_MOUSEUP : E.STAGE_TOUCHEND, { data: { position: input.position } });
    if (is_tap) this.host.fire(E.STAGE_CLICK, {});
    else this.host.fire(E.STAGE_SWIPE, { data: { deltaX: delta_x, deltaY: delta_y } });
  }
}
