/*
 * Draws a selection frame around one actor and turns drags on that frame into changes of the
 * actor's rotation, scale or position. EditorBase holds the target; it calls back to redraw when
 * the actor changes and to hide when the actor is destroyed. A press stores one drag record,
 * pointer moves are worked out against that record, and the release clears it and reports the end
 * of the gesture as an event. Pointer positions are converted to the root's drawing frame before
 * they reach the drag methods.
 */
import { gsap } from "gsap";
import { Container, Graphics, Rectangle, Sprite, Texture, type FederatedPointerEvent } from "pixi.js";
import { flip_y, normalize_radians, type Point } from "../model/coords";
import { STAGE_EVENTS, type StageEventBus } from "../model/events";
import type { StageError } from "../model/result";
import type { StageApp } from "../stage_app";
import type { StageData } from "../stage_data";
import type { StageActor } from "../stage_actor";
import { with_texture, type ComponentTools } from "../components/picture";
import { actor_point_in_root, EditorBase, render_if_idle } from "./editor_base";
import { box_color, box_size, debounce_rotation, EDITOR_LAYOUT, frame_rotation } from "./layout";

export interface ActorEditorImages {
  scale_btn_img?: string;
  rotate_btn_img?: string;
  remove_btn_img?: string;
}

/** Width a button takes before its picture has loaded. */
const BUTTON_FALLBACK = 40;
/**
 * Limits on the x scale that a scale drag may set; the y scale follows in proportion.
 */
const MIN_SCALE = 0.05;
const MAX_SCALE = 20;

/**
 * What was noted at the press. Rotate and scale compute every move from these start values, not
 * from the previous move, so rounding and snapping do not pile up. `moved` turns true once the
 * actor has accepted a new position.
 */
type Drag =
  | { kind: "rotate"; start_angle: number; start_rotation: number }
  | { kind: "scale"; start_distance: number; start_scale: Point }
  | { kind: "move"; moved: boolean };

/** The frame around the selected actor, with its scale, rotate and remove buttons and its rotation centre. */
export class ActorEditor {
  readonly actor_editor = new Container({ label: "actor_editor" });
  readonly editor_box = new Graphics();
  readonly scale_btn = new Sprite(Texture.EMPTY);
  readonly rotate_btn = new Sprite(Texture.EMPTY);
  readonly remove_btn = new Sprite(Texture.EMPTY);
  readonly rotation_centre = new Graphics();
  /**
   * While true, the frame turns with the raw rotation value whatever the actor's rotation type,
   * and the outline may take the snap colour.
   */
  is_dragging_rotate_btn = false;
  tween: gsap.core.Tween | undefined;
  /** The outline colour last drawn. */
  box_color: number = EDITOR_LAYOUT.BOX_COLOR;
  private readonly base: EditorBase;
  /**
   * Undefined between gestures; pointer moves are ignored then.
   */
  private drag: Drag | undefined;

  constructor(
    images: ActorEditorImages,
    readonly stage_app: StageApp,
    readonly data: StageData,
    readonly events: StageEventBus,
    tools: ComponentTools,
  ) {
    this.base = new EditorBase(stage_app, data, (a) => this.draw_editor(a), () => this.hide());
    this.editor_box.eventMode = "static";
    this.editor_box.cursor = "move";
    for (const b of [this.scale_btn, this.rotate_btn, this.remove_btn]) {
      // Centres the button on the box corner where draw_editor puts it.
      b.anchor.set(0.5);
      b.eventMode = "static";
      b.cursor = "pointer";
    }
    // The mark lies above the box, so it must let presses through or the box could not be dragged
    // there.
    this.rotation_centre.eventMode = "none";
    this.actor_editor.addChild(this.editor_box, this.rotation_centre, this.scale_btn, this.rotate_btn, this.remove_btn);
    this.actor_editor.visible = false;
    for (const [src, btn] of [
      [images?.scale_btn_img, this.scale_btn],
      [images?.rotate_btn_img, this.rotate_btn],
      [images?.remove_btn_img, this.remove_btn],
    ] as const) {
      with_texture(src, tools.load_picture, (t) => {
        // The picture may arrive after destroy(), when there is no sprite left to dress.
        if (this.actor_editor.destroyed) return;
        btn.texture = t;
        // The button's width feeds into the box size, so a late picture can change the whole
        // layout.
        if (this.actor) {
          this.draw_editor(this.actor);
          render_if_idle(this.stage_app);
        }
      });
    }
    this.listen_pointer();
  }

  get actor(): StageActor | undefined {
    return this.base.actor;
  }

