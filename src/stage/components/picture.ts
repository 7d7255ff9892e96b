import { Cache, Rectangle, Texture, TextureSource, type Container, type TextStyleOptions } from "pixi.js";
import { picture_url_of } from "../model/picture_source";
import type { StageApp } from "../stage_app";
import { image_picture_loader, type PictureLoader } from "../stage_textures";
import { measure_text_width } from "../text_metrics";

/** Width of a text in a style; the browser measures it, tests give their own. */
export type TextMeasurer = (text: string, style: TextStyleOptions) => number;

/** The renderer's measure; where no text can be laid out (no drawing context), an estimate from the font size. */
export const renderer_text_measurer: TextMeasurer = (text, style) => {
  try {
    return measure_text_width(text, style);
  } catch {
    const size = typeof style.fontSize === "number" ? style.fontSize : parseFloat(String(style.fontSize ?? 16)) || 16;
    return Array.from(String(text)).length * size * 0.6;
  }
};

/** What every overlay component is made with, besides its own pictures. */
export interface ComponentTools {
  measure: TextMeasurer;
  load_picture: PictureLoader;
}

export const default_component_tools: ComponentTools = {
  measure: renderer_text_measurer,
  load_picture: image_picture_loader,
};

const pending = new Map<string, Promise<Texture>>();

/**
 * A component picture by its source, cached under the source: a cached one answers at once;
 * a failed load leaves nothing behind and fails.
 */
export function load_component_texture(source: string | undefined, load_picture: PictureLoader): Texture | Promise<Texture> {
  if (!source) return Texture.EMPTY;
  if (Cache.has(source)) {
    const hit = Cache.get(source);
    if (hit instanceof Texture && !hit.destroyed) return hit;
    Cache.remove(source);
  }
  const waiting = pending.get(source);
  if (waiting) return waiting;
  const task = load_picture(picture_url_of(source))
    .then((picture) => {
      const texture = new Texture({ source: picture, label: "component" });
      Cache.set(source, texture);
      return texture;
    })
    .finally(() => pending.delete(source));
  pending.set(source, task);
  return task;
}

/** Calls back with the texture now when cached, else once loaded; a failure leaves the empty picture. */
export function with_texture(source: string | undefined, load_picture: PictureLoader, use: (t: Texture) => void): void {
  const t = load_component_texture(source, load_picture);
  if (t instanceof Texture) {
    use(t);
    return;
  }
  t.then(use, (e) => console.warn("[stage] component picture failed", String((e as Error)?.message ?? e)));
}

/**
 * Renders drawn graphics into a new picture of the given size (nearest-neighbour, resolution 1).
 * Before the renderer exists the picture is blank but already of that size.
 */
export function render_to_texture(app: StageApp, target: Container, width: number, height: number): Texture {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const renderer = app.get_renderer();
  if (!renderer) return new Texture({ source: new TextureSource({ width: w, height: h, resolution: 1 }) });
  return renderer.generateTexture({
    target,
    frame: new Rectangle(0, 0, w, h),
    resolution: 1,
    antialias: false,
    textureSourceOptions: { scaleMode: "nearest" },
  });
}

/** Destroys a picture this component made (never one of the shared cache). */
export function destroy_own_texture(t: Texture | undefined): void {
  if (t && t !== Texture.EMPTY && !t.destroyed && !shared_drawn.has(t)) t.destroy(true);
}

const SHARED_DRAWN_LIMIT = 512;
const drawn_by_renderer = new WeakMap<object, Map<string, Texture>>();
const shared_drawn = new WeakSet<Texture>();

/**
 * A drawn picture under a key that says all it shows, made once per renderer and shared by every
 * component that draws the same: ten thousand monitors of a few widths draw a few pictures.
 */
export function shared_drawn_texture(app: StageApp, key: string, draw: () => Texture): Texture {
  const renderer = app.get_renderer();
  if (!renderer) return draw();
  let cache = drawn_by_renderer.get(renderer);
  if (!cache) drawn_by_renderer.set(renderer, (cache = new Map()));
  const hit = cache.get(key);
  if (hit && !hit.destroyed) return hit;
  const texture = draw();
  if (cache.size < SHARED_DRAWN_LIMIT) {
    cache.set(key, texture);
    shared_drawn.add(texture);
  }
  return texture;
}
