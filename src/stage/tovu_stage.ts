/*
 * Gathers the stage facade, its facets, the event bus and the components into one object for the
 * app. Building it also wires up pointer input: the stage app receives callbacks that hit-test
 * through the scenes and drag through the actors. Rendering and size calls go on to the facade or
 * its app, while a screenshot waits for the app and then copies a rendered texture onto a 2D
 * canvas.
 */
import type { StageEventBus } from "./model/events";
import type { ComponentsFactory, ComponentsLike } from "./placeholders";
import type { StageFacade } from "./stage_facade";
import type { StageInitOptions } from "./stage_app";

export interface ScreenshotOptions {
  scale?: number;
  quality?: number;
  type?: string;
}

/** The one main stage object: the app's way into the stage and its facets. */
export class TovuStage {
  readonly actors;
  readonly scenes;
  readonly textures;
  readonly stage_animation;
  readonly components: ComponentsLike;

  constructor(
    readonly stage: StageFacade,
    readonly events: StageEventBus,
    components_factory: ComponentsFactory,
  ) {
    this.actors = stage.actors;
    this.scenes = stage.scenes;
    this.textures = stage.textures;
    this.stage_animation = stage.stage_animation;
    this.components = components_factory(stage.app, stage.data, events);
    stage.app.set_pointer_targets({
      hit: (p) => this.scenes.hit(p),
      begin_drag: (id, p) => this.actors.begin_drag(id, p),
      drag_to: (id, p) => this.actors.drag_to(id, p),
      end_drag: (id) => this.actors.end_drag(id),
      cursor_of: (id) => {
        // An id without an actor, a cursor that is no text and the value "auto" all give
        // undefined, so the caller has one case for "no cursor of its own".
        const cursor = this.stage.data.get_internal_actor(id)?.cursor;
        return typeof cursor === "string" && cursor !== "auto" ? cursor : undefined;
      },
    });
  }

  /** Resolves once the renderer exists; scenes and actors may be made before. */
  init(options: StageInitOptions): Promise<void> {
    return this.stage.init(options);
  }

  render(): void {
    this.stage.render();
  }

  start_rendering(): void {
    this.stage.app.start_rendering();
  }

  stop_rendering(): void {
    this.stage.app.stop_rendering();
  }

  resize(width: number, height: number): void {
    this.stage.resize(width, height);
  }

  get_size(): { width: number; height: number } {
    return this.stage.app.get_size();
  }

  get_data() {
    return this.stage.data;
  }

  get_app() {
    return this.stage.app;
  }

  async get_screenshot(options: ScreenshotOptions = {}): Promise<string> {
    const { scale = 1, quality = 0.8, type = "image/jpeg" } = options;
    // The extract module and the view texture are asked for only after this wait, as both come
    // from the renderer.
    await this.stage.app.when_ready();
    const app = this.stage.app;
    const extract = app.get_extract_module();
    const texture = app.render_view_texture();
    if (!extract || !texture) throw new Error("stage cannot draw");
    try {
      const view = extract.canvas(texture) as HTMLCanvasElement;
      const { width, height } = app.get_size();
      const out = document.createElement("canvas");
      // At least 1 pixel: 562 at scale 0.5 gives 281, while at scale 0.0005 it rounds to 0 and is
      // raised to 1.
      out.width = Math.max(1, Math.round(width * scale));
      out.height = Math.max(1, Math.round(height * scale));
      const ctx = out.getContext("2d");
      if (!ctx) throw new Error("stage cannot draw");
      // JPEG has no transparency: what is see-through shows the stage's background.
      ctx.fillStyle = "#" + app.get_background_color().toString(16).padStart(6, "0");
      ctx.fillRect(0, 0, out.width, out.height);
      // Drawing with an explicit size stretches the view, so the extracted canvas need not have
      // the pixel size that get_size reports.
      ctx.drawImage(view, 0, 0, out.width, out.height);
      return out.toDataURL(type, quality);
    } finally {
      // Runs whether the data URL is returned or a step throws, so the texture made for this call
      // does not outlive it.
      texture.destroy(true);
    }
  }

  destroy(): void {
    // Scenes go first, while the app still exists.
    this.scenes.destroy_all_scenes();
    this.stage.app.destroy();
  }
}