  private listen_pointer(): void {
    const point = (e: FederatedPointerEvent): Point => {
      const p = e.getLocalPosition(this.stage_app.get_root());
      return { x: p.x, y: p.y };
    };
    this.rotate_btn.on("pointerdown", (e: FederatedPointerEvent) => {
      // Ends the press here, so that containers further up do not also react to it.
      e.stopPropagation();
      this.rotate_drag_start(point(e));
    });
    this.scale_btn.on("pointerdown", (e: FederatedPointerEvent) => {
      e.stopPropagation();
      this.scale_drag_start(point(e));
    });
    this.editor_box.on("pointerdown", (e: FederatedPointerEvent) => this.move_drag_start(point(e)));
    this.remove_btn.on("pointertap", (e: FederatedPointerEvent) => {
      e.stopPropagation();
      this.remove_click();
    });
    this.actor_editor.eventMode = "static";
    // The global move event also comes when the pointer is off the frame, so a fast drag does not
    // lose its button.
    this.actor_editor.on("globalpointermove", (e: FederatedPointerEvent) => {
      if (this.drag) this.drag_move(point(e));
    });
    for (const name of ["pointerup", "pointerupoutside"]) this.actor_editor.on(name, () => this.drag_end());
  }

  set_target_actor(actor_id: string): StageError | undefined {
    // Selecting the same live actor again keeps the running drag and does not replay the pop-in.
    if (this.actor && this.actor.id === actor_id && !this.actor.destroyed) return undefined;
    // An unknown id is refused before the old target is released, so the present frame stays as it
    // was.
    const failed = this.base.target(actor_id);
    if (failed) return failed;
    const root = this.stage_app.get_root();
    if (this.actor_editor.parent !== root) root.addChild(this.actor_editor);
    this.actor_editor.visible = true;
    this.drag = undefined;
    this.is_dragging_rotate_btn = false;
    this.draw_editor(this.actor as StageActor);
    // Two tweens on the same scale would overwrite each other, so the old one stops before the
    // scale goes back to zero.
    this.tween?.kill();
    this.actor_editor.scale.set(0, 0);
    this.tween = gsap.to(this.actor_editor.scale, {
      x: 1,
      y: 1,
      duration: EDITOR_LAYOUT.POP_IN_SECONDS,
      // The tween only changes numbers; an idle stage needs a repaint to show them.
      onUpdate: () => render_if_idle(this.stage_app),
    });
    return undefined;
  }

  private button_width(b: Sprite): number {
    return b.texture === Texture.EMPTY ? BUTTON_FALLBACK : b.texture.width;
  }

  /** The frame for the actor's present state. */
  draw_editor(actor: StageActor): void {
    const frame = this.actor_editor;
    // The frame's origin is the actor's pivot point, so the box is drawn off-centre when the pivot
    // is not the picture's centre.
    const at = actor_point_in_root(actor);
    frame.position.set(at.x, at.y);
    const turn = frame_rotation(actor, this.is_dragging_rotate_btn);
    frame.rotation = turn;
    this.box_color = box_color(actor.rotation_value, this.is_dragging_rotate_btn);
    const { width: w, height: h } = box_size(actor.get_width(), actor.get_height(), {
      scale: this.button_width(this.scale_btn),
      rotate: this.button_width(this.rotate_btn),
      remove: this.button_width(this.remove_btn),
    });
    // The picture's centre, seen from its pivot in the frame's own axes.
    const pose = actor.get_pose();
    const lx = -pose.pivot_x * pose.scale_x;
    const ly = -pose.pivot_y * pose.scale_y;
    // The part of the picture's turn that the frame does not share. With pivot (10, 0) and scale 2
    // the centre lies at (-20, 0) for d = 0, and at (20, 0) for a half turn.
    const d = pose.rotation - turn;
    const c = { x: lx * Math.cos(d) - ly * Math.sin(d), y: lx * Math.sin(d) + ly * Math.cos(d) };
    const box = this.editor_box;
    box.clear();
    box.rect(c.x - w / 2, c.y - h / 2, w, h).stroke({ width: EDITOR_LAYOUT.BOX_LINE_WIDTH, color: this.box_color, alpha: 1 });
    // Only the outline is drawn, so without this area a press inside the box would not hit it.
    box.hitArea = new Rectangle(c.x - w / 2, c.y - h / 2, w, h);
    this.scale_btn.position.set(c.x + w / 2, c.y + h / 2);
    this.rotate_btn.position.set(c.x + w / 2, c.y - h / 2);
    this.remove_btn.position.set(c.x - w / 2, c.y - h / 2);
    this.rotation_centre.clear();
    this.rotation_centre.circle(0, 0, 5).fill({ color: 0xffffff }).stroke({ width: 2, color: 0x983ef7 });
  }

  set_scale_btn_visible(flag: boolean): void {
    this.scale_btn.visible = !!flag;
  }

  set_rotate_btn_visible(flag: boolean): void {
    this.rotate_btn.visible = !!flag;
  }

  set_remove_btn_visible(flag: boolean): void {
    this.remove_btn.visible = !!flag;
  }

  set_rotation_centre_visible(flag: boolean): void {
    this.rotation_centre.visible = !!flag;
  }

  debounce_rotation(radians: number): number {
    return debounce_rotation(radians);
  }

