/*
 * Gives a stage picture an identity, switchable styles, dragging, touch tests, edge bouncing,
 * orbits and cloning. The constructor hangs the actor in a wrapper inside the scene's actor
 * container and registers it in the shared actor cache, through which actors find one another by
 * id. A style supplies a texture id and a pivot, and the picture tests use that texture's pixels
 * or outline, falling back to the plain box. Positions and headings have y growing upwards, while
 * poses and boxes use the drawing frame with y growing downwards, so values crossing between them
 * are flipped. Destroying the actor undoes the registration and removes the wrapper.
 */
import { Texture, uid } from "pixi.js";
import { flip_y, OUTLINE_SCALE, rotate_point_around, type Point } from "./model/coords";
import type { EdgeRelation } from "./model/edges";
import { EdgeDetector } from "./pen/edge_detector";
import { EntityType } from "./model/entity_type";
import { ACTOR_DESTROY, type StageEventBus } from "./model/events";
import { alpha_of, ALPHA_THRESHOLD } from "./model/outline";
import { boxes_overlap, drawing_to_picture, picture_to_drawing, pose_box, type Box, type Pose } from "./model/pose";
import { error, STAGE_ERROR_TEXT, success, StageError, type StageResult } from "./model/result";
import type { StageApp } from "./stage_app";
import { StagePicture } from "./stage_picture";
import { ActorWrapper, type StageScene } from "./stage_scene";
import { stage_extensions } from "./extensions";
import { colour_touch_test } from "./colour_touch";
import type { Brush } from "./pen/brush";

/** What an actor needs of the stage's data: its pictures and their outlines, and the other actors. */
export interface ActorData {
  readonly actors_cache: Map<string, StageActor>;
  cache_actor(actor: StageActor): void;
  get_texture(id: string): Texture | undefined;
  get_points_data(id: string): { words: Uint32Array; width: number; height: number } | undefined;
  get_texture_bounds_points(id: string): Point[] | undefined;
  get_internal_actor(id: string): StageActor | undefined;
  clear_actor_cache(id: string): void;
}

export interface ActorStyle {
  style_id: string;
  texture_id: string;
  pivot: Point;
}

/**
 * The offset runs from the target to the orbiting actor in position coordinates. It is kept
 * between calls so that the actor can follow a target that moves.
 */
export interface OrbitRecord {
  actor_id: string;
  offset: Point;
  is_rotating: boolean;
}

export interface ActorParams {
  actor_id: string;
  parent_scene: StageScene;
  app: StageApp;
  data: ActorData;
  events: StageEventBus;
}

/**
 * The offset runs from the pointer to the actor's position, fixed when the drag begins.
 */
interface DragData {
  offset: Point;
}

/**
 * Copies the pivot too, so two holders of a style never share a point object. A missing pivot or
 * coordinate becomes 0, which is the picture's centre.
 */
function copy_style(s: ActorStyle): ActorStyle {
  return { style_id: s.style_id, texture_id: s.texture_id, pivot: { x: s.pivot?.x ?? 0, y: s.pivot?.y ?? 0 } };
}

// A bump test looks at no more than about this many points, whatever the pictures' sizes.
const MAX_BUMP_SAMPLES = 4096;

export class StageActor extends StagePicture {
  override readonly entity_type = EntityType.Actor;
  readonly id: string;
  readonly parent_scene: StageScene;
  readonly wrapper = new ActorWrapper();
  readonly data: ActorData;
  readonly events: StageEventBus;
  styles = new Map<string, ActorStyle>();
  current_style: string | undefined;
  is_draggable = false;
  has_drag_protection = false;
  /**
   * Being set is what marks a drag in progress; is_dragging tests nothing else.
   */
  drag_data: DragData | undefined;
  group: string | undefined;
  is_clone = false;
  prototype_actor_id: string | undefined;
  brush: Brush | undefined;
  edge_detector: EdgeDetector | undefined;
  current_rotate_around_actor: OrbitRecord | undefined;

  constructor(params: ActorParams) {
    // Field initialisers such as wrapper and styles run only once super returns, so code called
    // from the base constructor must not rely on them.
    super(params.app);
    this.id = params.actor_id;
    this.parent_scene = params.parent_scene;
    this.data = params.data;
    this.events = params.events;
    this.label = "actor:" + this.id;
    this.wrapper.label = "wrapper:" + this.id;
    this.wrapper.addChild(this);
    this.parent_scene.get_actor_container().addChild(this.wrapper);
    // Comes last, so that the cache receives an actor whose id, labels and wrapper are already in
    // place.
    this.data.cache_actor(this);
  }

