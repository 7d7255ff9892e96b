/*
 * Defines the names and payload shapes of the stage's events and the bus that carries them.
 * Listeners register under a name; fire hands them one payload, synchronously and in the order
 * they were added. The bus accepts any string as a name and any payload, so the sender and the
 * listener must agree on both.
 */
import EventEmitter from "eventemitter3";
import type { Point } from "./coords";

export interface StageEvent<D = unknown> {
  target_id?: string;
  data?: D;
}

export const STAGE_EVENTS = {
  ACTOR_CLICK: "actor:click",
  ACTOR_MOUSEDOWN: "actor:mousedown",
  ACTOR_MOUSEUP: "actor:mouseup",
  ACTOR_MOUSEUPOUTSIDE: "actor:mouseupoutside",
  ACTOR_TOUCHSTART: "actor:touchstart",
  ACTOR_TOUCHEND: "actor:touchend",
  ACTOR_TOUCHENDOUTSIDE: "actor:touchendoutside",
  SCENE_CLICK: "scene:click",
  SCENE_MOUSEDOWN: "scene:mousedown",
  SCENE_MOUSEUP: "scene:mouseup",
  SCENE_MOUSEUPOUTSIDE: "scene:mouseupoutside",
  SCENE_TOUCHSTART: "scene:touchstart",
  SCENE_TOUCHEND: "scene:touchend",
  SCENE_TOUCHENDOUTSIDE: "scene:touchendoutside",
  STAGE_MOUSEDOWN: "stage:mousedown",
  STAGE_MOUSEMOVE: "stage:mousemove",
  STAGE_MOUSEUP: "stage:mouseup",
  STAGE_TOUCHSTART: "stage:touchstart",
  STAGE_TOUCHMOVE: "stage:touchmove",
  STAGE_TOUCHEND: "stage:touchend",
  STAGE_MOUSEUPOUTSIDE: "stage:mouseupoutside",
  STAGE_TOUCHENDOUTSIDE: "stage:touchendoutside",
  STAGE_CLICK: "stage:click",
  STAGE_SWIPE: "stage:swipe",
  STAGE_RESIZE: "stage:resize",
  LIST_CLICK: "list:click",
  ACTOR_SELECTED: "actor:selected",
  ACTOR_UPDATE: "actor:update",
  ACTOR_DRAG_MOVE: "actor:drag_move",
  ACTOR_DRAG_END: "actor:drag_end",
  SCENE_SELECTED: "scene:selected",
  EDITOR_REMOVE_BTN_CLICK: "editor_remove_btn:click",
  EDITOR_ROTATE_BTN_DRAG_END: "editor_rotate_btn:drag_end",
  EDITOR_SCALE_BTN_DRAG_END: "editor_scale_btn:drag_end",
  PIVOT_DRAG_END: "pivot:drag_end",
  VARIABLES_AND_LISTS_DRAG_END: "variables_and_lists:drag_end",
  TIMER_DRAG_END: "timer:drag_end",
  SCENE_CURRENT_SCENE_CHANGED: "scene:current_scene_changed",
} as const;

/** Events of one actor or scene object (not the stage bus). */
export const ACTOR_CHANGE = "change";
export const ACTOR_DESTROY = "destroy";

/**
 * A position is a point in whatever frame the sender uses; the type does not say which.
 */
export interface PositionData {
  position: Point;
}

export interface SwipeData {
  deltaX: number;
  deltaY: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StageListener = (payload: any) => void;

/** The stage's event bus: the stage fires, the app listens. */
export class StageEventBus {
  /**
   * Kept private so that the rest of the program goes through the methods below and not the
   * emitter itself.
   */
  private readonly emitter = new EventEmitter();

  /**
   * Adding the same function twice makes it run twice for each event.
   */
  add_listener(name: string, fn: StageListener): void {
    this.emitter.on(name, fn);
  }

  /**
   * Matches by identity, so the caller must pass the very function it added. An equal-looking new
   * closure removes nothing.
   */
  remove_listener(name: string, fn: StageListener): void {
    this.emitter.off(name, fn);
  }

  /**
   * Returns after the listeners have run. An error thrown by one of them reaches the caller and
   * keeps the later ones from running.
   */
  fire(name: string, payload?: unknown): void {
    this.emitter.emit(name, payload);
  }

  listener_count(name: string): number {
    return this.emitter.listenerCount(name);
  }

  /**
   * Clears the listeners of every name at once, including those added by others.
   */
  remove_all_listeners(): void {
    this.emitter.removeAllListeners();
  }
}
