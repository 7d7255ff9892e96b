/*
 * Builds the services of one stage from injected factories and hands calls such as init, render
 * and resize on to the app. One data object is made first and passed to the textures, scenes,
 * actors, animation and physics factories, so they can share its caches. Pixel reads draw the view
 * into a temporary texture, take the wanted region from it and then destroy it.
 */
import { Rectangle } from "pixi.js";
import type { StageEventBus } from "./model/events";
import type { ActorManager } from "./actor_manager";
import type { PhysicsFactory, StageAnimationFactory, StageAnimationLike, StagePhysicsLike } from "./placeholders";
import type { SceneManager } from "./scene_manager";
import { RendererKind, type StageApp, type StageInitOptions } from "./stage_app";
import type { StageData } from "./stage_data";
import type { StageTextures } from "./stage_textures";
import { clamp_region, type Region } from "./model/regions";

export { clamp_region, type Region };

export type DataFactory = (app: StageApp) => StageData;
export type TexturesFactory = (data: StageData) => StageTextures;
export type ScenesFactory = (app: StageApp, data: StageData) => SceneManager;
export type ActorsFactory = (app: StageApp, data: StageData) => ActorManager;

/** Service Stage: the services of one stage, and pixel reads of what it shows. */
export class StageFacade {
  readonly data: StageData;
  readonly textures: StageTextures;
  readonly scenes: SceneManager;
  readonly actors: ActorManager;
  readonly stage_animation: StageAnimationLike;
  readonly physics: StagePhysicsLike;

  constructor(
    readonly app: StageApp,
    data_factory: DataFactory,
    textures_factory: TexturesFactory,
    scenes_factory: ScenesFactory,
    actors_factory: ActorsFactory,
    animation_factory: StageAnimationFactory,
    physics_factory: PhysicsFactory,
    readonly events: StageEventBus,
  ) {
    // Must come first: every factory below takes this object.
    this.data = data_factory(app);
    this.textures = textures_factory(this.data);
    this.scenes = scenes_factory(app, this.data);
    this.actors = actors_factory(app, this.data);
    this.stage_animation = animation_factory(this.data);
    this.physics = physics_factory(app, this.data);
  }

  init(options: StageInitOptions): Promise<void> {
    return this.app.init(options);
  }

  render(): void {
    this.app.render();
  }

  resize(width: number, height: number): void {
    this.app.resize(width, height);
    // Runs after the app was given its new size and before the redraw, so the frame drawn next
    // shows the refitted backgrounds.
    this.scenes.refit_backgrounds();
    this.app.render();
  }

  get_render_texture_frame(x: number, y: number, width: number, height: number): Region {
    const size = this.app.get_size();
    return clamp_region(x, y, width, height, size.width, size.height);
  }

  /** RGBA bytes of a region of the view, row after row; nothing before the renderer exists. */
  extract_pixels(x: number, y: number, width: number, height: number): Uint8ClampedArray | Uint8Array | undefined {
    const extract = this.app.get_extract_module();
    const texture = this.app.render_view_texture();
    if (!extract || !texture) return undefined;
    try {
      if (this.app.get_renderer_type() === RendererKind.GPU) {
        const f = this.get_render_texture_frame(x, y, width, height);
        // Narrows the texture to the clamped region so that extract reads only that part;
        // updateUvs must follow, as the texture coordinates are derived from the frame.
        texture.frame.copyFrom(new Rectangle(f.x, f.y, f.width, f.height));
        texture.updateUvs();
        return extract.pixels(texture).pixels;
      }
      const canvas = extract.canvas(texture) as HTMLCanvasElement;
      const ctx = canvas.getContext?.("2d");
      // On this path the whole view goes to a canvas and the region is cut out unclamped;
      // getImageData gives transparent black for pixels outside the canvas.
      return ctx ? ctx.getImageData(x, y, width, height).data : undefined;
    } finally {
      // Runs on a return and on a throw alike, after the pixels were taken; true frees the source
      // along with the texture.
      texture.destroy(true);
    }
  }
}