  get_id(): string {
    return this.id;
  }

  get_parent_scene(): StageScene {
    return this.parent_scene;
  }

  get_is_clone(): boolean {
    return this.is_clone;
  }

  get_prototype_actor_id(): string | undefined {
    return this.prototype_actor_id;
  }

  // Styles

  add_style(style: ActorStyle): void {
    // Stores a copy, so later edits to the caller's object have no effect here. An existing style
    // with the same id is replaced, and shown at once if it is current; adding a style never
    // selects it.
    this.styles.set(style.style_id, copy_style(style));
    if (style.style_id === this.current_style) this.show_current_style();
  }

  get_style(id: string): ActorStyle | undefined {
    const s = this.styles.get(id);
    return s ? copy_style(s) : undefined;
  }

  get_current_style(): ActorStyle | undefined {
    return this.current_style === undefined ? undefined : this.get_style(this.current_style);
  }

  get_style_ids(): string[] {
    return [...this.styles.keys()];
  }

  remove_style(style_id: string): void {
    this.styles.delete(style_id);
  }

  set_current_style(style_id: string): StageError | undefined {
    // An unknown id changes nothing: the previous style stays current and the error is returned,
    // not thrown.
    if (!this.styles.has(style_id)) return new StageError(STAGE_ERROR_TEXT.no_style(style_id));
    this.current_style = style_id;
    this.show_current_style();
    this.changed(false);
    return undefined;
  }

  /** Shows the picture cached under the current style's texture id, with its pivot. */
  refresh_texture(): void {
    this.show_current_style();
  }

  shows_texture_id(id: string): boolean {
    const s = this.current_style === undefined ? undefined : this.styles.get(this.current_style);
    return s?.texture_id === id;
  }

  private show_current_style(): void {
    const s = this.current_style === undefined ? undefined : this.styles.get(this.current_style);
    // Without a usable current style the old texture and pivot are left as they are.
    if (!s) return;
    // A style whose picture is not cached shows the empty texture. The bump tests treat that as
    // touching nothing, whereas is_touching falls back to the box.
    this.texture = this.data.get_texture(s.texture_id) ?? Texture.EMPTY;
    this.pivot.set(s.pivot.x, s.pivot.y);
  }

  update_pivot_of_style(id: string, pivot: Point): StageError | undefined {
    const s = this.styles.get(id);
    if (!s) return new StageError(STAGE_ERROR_TEXT.no_style(id));
    s.pivot = { x: pivot.x, y: pivot.y };
    // For a style that is not current the pivot is only stored; show_current_style applies it when
    // that style is shown.
    if (id === this.current_style) {
      this.pivot.set(pivot.x, pivot.y);
      this.changed(false);
    }
    return undefined;
  }

  get_pivot(): Point {
    const s = this.current_style === undefined ? undefined : this.styles.get(this.current_style);
    return s ? { ...s.pivot } : { x: 0, y: 0 };
  }

  /** Back to the picture's centre; the picture stays where it is and the position follows. */
  reset_pivot(): void {
    const s = this.current_style === undefined ? undefined : this.styles.get(this.current_style);
    // Must be measured before the pivot is cleared, because the pose it is computed from still has
    // to reflect the old pivot.
    const centre = this.get_center_position();
    if (s) s.pivot = { x: 0, y: 0 };
    this.pivot.set(0, 0);
    this.set_position(centre.x, centre.y);
  }

  get_center_position(): Point {
    const pose = this.get_pose();
    // The pose maps the middle of the picture into the drawing frame, so pivot, scale and rotation
    // are accounted for; the y is then flipped back to position coordinates.
    const c = picture_to_drawing(pose, { x: pose.width / 2, y: pose.height / 2 });
    return { x: c.x, y: flip_y(c.y) };
  }

  // Layer and camp

  set_z_index(index: number): void {
    const container = this.parent_scene.get_actor_container();
    const last = container.children.length - 1;
    // Rounds down and clamps to the existing children. With 5 children, 9 becomes 4, -2 becomes 0
    // and 2.7 becomes 2; NaN and both infinities become 0. Input counts from 0, while get_z_index
    // counts from 1, so setting 0 reads back as 1.
    const k = Math.min(last, Math.max(0, Math.floor(Number.isFinite(index) ? index : 0)));
    container.setChildIndex(this.wrapper, k);
  }

