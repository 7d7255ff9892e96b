import { Container, Sprite, Ticker, type RenderTexture } from "pixi.js";
import { degrees_to_radians } from "../model/coords";
import { StageTwistFilter } from "./effect_filters";
import { MiniTimeline, StageEase, stage_ease, type TimelineClock } from "./mini_timeline";

export type TransitionDirection = "up" | "down" | "left" | "right";

export const DISTORT_SECONDS = 0.5;
export const DISTORT_IN_DELAY = 0.1;
export const DISTORT_PADDING = 10;
export const DISTORT_OUT_END_DEGREES = -227.8;
export const DISTORT_IN_START_DEGREES = 189;
export const SLIDE_SECONDS = 0.5;
export const BOUNCE_SECONDS = 0.8;
/** Each half: the old scene fades out, then the new one fades in. */
export const FADE_HALF_SECONDS = 0.25;

const rad = degrees_to_radians;

/** What the transition needs of the stage app. */
export interface TransitionHost {
  get_root(): Container;
  get_size(): { width: number; height: number };
  /** The whole view drawn into a new render texture (the caller destroys it), or nothing before the renderer exists. */
  render_view_texture(): RenderTexture | undefined;
  render(): void;
  /** True while a program run draws every frame anyway. */
  is_rendering?(): boolean;
  get_renderer_type?(): string | undefined;
}

/** A scene as the transition moves it. */
export type TransitionScene = Container;

export function parse_transition(name: string): { kind: "none" | "fade_in_out" | "distort" | "slide" | "bounce"; direction?: TransitionDirection } | undefined {
  if (name === "none" || name === "fade_in_out" || name === "distort") return { kind: name };
  const m = /^(slide|bounce)_(up|down|left|right)$/.exec(name);
  return m ? { kind: m[1] as "slide" | "bounce", direction: m[2] as TransitionDirection } : undefined;
}

/** Where the incoming scene starts; it travels in the named direction (drawing frame, y down). */
export function slide_start(direction: TransitionDirection, width: number, height: number): { x: number; y: number } {
  switch (direction) {
    case "up":
      return { x: 0, y: height };
    case "down":
      return { x: 0, y: -height };
    case "left":
      return { x: width, y: 0 };
    case "right":
      return { x: -width, y: 0 };
  }
}

