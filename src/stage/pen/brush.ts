/*
 * Follows one actor and turns its movement into drawing on the pen layer. The actor's change
 * events reach moved, which extends a running fill path and, while the pen is down, strokes a line
 * from the previous position. Dots, lines, fills and stamps pass through draw, which shifts scene
 * coordinates to the layer's top-left origin and marks the layer for upload. Stroke colour is held
 * twice, as hex text and as HSL, and a setter for either form updates the other. The listeners
 * last until dispose, which the actor's destroy event also triggers.
 */
import type { Point } from "../model/coords";
import { ACTOR_CHANGE, ACTOR_DESTROY } from "../model/events";
import { css_rgba, hex_to_hsl, hsl_to_hex, type Hsl } from "./colour";

export const MIN_PEN_SIZE = 1;
export const MAX_PEN_SIZE = 10000;
export type StampAlign = "left" | "right" | "center";

/** What the pen needs of its scene: the pen layer's drawing context (stage-sized, top-left origin). */
export interface PenLayer {
  get_brush_ctx(): CanvasRenderingContext2D | undefined;
  should_update_brush(): void;
  set_brush_target?(actor: never): void;
}

/** What the pen needs of its actor. */
export interface PenActor {
  get_parent_scene(): PenLayer;
  /** Position in the scene's drawing frame (y down). */
  pose_in_scene(): { x: number; y: number };
  stage_app: { get_size(): { width: number; height: number } };
  add_listener(name: string, fn: (payload: never) => void): void;
  remove_listener(name: string, fn: (payload: never) => void): void;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** An actor's pen: lines as it moves while down, filled paths and text stamps on its scene's pen layer. */
export class Brush {
  size = 1;
  stroke_color = "000000";
  hsl: Hsl = [0, 0, 0];
  alpha = 1;
  fill_color = "000000";
  private is_down = false;
  private last: Point;
  private fill_path: Point[] | undefined;
  /**
   * Kept as a field so that dispose can remove the same function object that was added. Changes
   * without a position are ignored.
   */
  private readonly on_change = (payload: { position?: unknown } | undefined) => {
    if (payload && payload.position) this.moved();
  };
  private readonly on_destroy = () => this.dispose();

  constructor(readonly actor: PenActor) {
    this.last = this.here();
    actor.add_listener(ACTOR_CHANGE, this.on_change);
    actor.add_listener(ACTOR_DESTROY, this.on_destroy);
  }

  set_size(s: number): void {
    if (!Number.isFinite(s)) return;
    this.size = clamp(s, MIN_PEN_SIZE, MAX_PEN_SIZE);
  }

  set_color(hex: string): void {
    this.stroke_color = String(hex);
    // The text is kept as given, while HSL comes from the lenient parse: an unreadable colour
    // stays as text but counts as black in HSL.
    this.hsl = hex_to_hsl(this.stroke_color);
  }

  set_alpha(a: number): void {
    if (!Number.isFinite(a)) return;
    this.alpha = clamp(a, 0, 1);
  }

  set_hue(h: number): void {
    if (!Number.isFinite(h)) return;
    // The remainder keeps the sign of its left side, so -30 stays -30 and the next line brings it
    // to 330; 725 becomes 5.
    let v = h % 360;
    if (v < 0) v += 360;
    this.hsl = [v, this.hsl[1], this.hsl[2]];
    this.recompute();
  }

  set_saturation(s: number): void {
    if (!Number.isFinite(s)) return;
    this.hsl = [this.hsl[0], clamp(s, 0, 1), this.hsl[2]];
    this.recompute();
  }

  set_brightness(l: number): void {
    if (!Number.isFinite(l)) return;
    this.hsl = [this.hsl[0], this.hsl[1], clamp(l, 0, 1)];
    this.recompute();
  }

  private recompute(): void {
    this.stroke_color = hsl_to_hex(this.hsl);
  }

  get_size(): number {
    return this.size;
  }
  get_color(): string {
    return this.stroke_color;
  }
  get_alpha(): number {
    return this.alpha;
  }
  get_hue(): number {
    return this.hsl[0];
  }
  get_saturation(): number {
    return this.hsl[1];
  }
  get_brightness(): number {
    return this.hsl[2];
  }

  set_fill_color(hex: string): void {
    this.fill_color = String(hex);
  }

  get_is_pen_down(): boolean {
    return this.is_down;
  }

