/*
 * Keeps a sprite's state in stage terms and projects it onto the renderer's own position, rotation
 * and scale. Rotation, flips and scale are stored as given by the stage side, then combined into
 * the renderer scale by apply_scale, so the getters do not show mirrors or the fit factor.
 * Position has no second copy: it lives in renderer coordinates and is flipped on the way in and
 * out. Changes to position, rotation, scale, flips, alpha and visibility end in changed, which
 * informs listeners. Effect filters are made on first request and then kept.
 */
import { Sprite, Texture } from "pixi.js";
import { flip_y, normalize_radians, type Point } from "./model/coords";
import type { EntityTag } from "./model/entity_type";
import { ACTOR_CHANGE } from "./model/events";
import type { Pose } from "./model/pose";
import { error, is_error, STAGE_ERROR_TEXT, success, type StageError, type StageResult } from "./model/result";
import { apply_rotation_rule, RotationType } from "./model/rotation";
import { RendererKind, type StageApp } from "./stage_app";
import { stage_extensions, type EffectFiltersLike } from "./extensions";
import { PICTURE_PIPE, type LookedSprite } from "./effects/colour_batch";
import type { ColourLook, ColourLookTarget } from "./effects/colour_look";

export type FlipAxis = "vertical" | "horizontal";

export interface ChangeEvent {
  position?: Point;
}

/**
 * What actors and backgrounds share: stage-coordinate position, the rotation rule, flips, scale
 * as factors. The renderer's own scale folds in mirrors and any fit factor.
 */
export class StagePicture extends Sprite implements LookedSprite, ColourLookTarget {
  // Drawn by the picture pipe, so the colour effects need no filter pass.
  override readonly renderPipeId = PICTURE_PIPE;
  colour_look: ColourLook | null = null;
  entity_type?: EntityTag;
  rotation_value = 0;
  rotation_type: RotationType = RotationType.ALL;
  /**
   * Mirror owed to the rotation rule, kept apart from the horizontal flip so that the two can
   * cancel out in apply_scale.
   */
  is_rotation_flipped = false;
  is_vertical_flipped = false;
  is_horizontal_flipped = false;
  protected scale_value: Point = { x: 1, y: 1 };
  /**
   * Extra factor that apply_scale multiplies into both axes; get_scale leaves it out, and 1
   * changes nothing.
   */
  protected fit_scale = 1;
  effect_filters: EffectFiltersLike | undefined;

  constructor(readonly stage_app: StageApp) {
    super(Texture.EMPTY);
    // Position, turns and mirrors act around the picture's centre, whatever the texture's size.
    this.anchor.set(0.5);
  }

  set_colour_look(look: ColourLook | null): void {
    this.colour_look = look;
    // Assigning the field alone does not reach the renderer, so the view is marked as changed by
    // hand.
    this.onViewUpdate();
  }

  emit_event(name: string, payload?: unknown): void {
    this.emit(name as never, payload as never);
  }

  add_listener(name: string, fn: (payload: never) => void): void {
    this.on(name as never, fn as never);
  }

  remove_listener(name: string, fn: (payload: never) => void): void {
    this.off(name as never, fn as never);
  }

  protected changed(position_changed: boolean): void {
    // Moves and turns happen every frame; no record is built while nothing listens.
    if (this.listenerCount(ACTOR_CHANGE) === 0) return;
    // Listeners can tell a move from other changes by the presence of `position`; the rest send an
    // empty object.
    this.emit_event(ACTOR_CHANGE, position_changed ? { position: this.get_position() } : {});
  }

  set_position(x: number, y: number): void {
    this.position.set(x, flip_y(y));
    this.changed(true);
  }

  set_position_x(x: number): void {
    this.set_position(x, this.get_position().y);
  }

  set_position_y(y: number): void {
    this.set_position(this.get_position().x, y);
  }

  get_position(): Point {
    return { x: this.position.x, y: flip_y(this.position.y) };
  }

  move_forward(steps: number): void {
    const p = this.get_position();
    // Follows the stage angle, not the drawn one. From (10, 0) with rotation_value at a quarter
    // turn, 5 steps give cos 0 and sin 1, so the picture lands on (10, 5).
    this.set_position(p.x + steps * Math.cos(this.rotation_value), p.y + steps * Math.sin(this.rotation_value));
  }