  /** From 1 at the back. */
  get_z_index(): number {
    return this.parent_scene.get_actor_container().getChildIndex(this.wrapper) + 1;
  }

  set_group(g: string): void {
    this.group = g;
  }

  clear_group(): void {
    this.group = undefined;
  }

  get_group(): string | undefined {
    return this.group;
  }

  set_cursor(c: string): void {
    this.cursor = c;
  }

  get_brush(): Brush | undefined {
    // Made on first use and then kept. While no brush maker is registered the result stays
    // undefined, and the next call tries again.
    if (this.brush === undefined && stage_extensions.make_brush) this.brush = stage_extensions.make_brush(this) as Brush | undefined;
    return this.brush;
  }

  // Dragging

  set_draggable(flag: boolean): void {
    this.is_draggable = !!flag;
  }

  get_draggable(): boolean {
    return this.is_draggable;
  }

  is_dragging(): boolean {
    return this.drag_data !== undefined;
  }

  /** With protection on, a dragged actor cannot leave the stage. */
  set_drag_protection(flag: boolean): void {
    this.has_drag_protection = !!flag;
  }

  begin_drag(pointer: Point): boolean {
    if (!this.is_draggable || this.destroyed) return false;
    const p = this.get_position();
    // Keeps the grabbed spot under the pointer. An actor at x 100 grabbed at 110 stores -10, so
    // moving the pointer to 150 puts the actor at 140.
    this.drag_data = { offset: { x: p.x - pointer.x, y: p.y - pointer.y } };
    return true;
  }

  drag_to(pointer: Point): Point | undefined {
    if (!this.drag_data || this.destroyed) return undefined;
    let x = pointer.x + this.drag_data.offset.x;
    let y = pointer.y + this.drag_data.offset.y;
    if (this.has_drag_protection) {
      const { width, height } = this.stage_app.get_size();
      // The position is clamped, not the picture's box, so part of the picture may still hang over
      // the edge. On a stage 800 wide, x stays within -400 to 400.
      x = Math.min(width / 2, Math.max(-width / 2, x));
      y = Math.min(height / 2, Math.max(-height / 2, y));
    }
    this.set_position(x, y);
    return this.get_position();
  }

  end_drag(): Point | undefined {
    this.drag_data = undefined;
    // Gives the resting position even when no drag was running; only a destroyed actor yields
    // undefined.
    return this.destroyed ? undefined : this.get_position();
  }

  // Picture tests

  /** Whether a point of the scene's drawing frame lies on the opaque part of the picture. */
  is_touching(point: Point): boolean {
    if (this.destroyed) return false;
    const pose = this.pose_in_scene();
    const p = drawing_to_picture(pose, point);
    // The right and bottom limits are exclusive: in a picture 100 wide, x 99.9 is inside and 100
    // is not.
    if (!p || p.x < 0 || p.y < 0 || p.x >= pose.width || p.y >= pose.height) return false;
    return this.opaque_at(p) ?? true;
  }

  hit_test(x: number, y: number): boolean {
    // Takes position coordinates, with y upwards, and flips them for is_touching.
    return this.is_touching({ x, y: flip_y(y) });
  }

  /** Opaque at a picture pixel; undefined when the pixels cannot be read (then the box counts). */
  private opaque_at(p: Point): boolean | undefined {
    const s = this.current_style === undefined ? undefined : this.styles.get(this.current_style);
    if (!s || this.texture === Texture.EMPTY) return undefined;
    const px = this.data.get_points_data(s.texture_id);
    if (!px) return undefined;
    // Pixel data is stored at OUTLINE_SCALE, so picture coordinates are scaled first. The upper
    // clamp keeps a point at the far border within the last column or row; is_touching has already
    // ruled out negative values.
    const ox = Math.min(px.width - 1, Math.floor(p.x * OUTLINE_SCALE));
    const oy = Math.min(px.height - 1, Math.floor(p.y * OUTLINE_SCALE));
    return alpha_of(px.words[oy * px.width + ox]) > ALPHA_THRESHOLD;
  }

