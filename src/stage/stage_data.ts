/*
 * Finds the textures, scenes and actors of one stage by id and keeps what is worked out from a
 * picture. Pixels are read from a shrunk copy of a texture, traced into an outline or cut into
 * convex groups, and each result is cached under the texture id. These results hold no link to
 * their texture, so they must be cleared when the picture is replaced. Scene and actor look-ups
 * try a map first and pass over destroyed entries; a scene miss scans the stage, an actor miss
 * only after an id was taken twice.
 */
import { Cache, Texture } from "pixi.js";
import type { Point } from "./model/coords";
import { OUTLINE_SCALE } from "./model/coords";
import { is_actor, is_scene } from "./model/entity_type";
import { decompose_convex, trace_outline } from "./model/outline";
import type { StageApp } from "./stage_app";
import type { StageActor } from "./stage_actor";
import type { StageScene } from "./stage_scene";

export const OUTLINE_STEP = 5;
export const OUTLINE_TOLERANCE = 5;

export interface SpriteSheetRecord {
  texture_ids: string[];
  destroy?: () => void;
}

/** Size of a picture once shrunk for outlines: never below 1 x 1. */
export function outline_size(width: number, height: number): { width: number; height: number } {
  // Rounds down, then lifts 0 to 1, since getImageData throws when asked for a width or height of
  // 0.
  return {
    width: Math.max(1, Math.floor(width * OUTLINE_SCALE)),
    height: Math.max(1, Math.floor(height * OUTLINE_SCALE)),
  };
}

/** Reads pixel words of a texture; the browser default draws it into a small canvas. */
export type PixelReader = (texture: Texture, width: number, height: number) => Uint32Array | undefined;

export const canvas_pixel_reader: PixelReader = (texture, width, height) => {
  const resource = texture.source?.resource as CanvasImageSource | undefined;
  if (!resource || typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) return undefined;
  const f = texture.frame;
  try {
    // The texture's own frame: the whole picture for a style, one frame for a sheet frame.
    ctx.drawImage(resource, f.x, f.y, f.width, f.height, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height).data;
    // Packs the four RGBA bytes of each pixel into one word, row after row, so a 9 x 9 copy gives
    // 81 words. On a little-endian machine alpha is the top byte.
    return new Uint32Array(data.buffer.slice(0));
  } catch {
    // A picture from another origin cannot be read back.
    return undefined;
  }
};

/** The library's caches, one set per stage. */
export class StageData {
  readonly textures_bounds_points = new Map<string, Point[]>();
  readonly textures_points_color_data = new Map<string, Uint32Array>();
  readonly texture_convex_groups = new Map<string, Point[][]>();
  readonly scenes_cache = new Map<string, StageScene>();
  readonly actors_cache = new Map<string, StageActor>();
  // Set once an actor took the id of one still on stage: only a scan finds the older one then.
  private may_hold_uncached_actor = false;
  readonly sprite_sheets = new Map<string, SpriteSheetRecord>();
  // Pictures whose pixels cannot be read, so they are not tried on every touch.
  private readonly unreadable = new Set<string>();

  constructor(
    readonly app: StageApp,
    private readonly read_pixels: PixelReader = canvas_pixel_reader,
  ) {}

  get_texture(id: string): Texture | undefined {
    // Asked first because Cache.get logs a warning for an unknown id.
    if (!Cache.has(id)) return undefined;
    const entry = Cache.get(id);
    // The library's cache can also hold other kinds of asset, or a texture destroyed while still
    // listed; both count as missing.
    return entry instanceof Texture && !entry.destroyed ? entry : undefined;
  }

  set_points_data(id: string, texture: Texture): Uint32Array | undefined {
    const size = outline_size(texture.width, texture.height);
    const words = this.read_pixels(texture, size.width, size.height);
    if (!words) {
      // Stays marked until the derived data of this id is cleared, so one failed read stops
      // further tries from get_points_data.
      this.unreadable.add(id);
      return undefined;
    }
    this.textures_points_color_data.set(id, words);
    return words;
  }

  get_points_data(id: string): { words: Uint32Array; width: number; height: number } | undefined {
    const texture = this.get_texture(id);
    if (!texture) return undefined;
    let words = this.textures_points_color_data.get(id);
    if (!words && !this.unreadable.has(id)) words = this.set_points_data(id, texture);
    if (!words) return undefined;
    // The size is worked out anew from the current texture, so it fits the cached words only if
    // they were cleared when the picture changed.
    return { words, ...outline_size(texture.width, texture.height) };
  }