  set_pen_down(): void {
    this.is_down = true;
    this.last = this.here();
    // A pen put down draws a dot even before the actor moves.
    this.draw((ctx, o) => {
      ctx.beginPath();
      ctx.fillStyle = css_rgba(this.stroke_color, this.alpha);
      ctx.arc(this.last.x + o.x, this.last.y + o.y, this.size / 2, 0, Math.PI * 2);
      ctx.fill();
    });
  }

  set_pen_up(): void {
    this.is_down = false;
  }

  clear(): void {
    const ctx = this.layer().get_brush_ctx();
    if (!ctx) return;
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    this.layer().should_update_brush();
  }

  set_fill_start(): void {
    this.fill_path = [this.here()];
  }

  /** Fills the path walked since the fill started; the path then ends. */
  draw_fill_pattern(): void {
    const path = this.fill_path;
    // Cleared before the checks below, so a path too short to fill is over as well.
    this.fill_path = undefined;
    if (!path) return;
    const end = this.here();
    const last = path[path.length - 1];
    // The end is added when the actor stands somewhere other than the last recorded point, which
    // avoids repeating that point.
    if (end.x !== last.x || end.y !== last.y) path.push(end);
    // Fewer than three points enclose no area.
    if (path.length < 3) return;
    this.draw((ctx, o) => {
      ctx.beginPath();
      ctx.moveTo(path[0].x + o.x, path[0].y + o.y);
      for (let i = 1; i < path.length; i++) ctx.lineTo(path[i].x + o.x, path[i].y + o.y);
      ctx.closePath();
      ctx.fillStyle = css_rgba(this.fill_color, this.alpha);
      ctx.fill();
    });
  }

  draw_text_stamp(text: string, size: number, align: StampAlign = "center"): void {
    // A size that isn't finite falls back to the minimum before the clamp, since Math.min and
    // Math.max would pass NaN on.
    const px = clamp(Number.isFinite(size) ? size : MIN_PEN_SIZE, MIN_PEN_SIZE, MAX_PEN_SIZE);
    const p = this.here();
    this.draw((ctx, o) => {
      ctx.font = `${px}px sans-serif`;
      ctx.textAlign = align === "left" || align === "right" ? align : "center";
      ctx.textBaseline = "middle";
      ctx.fillStyle = css_rgba(this.stroke_color, this.alpha);
      ctx.fillText(String(text), p.x + o.x, p.y + o.y);
    });
  }

  dispose(): void {
    this.actor.remove_listener(ACTOR_CHANGE, this.on_change);
    this.actor.remove_listener(ACTOR_DESTROY, this.on_destroy);
    this.fill_path = undefined;
    this.is_down = false;
  }

  private moved(): void {
    const from = this.last;
    const to = this.here();
    // Taken over before drawing, so the next move starts where this one ended; from keeps the old
    // point for this line.
    this.last = to;
    // The fill path grows with the pen up as well, so an area can be filled without an outline.
    this.fill_path?.push(to);
    if (!this.is_down) return;
    this.draw((ctx, o) => {
      ctx.beginPath();
      ctx.strokeStyle = css_rgba(this.stroke_color, this.alpha);
      ctx.lineWidth = this.size;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.moveTo(from.x + o.x, from.y + o.y);
      ctx.lineTo(to.x + o.x, to.y + o.y);
      ctx.stroke();
    });
  }

  private layer(): PenLayer {
    return this.actor.get_parent_scene();
  }

  private here(): Point {
    const p = this.actor.pose_in_scene();
    return { x: p.x, y: p.y };
  }

  /** Draws in the layer's frame (origin at its top-left corner) and marks it for upload. */
  private draw(fn: (ctx: CanvasRenderingContext2D, origin: Point) => void): void {
    const layer = this.layer();
    const ctx = layer.get_brush_ctx();
    if (!ctx) return;
    // What the pen draws lies just under the drawing actor.
    layer.set_brush_target?.(this.actor as never);
    const { width, height } = this.actor.stage_app.get_size();
    // Saving and restoring keeps the font, colour and line settings of one drawing out of the
    // next.
    ctx.save();
    // Scene positions count from the stage centre. On a 562 by 900 stage the origin is (281, 450),
    // so an actor at (10, 0) draws at (291, 450).
    fn(ctx, { x: width / 2, y: height / 2 });
    ctx.restore();
    layer.should_update_brush();
  }
}
