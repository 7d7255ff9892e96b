import { Application, Container, RenderTexture, type Renderer } from "pixi.js";
import type { Point } from "./model/coords";
import { flip_y } from "./model/coords";
import { STAGE_EVENTS, type StageEventBus } from "./model/events";
import { PointerRouter, type PointerKind, type PointerPhase, type PointerRouterHost } from "./model/pointer_router";

export interface StageRendererOptions {
  width: number;
  height: number;
  view?: HTMLCanvasElement;
  forceCanvas?: boolean;
  backgroundColor?: number;
}

export interface StageInitOptions {
  renderer: StageRendererOptions;
  cancel_multi_touch?: boolean;
}

export const RendererKind = {
  GPU: "gpu",
  CANVAS: "canvas",
} as const;
export type RendererKind = (typeof RendererKind)[keyof typeof RendererKind];

/** Name of the renderer's root container; "stage:resize" carries it. */
export const STAGE_ROOT_NAME = "tovu_stage_root";
export const SCENE_CONTAINER_NAME = "tovu_scene_container";

export const PORTRAIT_SIZE = { width: 562, height: 900 } as const;

/** The pointer side of the stage that the scene and actor services fill in. */
export type PointerTargets = Omit<PointerRouterHost, "fire"> & {
  /** The cursor an actor asks for while the mouse is over it. */
  cursor_of?(actor_id: string): string | undefined;
};

/** Wraps the renderer application. The scene graph exists before the renderer, so work may start early. */
export class StageApp {
  private readonly app = new Application();
  private readonly scene_container = new Container({ label: SCENE_CONTAINER_NAME });
  private width: number = PORTRAIT_SIZE.width;
  private height: number = PORTRAIT_SIZE.height;
  private background_color = 0xffffff;
  private ready = false;
  private init_task: Promise<void> | undefined;
  private render_wanted = false;
  private rendering = false;
  private renderer_kind: RendererKind | undefined;
  private readonly before_render = new Set<() => void>();
  private targets: PointerTargets | undefined;
  private router: PointerRouter | undefined;
  private detach_pointer: (() => void) | undefined;

  constructor(private readonly events: StageEventBus) {
    this.app.stage.label = STAGE_ROOT_NAME;
    this.app.stage.addChild(this.scene_container);
    this.place_root();
  }

  /** Awaitable; a second call answers the first one's task. */
  init(options: StageInitOptions): Promise<void> {
    if (this.init_task) return this.init_task;
    const r = options.renderer;
    this.width = r.width;
    this.height = r.height;
    this.background_color = r.backgroundColor ?? 0xffffff;
    this.place_root();
    this.init_task = this.create_renderer(r).then(() => {
      this.ready = true;
      this.app.ticker.stop();
      this.attach_pointer(options.cancel_multi_touch ?? true);
      if (this.render_wanted || this.rendering) this.render();
      if (this.rendering) {
        this.app.ticker.add(this.run_before_render, this, 1);
        this.app.ticker.start();
      }
    });
    return this.init_task;
  }

  private async create_renderer(r: StageRendererOptions): Promise<void> {
    const base = {
      width: r.width,
      height: r.height,
      canvas: r.view,
      background: this.background_color,
      antialias: false,
      autoStart: false,
      sharedTicker: false,
      resolution: 1,
    };
    // The GPU back-end unless asked otherwise or unavailable; then the canvas one.
    try {
      await this.app.init({ ...base, preference: r.forceCanvas ? ["canvas"] : ["webgl", "canvas"] });
    } catch (e) {
      if (r.forceCanvas) throw e;
      // A GPU context that was offered but failed to start: the canvas back-end still draws.
      await this.app.init({ ...base, preference: ["canvas"] });
    }
    this.renderer_kind = this.app.renderer.name === "canvas" ? RendererKind.CANVAS : RendererKind.GPU;
  }

  is_ready(): boolean {
    return this.ready;
  }

  when_ready(): Promise<void> {
    return this.init_task ?? Promise.reject(new Error("stage is not initialised"));
  }

  private place_root(): void {
    this.app.stage.position.set(this.width / 2, this.height / 2);
  }

  add_before_render(fn: () => void): void {
    this.before_render.add(fn);
  }

  remove_before_render(fn: () => void): void {
    this.before_render.delete(fn);
  }

  run_before_render(): void {
    for (const fn of this.before_render) fn();
  }

  render(): void {
    if (!this.ready) {
      this.render_wanted = true;
      return;
    }
    this.render_wanted = false;
    this.run_before_render();
    this.app.render();
  }

  start_rendering(): void {
    if (this.rendering) return;
    this.rendering = true;
    if (this.ready) {
      this.app.ticker.add(this.run_before_render, this, 1);
      this.app.ticker.start();
    }
  }

  stop_rendering(): void {
    if (!this.rendering) return;
    this.rendering = false;
    if (this.ready) {
      this.app.ticker.remove(this.run_before_render, this);
      this.app.ticker.stop();
    }
  }

  private render_if_idle(): void {
    if (!this.is_rendering()) this.render();
  }

  is_rendering(): boolean {
    return this.rendering;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.place_root();
    if (this.ready) this.app.renderer.resize(width, height);
    this.events.fire(STAGE_EVENTS.STAGE_RESIZE, { target_id: STAGE_ROOT_NAME });
    this.render();
  }

  get_size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  get_app(): Application {
    return this.app;
  }

  get_root(): Container {
    return this.app.stage;
  }

  get_scene_container(): Container {
    return this.scene_container;
  }