  get_texture_bounds_points(id: string): Point[] | undefined {
    const cached = this.textures_bounds_points.get(id);
    if (cached) return cached;
    const pixels = this.get_points_data(id);
    if (!pixels) return undefined;
    const points = trace_outline(pixels.words, pixels.width, pixels.height, { mode: "step", step: OUTLINE_STEP });
    // A trace without a result is not stored: the next call traces again, though from the cached
    // words.
    if (points) this.textures_bounds_points.set(id, points);
    return points;
  }

  collect_texture_convex_groups(id: string): Point[][] | undefined {
    const cached = this.texture_convex_groups.get(id);
    if (cached) return cached;
    const pixels = this.get_points_data(id);
    if (!pixels) return undefined;
    // Traces again in vertex mode instead of reusing the step outline; both start from the same
    // cached words, so the pixels are not read a second time.
    const outline = trace_outline(pixels.words, pixels.width, pixels.height, { mode: "vertex", tolerance: OUTLINE_TOLERANCE });
    if (!outline) return undefined;
    const groups = decompose_convex(outline);
    this.texture_convex_groups.set(id, groups);
    return groups;
  }

  /** Drops what was derived from a picture (outline, pixels), e.g. when the picture changes. */
  clear_texture_derived(id: string): void {
    this.textures_bounds_points.delete(id);
    this.textures_points_color_data.delete(id);
    this.texture_convex_groups.delete(id);
    this.unreadable.delete(id);
  }

  clear_all_texture_derived(): void {
    this.textures_bounds_points.clear();
    this.textures_points_color_data.clear();
    this.texture_convex_groups.clear();
    this.unreadable.clear();
  }

  get_internal_scene(id: string): StageScene | undefined {
    const cached = this.scenes_cache.get(id);
    if (cached && !cached.destroyed) return cached;
    for (const child of this.app.get_scene_container().children) {
      if (is_scene(child) && (child as StageScene).id === id) {
        this.scenes_cache.set(id, child as StageScene);
        return child as StageScene;
      }
    }
    return undefined;
  }

  /** Every new actor comes here, so that a miss needs no scan of the stage. */
  cache_actor(actor: StageActor): void {
    const prior = this.actors_cache.get(actor.id);
    // The map holds one actor per id. If a live "a" is there, the new "a" hides it, and after the
    // new one is destroyed only the scan can reach the older.
    if (prior && !prior.destroyed) this.may_hold_uncached_actor = true;
    this.actors_cache.set(actor.id, actor);
  }

  get_internal_actor(id: string): StageActor | undefined {
    const cached = this.actors_cache.get(id);
    if (cached && !cached.destroyed) return cached;
    // This shortcut holds only while each new actor passes through cache_actor; one that did not
    // would be reported as missing.
    if (!this.may_hold_uncached_actor) return undefined;
    for (const scene of this.all_scenes()) {
      for (const wrapper of scene.get_actor_container().children) {
        const actor = wrapper.children.find((c) => is_actor(c)) as StageActor | undefined;
        if (actor && actor.id === id) {
          this.actors_cache.set(id, actor);
          return actor;
        }
      }
    }
    return undefined;
  }

  get_target(id: string): StageScene | StageActor | undefined {
    // A scene wins when a scene and an actor share an id.
    return this.get_internal_scene(id) ?? this.get_internal_actor(id);
  }

  all_scenes(): StageScene[] {
    return this.app.get_scene_container().children.filter((c) => is_scene(c)) as StageScene[];
  }

  clear_all_scenes_cache(): void {
    this.scenes_cache.clear();
  }

  clear_scene_cache(id: string): void {
    this.scenes_cache.delete(id);
  }

  /** Only once every actor is gone. */
  clear_all_actors_cache(): void {
    // With actors still on stage this would make them impossible to find by id, as the lowered
    // flag also switches off the scan.
    this.actors_cache.clear();
    this.may_hold_uncached_actor = false;
  }

  clear_actor_cache(id: string): void {
    this.actors_cache.delete(id);
  }

  get_sprite_sheet_data(url: string): SpriteSheetRecord | undefined {
    return this.sprite_sheets.get(url);
  }

  clear_sprite_sheet_cache(url: string): boolean {
    // Forgets the record and tells whether there was one; the record's own destroy is not called
    // here.
    return this.sprite_sheets.delete(url);
  }

  clear_all_sprite_sheet_cache(): void {
    this.sprite_sheets.clear();
  }
}