/** The animated change from one scene to the next. One runs at a time; a new one lands the old one first. */
export class SceneTransition {
  readonly timeline: MiniTimeline;
  private readonly clock: TimelineClock;
  private clean_up: (() => void) | undefined;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly app: TransitionHost,
    clock?: TimelineClock,
  ) {
    this.clock = clock ?? make_render_clock();
    // Each frame draws what the timeline has just moved.
    let frame: ((ticker: { deltaMS: number }) => void) | undefined;
    this.timeline = new MiniTimeline({
      add: (fn, ctx) => {
        if (frame) this.clock.remove(frame);
        frame = (ticker) => {
          fn.call(ctx, ticker);
          this.redraw();
        };
        this.clock.add(frame);
      },
      remove: () => {
        if (frame) this.clock.remove(frame);
        frame = undefined;
      },
      start: () => this.clock.start?.(),
      stop: () => this.clock.stop?.(),
    });
  }

  private redraw(): void {
    if (this.timeline.is_active() && !this.app.is_rendering?.()) this.app.render();
  }

  /** Replaced by the scene service to learn when a change has finished. */
  on_complete(): void {}

  /** Whether this stage can show a transition of that name (the whirl needs the GPU back-end). */
  can_use(name: string): boolean {
    const t = parse_transition(name);
    if (!t) return false;
    return t.kind !== "distort" || this.app.get_renderer_type?.() !== "canvas";
  }

  is_running(): boolean {
    return this.timeline.is_active();
  }

  /** Shows `in_scene` in place of `out_scene`; answers when the change is complete. */
  transit(name: string, out_scene: TransitionScene | undefined, in_scene: TransitionScene): Promise<void> {
    this.finish();
    const t = parse_transition(name);
    if (!t || t.kind === "none" || !out_scene || out_scene === in_scene || !this.can_use(name)) {
      if (out_scene && out_scene !== in_scene) out_scene.visible = false;
      in_scene.visible = true;
      this.completed();
      return Promise.resolve();
    }
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (t.kind === "distort") this.set_distort_transition(out_scene, in_scene);
    else if (t.kind === "fade_in_out") this.set_fade_transition(out_scene, in_scene);
    else this.set_slide_transition(out_scene, in_scene, t.direction as TransitionDirection, t.kind === "bounce" ? StageEase.BOUNCE : StageEase.QUAD);
    return done;
  }

  /** Lands a running change at once. */
  finish(): void {
    this.timeline.finish();
  }

  set_distort_transition(out_scene: TransitionScene, in_scene: TransitionScene): void {
    this.finish();
    const { width, height } = this.app.get_size();
    const root = this.app.get_root();
    out_scene.visible = true;
    in_scene.visible = false;
    const out_texture = this.app.render_view_texture();
    out_scene.visible = false;
    in_scene.visible = true;
    const in_texture = this.app.render_view_texture();
    if (!out_texture || !in_texture) {
      out_texture?.destroy(true);
      in_texture?.destroy(true);
      this.completed();
      return;
    }
    const m = Math.min(width, height);
    const c = { x: width / 2, y: height / 2 };
    const out_twist = new StageTwistFilter({ radius: m, angle: 0, padding: DISTORT_PADDING, offset: { ...c } });
    const in_twist = new StageTwistFilter({ radius: m, angle: rad(DISTORT_IN_START_DEGREES), padding: DISTORT_PADDING, offset: { ...c } });
    const out_sprite = new Sprite(out_texture);
    const in_sprite = new Sprite(in_texture);
    for (const [s, f, label] of [
      [out_sprite, out_twist, "transition_out"],
      [in_sprite, in_twist, "transition_in"],
    ] as const) {
      s.anchor.set(0.5);
      s.label = label;
      s.filters = [f];
    }
    in_sprite.alpha = 0;
    root.addChild(out_sprite, in_sprite);
    this.clean_up = () => {
      for (const s of [out_sprite, in_sprite]) {
        s.removeFromParent();
        s.filters = null;
        s.destroy({ texture: true, textureSource: true });
      }
      out_twist.destroy();
      in_twist.destroy();
      // Destroying the sprites' textures does not free the render targets in every version.
      if (!out_texture.destroyed) out_texture.destroy(true);
      if (!in_texture.destroyed) in_texture.destroy(true);
    };
    const d = DISTORT_SECONDS;
    this.timeline
      .set_complete_handler(() => this.completed())
      .from_to(out_sprite, d, { alpha: 1 }, { alpha: 0 })
      .from_to(out_twist, d, { angle: 0 }, { angle: rad(DISTORT_OUT_END_DEGREES) })
      .from_to(in_sprite, d, { alpha: 0 }, { alpha: 1 }, DISTORT_IN_DELAY, { on_start: () => (in_sprite.visible = true) })
      .to(in_twist, d, { angle: 0 }, DISTORT_IN_DELAY)
      .play();
  }

  set_fade_transition(out_scene: TransitionScene, in_scene: TransitionScene): void {
    this.finish();
    const out_alpha = out_scene.alpha;
    const in_alpha = in_scene.alpha;
    out_scene.visible = true;
    in_scene.visible = false;
    const unwatch = this.stop_if_destroyed(out_scene, in_scene);
    this.clean_up = () => {
      unwatch();
      if (!out_scene.destroyed) {
        out_scene.visible = false;
        out_scene.alpha = out_alpha;
      }
      if (!in_scene.destroyed) {
        in_scene.visible = true;
        in_scene.alpha = in_alpha;
      }
    };
    const h = FADE_HALF_SECONDS;
    this.timeline
      .set_complete_handler(() => this.completed())
      .to(out_scene, h, { alpha: 0 })
      .from_to(in_scene, h, { alpha: 0 }, { alpha: in_alpha }, h, {
        on_start: () => {
          out_scene.visible = false;
          in_scene.visible = true;
        },
      })
      .play();
  }

  set_slide_transition(out_scene: TransitionScene, in_scene: TransitionScene, direction: TransitionDirection, ease: StageEase = StageEase.QUAD): void {
    this.finish();
    const { width, height } = this.app.get_size();
    const start = slide_start(direction, width, height);
    const out_at = { x: out_scene.position.x, y: out_scene.position.y };
    const in_at = { x: in_scene.position.x, y: in_scene.position.y };
    out_scene.visible = true;
    in_scene.visible = true;
    const unwatch = this.stop_if_destroyed(out_scene, in_scene);
    this.clean_up = () => {
      unwatch();
      if (!out_scene.destroyed) {
        out_scene.visible = false;
        out_scene.position.set(out_at.x, out_at.y);
      }
      if (!in_scene.destroyed) in_scene.position.set(in_at.x, in_at.y);
    };
    const seconds = ease === StageEase.BOUNCE ? BOUNCE_SECONDS : SLIDE_SECONDS;
    const options = { ease: stage_ease(ease) };
    // The two scenes travel as one strip, so neither covers the other whatever their order.
    this.timeline
      .set_complete_handler(() => this.completed())
      .from_to(in_scene.position, seconds, { x: in_at.x + start.x, y: in_at.y + start.y }, { x: in_at.x, y: in_at.y }, 0, options)
      .from_to(out_scene.position, seconds, { x: out_at.x, y: out_at.y }, { x: out_at.x - start.x, y: out_at.y - start.y }, 0, options)
      .play();
  }

  /** A scene destroyed during its change ends the change where it stands. */
  private stop_if_destroyed(...scenes: TransitionScene[]): () => void {
    const stop = () => {
      this.timeline.kill();
      this.completed();
    };
    for (const s of scenes) s.once("destroyed", stop);
    return () => {
      for (const s of scenes) s.off("destroyed", stop);
    };
  }

  private completed(): void {
    const clean = this.clean_up;
    this.clean_up = undefined;
    clean?.();
    const waiting = this.waiting;
    this.waiting = [];
    this.on_complete();
    for (const resolve of waiting) resolve();
    if (!this.app.is_rendering?.()) this.app.render();
  }

  destroy(): void {
    this.finish();
    this.clock.stop?.();
  }
}

/** A ticker of its own: transitions play in the editor too, where nothing else draws every frame. */
function make_render_clock(): TimelineClock {
  const ticker = new Ticker();
  ticker.autoStart = false;
  return {
    add: (fn, ctx) => ticker.add(fn as (t: Ticker) => void, ctx),
    remove: (fn, ctx) => ticker.remove(fn as (t: Ticker) => void, ctx),
    start: () => ticker.start(),
    stop: () => ticker.stop(),
  };
}
