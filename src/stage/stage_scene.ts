/*
 * Holds one scene as a display tree: the background at the back, the pen layer above it, then the
 * actors, each in a wrapper. The actor list is read from the wrappers on every call, so their
 * order in the container is the drawing order and no second list has to be kept in step. The pen
 * layer is a single sprite that moves into an actor's wrapper while that actor is the brush
 * target, and returns to the scene afterwards. Drawing on it marks it as changed, and flush_brush
 * later uploads the result.
 */
import { Container, Sprite, Texture } from "pixi.js";
import { ACTOR_WRAPPER_TAG, EntityType, is_actor, type EntityTag } from "./model/entity_type";
import { ACTOR_DESTROY } from "./model/events";
import type { StageApp } from "./stage_app";
import type { Point } from "./model/coords";
import { SceneBackground, type BackgroundTextures } from "./scene_background";

/** What a scene needs of the stage's data: its background's pictures, and its cache entry to drop. */
export interface SceneData extends BackgroundTextures {
  clear_scene_cache(id: string): void;
}

/** What a scene needs of the actors it holds. */
export interface SceneActor {
  readonly id: string;
  visible: boolean;
  readonly wrapper: Container;
  get_group(): string | undefined;
  is_touching(point: Point): boolean;
  add_listener(name: string, fn: (payload: never) => void): void;
  remove_listener(name: string, fn: (payload: never) => void): void;
  destroy(): void;
}

/** Holds one actor (and, while it draws above others, the pen layer) inside a scene. */
export class ActorWrapper extends Container {
  readonly entity_type: EntityTag = ACTOR_WRAPPER_TAG;

  get_actor(): SceneActor | undefined {
    // Searched for by kind, not taken by index, since the pen layer sits at index 0 while this
    // actor is the brush target.
    return this.children.find((c) => is_actor(c)) as SceneActor | undefined;
  }
}

export class StageScene extends Container {
  readonly entity_type: EntityTag = EntityType.Scene;
  readonly background: SceneBackground;
  readonly actor_container = new Container({ label: "actors" });
  readonly brush_sprite = new Sprite(Texture.EMPTY);
  brush_ctx: CanvasRenderingContext2D | undefined;
  should_update_brush_texture = false;
  brush_unset_listener: (() => void) | undefined;
  private brush_target: SceneActor | undefined;

  constructor(
    readonly id: string,
    readonly stage_app: StageApp,
    readonly data: SceneData,
  ) {
    super({ label: "scene:" + id });
    this.background = new SceneBackground(stage_app, data, id);
    this.brush_sprite.label = "pen";
    // The order is back to front, and unset_brush_target counts on it when it puts the pen layer
    // back at index 1.
    this.addChild(this.background, this.brush_sprite, this.actor_container);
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

  get_id(): string {
    return this.id;
  }

  get_background(): SceneBackground {
    return this.background;
  }

  get_actor_container(): Container {
    return this.actor_container;
  }

  /** Actors back to front. */
  get_actors(): SceneActor[] {
    const out: SceneActor[] = [];
    for (const w of this.actor_container.children) {
      // Children without get_actor and wrappers that hold no actor are both passed over.
      const a = (w as ActorWrapper).get_actor?.();
      if (a) out.push(a);
    }
    return out;
  }

  get_actor_ids(group?: string): string[] {
    const actors = this.get_actors();
    // Leaving the group out means all actors; a group that no actor has gives an empty list. The
    // back to front order is kept.
    return (group === undefined ? actors : actors.filter((a) => a.get_group() === group)).map((a) => a.id);
  }

  /** The pen layer's drawing context, made on first use at the stage's size. */
  get_brush_ctx(): CanvasRenderingContext2D | undefined {
    if (this.brush_ctx || typeof document === "undefined") return this.brush_ctx;
    const { width, height } = this.stage_app.get_size();
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    // Nothing has been stored yet at this point, so a later call tries again.
    if (!ctx) return undefined;
    this.brush_ctx = ctx;
    this.brush_sprite.texture = Texture.from(canvas);
    // Shifts the sprite by half its size, so the canvas centre falls on the parent's origin. A 400
    // by 300 stage puts the top left corner at (-200, -150).
    this.brush_sprite.position.set(-width / 2, -height / 2);
    return ctx;
  }

  should_update_brush(): void {
    this.should_update_brush_texture = true;
  }

  /** Uploads the pen layer's picture again when it was drawn on. */
  flush_brush(): void {
    if (!this.should_update_brush_texture) return;
    // One upload covers all strokes marked since the last flush.
    this.should_update_brush_texture = false;
    this.brush_sprite.texture.source.update();
  }

  get_brush_target(): SceneActor | undefined {
    return this.brush_target;
  }

  /** Puts the pen layer just under an actor, so what it draws stays under that actor and above those behind. */
  set_brush_target(actor: SceneActor): void {
    // Setting the same target again would otherwise add a second destroy listener to the actor.
    if (this.brush_target === actor) return;
    this.unset_brush_target();
    const wrapper = actor.wrapper;
    // Adding the sprite here also takes it out of its former parent, and index 0 draws it behind
    // the actor.
    wrapper.addChildAt(this.brush_sprite, 0);
    this.brush_target = actor;
    // The pen layer must leave the wrapper when the actor goes. The same function object is needed
    // to remove the listener, so the closure below holds on to it.
    const listener = () => this.unset_brush_target();
    actor.add_listener(ACTOR_DESTROY, listener);
    this.brush_unset_listener = () => actor.remove_listener(ACTOR_DESTROY, listener);
  }

  unset_brush_target(): void {
    const parent = this.brush_sprite.parent;
    if (parent && (parent as ActorWrapper).entity_type === ACTOR_WRAPPER_TAG) {
      // Index 1 lies between the background and the actors. The minimum keeps the index in range
      // should the scene have no children.
      this.addChildAt(this.brush_sprite, Math.min(1, this.children.length));
      this.brush_unset_listener?.();
      this.brush_unset_listener = undefined;
    }
    this.brush_target = undefined;
  }

  override destroy(): void {
    // get_actors returns a fresh array, so the loop is not upset when an actor leaves the tree
    // while being destroyed.
    for (const actor of this.get_actors()) actor.destroy();
    this.unset_brush_target();
    this.data.clear_scene_cache(this.id);
    // Read before super.destroy, after which the sprite no longer has its texture.
    const pen = this.brush_sprite.texture;
    super.destroy({ children: true });
    // Texture.EMPTY is shared by every sprite without a picture, so it must survive; a pen canvas
    // belongs to this scene and goes with its source.
    if (pen !== Texture.EMPTY) pen.destroy(true);
    this.brush_ctx = undefined;
  }
}