  set_rotation(radians: number): void {
    const out = apply_rotation_rule(this, radians);
    this.rotation_value = out.rotation_value;
    this.rotation = out.renderer_rotation;
    // The rule reports a change of mirror, not its state, so the flag is toggled. apply_scale has
    // to run afterwards for the mirror to show.
    if (out.toggle_mirror) this.is_rotation_flipped = !this.is_rotation_flipped;
    this.apply_scale();
    this.changed(false);
  }

  /**
   * Stores the normalised angle and nothing else: the drawn rotation and the mirror stay as they
   * are, and no change event is sent.
   */
  set_rotation_value(radians: number): void {
    this.rotation_value = normalize_radians(radians);
  }

  get_rotation(): number {
    return this.rotation_value;
  }

  get_rotation_type(): RotationType {
    return this.rotation_type;
  }

  set_rotation_type(type: RotationType): void {
    this.rotation_type = type;
    // Runs the present angle through the new rule at once, so the picture does not wait for its
    // next turn.
    this.set_rotation(this.rotation_value);
  }

  get_sprite_rotation(): number {
    return this.rotation;
  }

  set_scale(x: number, y: number = x): void {
    this.scale_value = { x, y };
    this.apply_scale();
    this.changed(false);
  }

  get_scale(): Point {
    // A copy, because writing into scale_value directly would bypass apply_scale.
    return { ...this.scale_value };
  }

  set_flipped(axis: FlipAxis): void {
    if (axis === "vertical") this.is_vertical_flipped = !this.is_vertical_flipped;
    else if (axis === "horizontal") this.is_horizontal_flipped = !this.is_horizontal_flipped;
    else return;
    this.apply_scale();
    this.changed(false);
  }

  get_vertical_flipped(): boolean {
    return this.is_vertical_flipped;
  }

  get_horizontal_flipped(): boolean {
    return this.is_horizontal_flipped;
  }

  protected apply_scale(): void {
    // Two mirrors on x undo each other. With fit_scale 0.5, a scale of 2 and both flags set, x
    // becomes 0.5 * 2 * (-1 * -1) = 1.
    const mirror_x = (this.is_rotation_flipped ? -1 : 1) * (this.is_horizontal_flipped ? -1 : 1);
    const mirror_y = this.is_vertical_flipped ? -1 : 1;
    this.scale.set(this.fit_scale * this.scale_value.x * mirror_x, this.fit_scale * this.scale_value.y * mirror_y);
  }

  set_alpha(a: number): void {
    // NaN and both infinities become fully opaque; finite values are clamped, so 1.7 gives 1 and
    // -0.2 gives 0.
    this.alpha = Number.isFinite(a) ? Math.min(1, Math.max(0, a)) : 1;
    this.changed(false);
  }

  get_alpha(): number {
    return this.alpha;
  }

  set_visible(flag: boolean): void {
    this.visible = !!flag;
    this.changed(false);
  }

  get_visible(): boolean {
    return this.visible;
  }

  get_width(): number {
    // A mirrored picture has a negative scale, yet its width stays positive: -0.5 on a texture 200
    // wide gives 100.
    return Math.abs(this.scale.x) * this.texture.width;
  }

  get_height(): number {
    return Math.abs(this.scale.y) * this.texture.height;
  }

  /** Renderer pivot from the picture's centre. */
  protected pivot_offset(): Point {
    return { x: this.pivot.x, y: this.pivot.y };
  }

  /**
   * A snapshot in renderer terms: y is not flipped back, and width and height are the texture's
   * size before scaling.
   */
  get_pose(): Pose {
    const pivot = this.pivot_offset();
    return {
      x: this.position.x,
      y: this.position.y,
      rotation: this.rotation,
      scale_x: this.scale.x,
      scale_y: this.scale.y,
      pivot_x: pivot.x,
      pivot_y: pivot.y,
      width: this.texture.width,
      height: this.texture.height,
    };
  }

  get_effects(): StageResult<EffectFiltersLike> {
    // The canvas back-end cannot draw the shader effects.
    if (this.stage_app.get_renderer_type() === RendererKind.CANVAS) return error(STAGE_ERROR_TEXT.EFFECTS_UNSUPPORTED);
    if (this.effect_filters) return success(this.effect_filters);
    // The factory is optional and may also answer with an error. Neither case is stored, so a
    // later call asks again.
    const made: EffectFiltersLike | StageError | undefined = stage_extensions.make_effects?.(this);
    if (!made) return error(STAGE_ERROR_TEXT.EFFECTS_UNSUPPORTED);
    if (is_error(made)) return error(made.message);
    this.effect_filters = made;
    return success(this.effect_filters);
  }
}