  /** Pose in the scene's frame: the wrapper may be moved by transitions. */
  pose_in_scene(): Pose {
    const pose = this.get_pose();
    // The wrapper's offset is added unflipped, since the pose is in the drawing frame as well.
    return { ...pose, x: pose.x + this.wrapper.position.x, y: pose.y + this.wrapper.position.y };
  }

  get_box(): Box {
    return pose_box(this.pose_in_scene());
  }

  /**
   * An unknown id is an error result, whereas a hidden, destroyed or identical actor gives a
   * successful false.
   */
  check_bumped(other_actor_id: string): StageResult<boolean> {
    const other = this.data.get_internal_actor(other_actor_id);
    if (!other) return error(STAGE_ERROR_TEXT.no_actor(other_actor_id));
    return success(this.touches_actor(other));
  }

  private touches_actor(other: StageActor): boolean {
    if (other === this || this.destroyed || other.destroyed) return false;
    if (!this.visible || !other.visible) return false;
    if (this.texture === Texture.EMPTY || other.texture === Texture.EMPTY) return false;
    // The cheap box test comes first, so pixels are sampled only inside the shared area.
    const overlap = boxes_overlap(this.get_box(), other.get_box());
    if (!overlap) return false;
    const w = overlap.max_x - overlap.min_x;
    const h = overlap.max_y - overlap.min_y;
    // Spacing grows with the overlap's area. A 256 by 256 overlap gives sqrt(65536 / 4096) = 4,
    // hence 65 by 65 points with both ends included; up to 64 by 64 the step stays at 1.
    const step = Math.max(1, Math.sqrt((w * h) / MAX_BUMP_SAMPLES));
    for (let y = overlap.min_y; y <= overlap.max_y; y += step) {
      for (let x = overlap.min_x; x <= overlap.max_x; x += step) {
        if (this.is_touching({ x, y }) && other.is_touching({ x, y })) return true;
      }
    }
    return false;
  }

  check_bumped_color(colour: string): StageResult<boolean> {
    return success(this.bumped_color(colour));
  }

  bumped_color(colour: string): boolean {
    if (this.destroyed || this.texture === Texture.EMPTY) return false;
    return colour_touch_test(this, colour);
  }

  check_relation_with_edge(relation: EdgeRelation, edge?: number): boolean {
    const detector = this.get_edge_detector();
    return detector.contains_edge(detector.check_relation_by_vertices(this.outline_box(), relation), edge);
  }

  /** Box of the picture's outline when it can be traced, else of the whole picture. */
  outline_box(): Box {
    const s = this.get_current_style();
    const points = s && this.texture !== Texture.EMPTY ? this.data.get_texture_bounds_points(s.texture_id) : undefined;
    // Falls back to the box both when no outline points are available and when the detector gets
    // no vertices from them.
    return (points && this.get_edge_detector().get_vertices(points)) || this.get_box();
  }

  get_edge_detector(): EdgeDetector {
    this.edge_detector ??= new EdgeDetector(this, this.stage_app);
    return this.edge_detector;
  }

  /** Turns away from a touched stage edge and steps back inside. */
  bounce_if_collision_with_edge(): void {
    const { width, height } = this.stage_app.get_size();
    const w2 = width / 2;
    const h2 = height / 2;
    const box = this.outline_box();
    // The heading as a vector with y upwards, unlike the box. Forcing the sign of a component,
    // rather than negating it, leaves an actor that already heads inwards on its course.
    let dx = Math.cos(this.rotation_value);
    let dy = Math.sin(this.rotation_value);
    let shift_x = 0;
    let shift_y = 0;
    // In the drawing frame y grows downwards: the top edge is at -h2.
    if (box.min_x < -w2) {
      dx = Math.abs(dx);
      // With a half width of 400 and a box starting at -410, the shift is 10 to the right. Should
      // the box stick out on both sides, the left edge wins.
      shift_x = -w2 - box.min_x;
    } else if (box.max_x > w2) {
      dx = -Math.abs(dx);
      shift_x = w2 - box.max_x;
    }
    if (box.min_y < -h2) {
      dy = -Math.abs(dy);
      shift_y = -h2 - box.min_y;
    } else if (box.max_y > h2) {
      dy = Math.abs(dy);
      shift_y = h2 - box.max_y;
    }
    if (shift_x === 0 && shift_y === 0) return;
    const p = this.get_position();
    this.set_rotation(Math.atan2(dy, dx));
    // The vertical shift was measured with y downwards, so it is subtracted: a box 5 above the top
    // edge gives shift_y 5 and lowers the position by 5.
    this.set_position(p.x + shift_x, p.y - shift_y);
  }