  hide(): void {
    this.tween?.kill();
    this.tween = undefined;
    this.drag = undefined;
    this.is_dragging_rotate_btn = false;
    // Drops the listeners too, so later changes of the actor no longer redraw the frame.
    this.base.release();
    this.actor_editor.visible = false;
    this.actor_editor.removeFromParent();
  }

  get_displayed(): boolean {
    return this.actor !== undefined && this.actor_editor.visible;
  }

  // Dragging; points are in the root's drawing frame.

  rotate_drag_start(p: Point): void {
    const actor = this.actor;
    if (!actor) return;
    const c = actor_point_in_root(actor);
    this.drag = { kind: "rotate", start_angle: Math.atan2(p.y - c.y, p.x - c.x), start_rotation: actor.get_rotation() };
    // Set before drawing, so the frame shows the dragged rotation and its colour from the press
    // on.
    this.is_dragging_rotate_btn = true;
    this.draw_editor(actor);
  }

  scale_drag_start(p: Point): void {
    const actor = this.actor;
    if (!actor) return;
    const c = actor_point_in_root(actor);
    // At least 1, because drag_move divides by it: a press right on the centre would otherwise
    // give an endless factor.
    this.drag = { kind: "scale", start_distance: Math.max(1, Math.hypot(p.x - c.x, p.y - c.y)), start_scale: actor.get_scale() };
  }

  move_drag_start(p: Point): void {
    const actor = this.actor;
    // The actor may refuse the drag, and then no record is stored. Its points have y upwards,
    // hence the flip.
    if (!actor || !actor.begin_drag({ x: p.x, y: flip_y(p.y) })) return;
    this.drag = { kind: "move", moved: false };
  }

  drag_move(p: Point): void {
    const actor = this.actor;
    const drag = this.drag;
    if (!actor || !drag) return;
    if (drag.kind === "rotate") {
      const c = actor_point_in_root(actor);
      const a = Math.atan2(p.y - c.y, p.x - c.x);
      // The drawing frame turns clockwise; stage rotations turn the other way.
      actor.set_rotation(this.debounce_rotation(normalize_radians(drag.start_rotation - (a - drag.start_angle))));
      this.draw_editor(actor);
      this.events.fire(STAGE_EVENTS.ACTOR_UPDATE, { target_id: actor.id, data: { rotation: actor.get_rotation() } });
    } else if (drag.kind === "scale") {
      const c = actor_point_in_root(actor);
      // Pressed 25 from the centre and now 50 away gives k = 2, so a start scale of 1 becomes 2.
      const k = Math.hypot(p.x - c.x, p.y - c.y) / drag.start_distance;
      const sx = Math.min(MAX_SCALE, Math.max(MIN_SCALE, drag.start_scale.x * k));
      // Keeps the proportions after clamping: from (2, 1) with k = 0.01, x is held at 0.05 and y
      // becomes 0.025. A start x of 0 has no ratio to keep, so both axes get the same value.
      actor.set_scale(sx, drag.start_scale.x === 0 ? sx : (drag.start_scale.y * sx) / drag.start_scale.x);
      this.events.fire(STAGE_EVENTS.ACTOR_UPDATE, { target_id: actor.id, data: { scale: actor.get_scale() } });
    } else {
      const position = actor.drag_to({ x: p.x, y: flip_y(p.y) });
      // Without a new position there is nothing to report or repaint.
      if (!position) return;
      drag.moved = true;
      this.events.fire(STAGE_EVENTS.ACTOR_UPDATE, { target_id: actor.id, data: { position } });
      this.events.fire(STAGE_EVENTS.ACTOR_DRAG_MOVE, { target_id: actor.id });
    }
    render_if_idle(this.stage_app);
  }

  drag_end(): void {
    const actor = this.actor;
    const drag = this.drag;
    // Cleared before the events fire, so a listener that calls back in finds no drag to continue
    // or end.
    this.drag = undefined;
    if (!actor || !drag) return;
    if (drag.kind === "rotate") {
      this.is_dragging_rotate_btn = false;
      this.draw_editor(actor);
      this.events.fire(STAGE_EVENTS.EDITOR_ROTATE_BTN_DRAG_END, { target_id: actor.id });
    } else if (drag.kind === "scale") {
      this.events.fire(STAGE_EVENTS.EDITOR_SCALE_BTN_DRAG_END, { target_id: actor.id });
    } else {
      // Called even when nothing moved, to close what begin_drag opened; a mere press on the box
      // fires no drop event.
      const position = actor.end_drag();
      if (drag.moved && position) this.events.fire(STAGE_EVENTS.ACTOR_DRAG_END, { target_id: actor.id, data: { position } });
    }
    render_if_idle(this.stage_app);
  }

  remove_click(): void {
    // Only announces the click; the actor stays until a listener acts on it.
    if (this.actor) this.events.fire(STAGE_EVENTS.EDITOR_REMOVE_BTN_CLICK, { target_id: this.actor.id });
  }

  destroy(): void {
    // Stops the tween and the listeners first, as both would otherwise go on writing to the
    // destroyed container.
    this.hide();
    this.actor_editor.destroy({ children: true });
  }
}