  get_renderer(): Renderer | undefined {
    return this.ready ? this.app.renderer : undefined;
  }

  get_renderer_type(): RendererKind | undefined {
    return this.renderer_kind;
  }

  get_extract_module(): Renderer["extract"] | undefined {
    return this.ready ? this.app.renderer.extract : undefined;
  }

  get_background_color(): number {
    return this.background_color;
  }

  /** The whole view drawn into a new render texture; the caller destroys it. */
  render_view_texture(): RenderTexture | undefined {
    const renderer = this.get_renderer();
    if (!renderer) return undefined;
    this.run_before_render();
    const target = RenderTexture.create({ width: this.width, height: this.height, resolution: 1 });
    renderer.render({ container: this.app.stage, target, clear: true, clearColor: this.background_color });
    return target;
  }

  set_pointer_targets(targets: PointerTargets): void {
    this.targets = targets;
  }

  /** For tests and for callers that feed pointer input themselves. */
  get_pointer_router(): PointerRouter | undefined {
    return this.router;
  }

  private attach_pointer(cancel_multi_touch: boolean): void {
    const host: PointerRouterHost = {
      hit: (p) => this.hit(p),
      fire: (name, payload) => this.events.fire(name, payload),
      begin_drag: (id, p) => this.targets?.begin_drag(id, p) ?? false,
      // the stage draws on its own only while a program runs: a drag in edit mode draws each move
      drag_to: (id, p) => {
        const at = this.targets?.drag_to(id, p);
        if (at) this.render_if_idle();
        return at;
      },
      end_drag: (id) => {
        const at = this.targets?.end_drag(id);
        this.render_if_idle();
        return at;
      },
    };
    this.router = new PointerRouter(host, cancel_multi_touch);
    const canvas = this.app.canvas as HTMLCanvasElement | undefined;
    if (canvas && typeof canvas.addEventListener === "function") this.detach_pointer = listen_pointer(canvas, this);
  }

  private hit(p: Point) {
    // Overlays that take pointer input (handles, monitors) keep it from what lies below them.
    const boundary = this.ready ? this.app.renderer.events?.rootBoundary : undefined;
    if (boundary) {
      // The renderer's own event system sets this on its first event; ours may come first.
      if (!boundary.rootTarget) boundary.rootTarget = this.app.stage;
      const found = boundary.hitTest(p.x + this.width / 2, flip_y(p.y) + this.height / 2);
      let node: Container | null = found;
      while (node && node !== this.scene_container && node !== this.app.stage) node = node.parent;
      // The root itself may listen for the whole screen; that is no overlay.
      if (found && found !== this.app.stage && node === this.app.stage) return { kind: "overlay" as const };
    }
    return this.targets?.hit(p) ?? { kind: "none" as const };
  }

  /** View pixels of a client position, and whether it lies on the view. */
  client_to_stage(canvas: HTMLCanvasElement, client_x: number, client_y: number): { position: Point; inside: boolean } {
    const rect = canvas.getBoundingClientRect();
    const vx = rect.width > 0 ? ((client_x - rect.left) * this.width) / rect.width : 0;
    const vy = rect.height > 0 ? ((client_y - rect.top) * this.height) / rect.height : 0;
    const inside = vx >= 0 && vy >= 0 && vx <= this.width && vy <= this.height;
    return { position: { x: vx - this.width / 2, y: flip_y(vy - this.height / 2) }, inside };
  }

  feed_pointer(phase: PointerPhase, pointer_id: number, kind: PointerKind, position: Point, inside: boolean): void {
    this.router?.handle({ phase, pointer_id, pointer_kind: kind, position, inside });
  }

  /** The cursor to show at a stage point: the one of the actor under it, else the default. */
  cursor_at(position: Point): string {
    const target = this.hit(position);
    return (target.kind === "actor" && this.targets?.cursor_of?.(target.id)) || "";
  }

  destroy(): void {
    this.detach_pointer?.();
    this.router?.reset();
    this.before_render.clear();
    if (this.ready) this.app.destroy({ removeView: false }, { children: true });
  }
}

function listen_pointer(canvas: HTMLCanvasElement, stage: StageApp): () => void {
  canvas.style.touchAction = "none";
  const kind_of = (e: PointerEvent): PointerKind => (e.pointerType === "mouse" ? "mouse" : "touch");
  const feed = (phase: PointerPhase) => (e: PointerEvent) => {
    const { position, inside } = stage.client_to_stage(canvas, e.clientX, e.clientY);
    if (phase === "down") {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      try {
        // Keeps the release coming to us when it happens outside the view.
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // not capturable (synthetic events)
      }
    }
    stage.feed_pointer(phase, e.pointerId, kind_of(e), position, inside);
    if (phase === "move" && e.pointerType === "mouse" && inside) {
      const cursor = stage.cursor_at(position);
      if (canvas.style.cursor !== cursor) canvas.style.cursor = cursor;
    }
  };
  const down = feed("down");
  const move = feed("move");
  const up = feed("up");
  const cancel = feed("cancel");
  canvas.addEventListener("pointerdown", down);
  canvas.addEventListener("pointermove", move);
  canvas.addEventListener("pointerup", up);
  canvas.addEventListener("pointercancel", cancel);
  return () => {
    canvas.removeEventListener("pointerdown", down);
    canvas.removeEventListener("pointermove", move);
    canvas.removeEventListener("pointerup", up);
    canvas.removeEventListener("pointercancel", cancel);
  };
}
