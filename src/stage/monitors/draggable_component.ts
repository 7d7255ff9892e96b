/*
 * Turns pointer events on a container into either a drag or a tap. A press stores the pointer and
 * the container's place in drag_data, moves shift the container from that stored start, and
 * release clears drag_data and emits DRAG_END or TAP with the stage position. Pointer and
 * container both use the root's frame with y down; only the position setters and get_position
 * convert to stage coordinates with y up. Subclasses supply the real size through get_size, which
 * the limits, pivot and hit area depend on.
 */
import EventEmitter from "eventemitter3";
import { Container, Rectangle, type FederatedPointerEvent, type Texture } from "pixi.js";
import { flip_y, type Point } from "../model/coords";
import type { StageApp } from "../stage_app";
import { load_component_texture, type ComponentTools } from "../components/picture";

/** A press that moved less than this (stage pixels) is a tap. */
export const DRAG_SLOP = 4;

export interface DragData {
  pointer: Point;
  origin: Point;
  moved: boolean;
}

export const DRAG_END = "drag_end";
export const TAP = "tap";

/**
 * Base of the monitors: a container drawn from its top-left corner, dragged by the pointer
 * within the stage while draggable, with events of its own.
 */
export class DraggableComponent extends Container {
  is_origin_in_center = false;
  is_draggable = true;
  drag_data: DragData | undefined;
  /**
   * Kept apart from the Container's own emitter, so these names cannot clash with pixi's events.
   */
  private readonly own_events = new EventEmitter();

  constructor(
    readonly stage_app: StageApp,
    readonly tools: ComponentTools,
  ) {
    super();
    this.eventMode = "static";
    this.cursor = "pointer";
    this.on("pointerdown", (e: FederatedPointerEvent) => this.drag_start(this.root_point(e)));
    // The global event also arrives when the pointer has left the picture, so a fast drag is not
    // lost; drag_data filters out moves without a press.
    this.on("globalpointermove", (e: FederatedPointerEvent) => {
      if (this.drag_data) this.drag_move(this.root_point(e));
    });
    this.on("pointerup", () => this.drag_end());
    this.on("pointerupoutside", () => this.drag_end());
  }

  emit_event(name: string, payload?: unknown): void {
    this.own_events.emit(name, payload);
  }

  add_listener(name: string, fn: (payload: never) => void): void {
    this.own_events.on(name, fn as (...args: unknown[]) => void);
  }

  remove_listener(name: string, fn: (payload: never) => void): void {
    this.own_events.off(name, fn as (...args: unknown[]) => void);
  }

  load_texture(source: string | undefined): Promise<Texture> {
    return Promise.resolve(load_component_texture(source, this.tools.load_picture));
  }

  set_origin_in_center(flag: boolean): void {
    this.is_origin_in_center = !!flag;
    this.place_origin();
  }

  /**
   * Uses the size at the time of the call, so it has to run again after the picture changes size.
   */
  protected place_origin(): void {
    const { width, height } = this.get_size();
    this.pivot.set(this.is_origin_in_center ? width / 2 : 0, this.is_origin_in_center ? height / 2 : 0);
    // The whole picture takes the pointer, whatever part of it is pressed.
    this.hitArea = new Rectangle(0, 0, width, height);
  }

  set_draggable(flag: boolean): void {
    this.is_draggable = !!flag;
    // Dropping the press means its release emits neither a drag end nor a tap.
    if (!this.is_draggable) this.drag_data = undefined;
  }

  get_draggable(): boolean {
    return this.is_draggable;
  }

  set_visible(flag: boolean): void {
    this.visible = !!flag;
  }

  get_visible(): boolean {
    return this.visible;
  }

  /** Size of the drawn picture; each monitor knows its own. */
  get_size(): { width: number; height: number } {
    return { width: 0, height: 0 };
  }

  is_dragging(): boolean {
    return this.drag_data !== undefined;
  }

  set_position_x(x: number): void {
    this.x = x;
  }

  set_position_y(y: number): void {
    this.y = flip_y(y);
  }

  /** Stage coordinates of its origin (the top-left corner). */
  get_position(): Point {
    return { x: this.x, y: flip_y(this.y) };
  }

  private root_point(e: FederatedPointerEvent): Point {
    const root = this.stage_app.get_root();
    const p = e.getLocalPosition(root);
    return { x: p.x, y: p.y };
  }

  /** Points are in the root's drawing frame (centre origin, y down). */
  drag_start(p: Point): void {
    this.drag_data = { pointer: p, origin: { x: this.x, y: this.y }, moved: false };
  }

  drag_move(p: Point): void {
    const d = this.drag_data;
    if (!d) return;
    const dx = p.x - d.pointer.x;
    const dy = p.y - d.pointer.y;
    // The slop counts only until the first real move: (1, 1) is about 1.4 pixels and stays a tap,
    // (3, 3) is about 4.2 and starts a drag.
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    // Leaves `moved` false, so a press still ends as a tap while dragging is off.
    if (!this.is_draggable) return;
    d.moved = true;
    const { width: W, height: H } = this.stage_app.get_size();
    const { width: w, height: h } = this.get_size();
    const ox = this.is_origin_in_center ? w / 2 : 0;
    const oy = this.is_origin_in_center ? h / 2 : 0;
    // On a stage 562 wide, a picture 100 wide with a corner origin stays between -281 and 181. If
    // it is wider than the stage, the upper limit falls back to the lower one and the left edge is
    // pinned.
    this.x = Math.min(Math.max(-W / 2 + ox, W / 2 - w + ox), Math.max(-W / 2 + ox, d.origin.x + dx));
    this.y = Math.min(Math.max(-H / 2 + oy, H / 2 - h + oy), Math.max(-H / 2 + oy, d.origin.y + dy));
    if (!this.stage_app.is_rendering()) this.stage_app.render();
  }

  drag_end(): void {
    const d = this.drag_data;
    if (!d) return;
    // Cleared before emitting, so listeners already see is_dragging() as false.
    this.drag_data = undefined;
    this.emit_event(d.moved ? DRAG_END : TAP, this.get_position());
  }

  override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.own_events.removeAllListeners();
    super.destroy(options);
  }
}