  has_left_stage(): boolean {
    if (this.destroyed || !this.wrapper.parent) return true;
    const scene = this.parent_scene;
    // The scene must sit directly in the stage's scene container; a scene taken out of it counts
    // as left even if it still exists.
    return scene.destroyed || scene.parent !== this.stage_app.get_scene_container();
  }

  // Clones and orbits

  clone(id?: string): StageActor {
    // The constructor already adds the clone to the scene and the cache; the state is copied
    // afterwards. Brush, edge detector, drag and orbit are not carried over, so the clone starts
    // without them.
    const c = new StageActor({
      actor_id: id ?? "cloned_" + uid(),
      parent_scene: this.parent_scene,
      app: this.stage_app,
      data: this.data,
      events: this.events,
    });
    for (const [k, s] of this.styles) c.styles.set(k, copy_style(s));
    c.current_style = this.current_style;
    c.texture = this.texture;
    c.position.copyFrom(this.position);
    c.scale_value = { ...this.scale_value };
    c.pivot.copyFrom(this.pivot);
    c.alpha = this.alpha;
    c.visible = this.visible;
    c.rotation = this.rotation;
    c.rotation_type = this.rotation_type;
    c.rotation_value = this.rotation_value;
    c.is_rotation_flipped = this.is_rotation_flipped;
    c.is_draggable = this.is_draggable;
    c.has_drag_protection = this.has_drag_protection;
    c.is_vertical_flipped = this.is_vertical_flipped;
    c.is_horizontal_flipped = this.is_horizontal_flipped;
    c.group = this.group;
    c.is_clone = true;
    // Names the actor copied from, so a clone of a clone points to the intermediate clone.
    c.prototype_actor_id = this.id;
    // Runs after the scale, flips and rotation fields have been copied directly, so that they take
    // effect together.
    c.apply_scale();
    this.effect_filters?.clone_to?.(c);
    return c;
  }

  rotate_around_actor(target_id: string, radians: number): StageError | undefined {
    const target = this.data.get_internal_actor(target_id);
    if (!target) return new StageError(STAGE_ERROR_TEXT.no_actor(target_id));
    const own = this.get_position();
    const centre = target.get_position();
    let orbit = this.current_rotate_around_actor;
    // A new target starts a fresh record from the present distance; the same target keeps its
    // accumulated offset.
    if (!orbit || orbit.actor_id !== target_id) {
      orbit = { actor_id: target_id, offset: { x: own.x - centre.x, y: own.y - centre.y }, is_rotating: true };
      this.current_rotate_around_actor = orbit;
    }
    orbit.is_rotating = true;
    // When both actors orbit each other, this one turns about the target's present position and
    // leaves the stored offset alone.
    if (target.current_rotate_around_actor?.actor_id === this.id) {
      const p = rotate_point_around(own, centre, radians);
      this.set_position(p.x, p.y);
    } else {
      // The offset itself is turned, then added to the target's current centre. An offset of (100,
      // 0) turned by half a circle becomes (-100, 0), wherever the target has moved meanwhile.
      orbit.offset = rotate_point_around(orbit.offset, { x: 0, y: 0 }, radians);
      this.set_position(centre.x + orbit.offset.x, centre.y + orbit.offset.y);
    }
    this.set_rotation(this.get_rotation() + radians);
    orbit.is_rotating = false;
    return undefined;
  }

  // Life

  override destroy(): void {
    if (this.destroyed) return;
    // Sent first, while the actor is still cached and intact, so handlers can look it up.
    this.emit_event(ACTOR_DESTROY, { target_id: this.id });
    // The entry is cleared only if it is still this actor, which protects another actor since
    // registered under the same id.
    if (this.data.actors_cache.get(this.id) === this) this.data.clear_actor_cache(this.id);
    const wrapper = this.wrapper;
    this.removeAllListeners();
    wrapper.removeFromParent();
    // Textures are kept because they come from the shared cache and clones use the same ones.
    super.destroy({ children: true, texture: false });
    if (!wrapper.destroyed) wrapper.destroy({ children: true, texture: false });
  }
}
