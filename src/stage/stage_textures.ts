/*
 * Loads pictures and sprite sheets, registers their textures by id in the renderer's global cache
 * and frees those that are replaced. load_texture gets a picture through picture_at and hands the
 * new texture to install, which swaps it in, refreshes what showed the old one and then frees
 * that. Pictures from data URLs are shared between ids and counted, so picture_at and free must
 * stay in balance. A sprite sheet sends its image down the same path, then caches one texture for
 * each frame. Generation numbers settle which of several overlapping loads of an id is kept.
 */
import { Cache, ImageSource, Spritesheet, Texture, type SpritesheetData, type TextureSource } from "pixi.js";
import { is_actor, is_scene } from "./model/entity_type";
import { is_data_url, picture_url_of } from "./model/picture_source";
import { error, STAGE_ERROR_TEXT, StageError, success, type StageResult } from "./model/result";
import { frames_as_map, read_sheet_document, resolve_sheet_image, sheet_frame_id, sheet_picture_id } from "./model/sprite_sheet";
import type { StageData } from "./stage_data";
import type { StageScene } from "./stage_scene";
import type { StageActor } from "./stage_actor";

/** Fetches a JSON document; the page wires the shared HTTP client in. */
export type JsonFetcher = (url: string) => Promise<unknown>;

/** Loads a picture address (or data URL) into a texture source. */
export type PictureLoader = (url: string) => Promise<TextureSource>;

function load_image(url: string, cross_origin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Has to be set before src, which starts the request.
    if (cross_origin) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    // A data URL carries the whole picture, so it is kept out of the message.
    img.onerror = () => reject(new Error("Cannot load picture " + (is_data_url(url) ? "(data)" : url)));
    img.src = url;
  });
}

/**
 * Relative addresses are resolved against the page and so count as its own. An address that cannot
 * be parsed also gives false and takes the plain load, whose failure then reaches the caller.
 */
function other_origin(url: string): boolean {
  if (is_data_url(url) || typeof location === "undefined") return false;
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

export const image_picture_loader: PictureLoader = async (url) => {
  let img: HTMLImageElement;
  if (other_origin(url)) {
    // Readable pixels need CORS; a host that does not answer it still gets the picture shown.
    img = await load_image(url, true).catch(() => load_image(url, false));
  } else {
    img = await load_image(url, false);
  }
  return new ImageSource({ resource: img, label: is_data_url(url) ? "data" : url });
};

interface SharedPicture {
  source: TextureSource;
  /** Textures of this service made on it and not yet freed. */
  users: number;
}

/** Texture service: pictures by id in the renderer's global cache, and sprite sheets. */
export class StageTextures {
  readonly loading_urls = new Set<string>();
  /** Where each picture loaded here came from, for `get_texture_img_url`. */
  private readonly sources = new Map<string, string>();
  // A later load of an id wins even when an earlier one finishes last.
  private readonly generations = new Map<string, number>();
  // One picture per data URL: copied costumes are read, decoded and sent to the GPU once.
  private readonly pictures = new Map<string, SharedPicture>();
  /**
   * Loads still under way by data URL, so overlapping requests wait for one decode; an entry
   * leaves once its promise settles.
   */
  private readonly picture_loads = new Map<string, Promise<TextureSource>>();
  /**
   * The way back from a source to its data URL, which free needs. Being weak, it does not keep a
   * discarded source alive.
   */
  private readonly picture_urls = new WeakMap<TextureSource, string>();

  constructor(
    readonly data: StageData,
    private readonly fetch_json: JsonFetcher,
    private readonly load_picture: PictureLoader = image_picture_loader,
  ) {}

  async load_texture(id: string, source: string): Promise<Texture> {
    // The number is taken before the first await, so the order of the calls decides, not the order
    // in which they finish.
    const generation = (this.generations.get(id) ?? 0) + 1;
    this.generations.set(id, generation);
    const url = picture_url_of(source ?? "");
    if (url === "") throw new Error("Cannot load picture " + id + ": no source");
    const picture = await this.picture_at(url);
    const texture = new Texture({ source: picture, label: id });
    // Say load A takes 1 and load B takes 2, and B finishes first. A then finds 2 instead of 1,
    // gives up its own texture and returns the one B installed.
    if (this.generations.get(id) !== generation) {
      // Superseded while loading: the newer picture stays.
      const current = this.data.get_texture(id);
      // With nothing cached under the id yet, the older picture is installed after all, and the
      // newer one replaces it on arrival.
      if (current) {
        // Goes through free, not a plain destroy, to give back the use that picture_at counted.
        this.free(texture);
        return current;
      }
    }
    this.install(id, texture, url);
    return texture;
  }

  /**
   * The address's picture, counted as used once more; a load already under way is shared. Only a data
   * URL is shared: a file under the same address may have been drawn anew.
   */
  private async picture_at(url: string): Promise<TextureSource> {
    if (!is_data_url(url)) return this.load_picture(url);
    // Goes round again only when the awaited source turns out to be destroyed.
    for (;;) {
      const known = this.pictures.get(url);
      if (known && !known.source.destroyed) {
        known.users += 1;
        return known.source;
      }
      let loading = this.picture_loads.get(url);
      if (!loading) {
        loading = this.load_picture(url);
        this.picture_loads.set(url, loading);
        const forget = () => {
          // The comparison keeps a settled load from removing a newer one for the same URL.
          if (this.picture_loads.get(url) === loading) this.picture_loads.delete(url);
        };
        // Handling both outcomes means a failed load is forgotten too, so the next request tries
        // afresh. The caller still gets the rejection through its own await.
        loading.then(forget, forget);
      }
      const source = await loading;
      // Another waiter on the same load may have received and freed the source before this one
      // resumed.
      if (source.destroyed) continue;
      const entry = this.pictures.get(url);
      // With two callers on one load, the first to resume makes the entry with 1 user, and the
      // second finds the same source and raises it to 2.
      if (entry && entry.source === source) entry.users += 1;
      else {
        this.pictures.set(url, { source, users: 1 });
        this.picture_urls.set(source, url);
      }
      return source;
    }
  }

  /** Destroys a texture, and its picture once no other texture of this service shows it. */
  private free(texture: Texture): void {
    const source = texture.source;
    const url = this.picture_urls.get(source);
    const entry = url === undefined ? undefined : this.pictures.get(url);
    // The entry must hold this very source; if the URL has since been loaded anew, the count
    // belongs to the other picture. A source with no URL here is not shared and goes straight to
    // the full destroy.
    if (url !== undefined && entry?.source === source) {
      entry.users -= 1;
      if (entry.users > 0) {
        // Other textures still use the source, so just the texture object goes. A count of 3 drops
        // to 2 and ends here.
        texture.destroy(false);
        return;
      }
      this.pictures.delete(url);
    }
    texture.destroy(true);
  }

  /** Puts a texture under id, moves everything that showed the old one over, then frees the old one. */
  install(id: string, texture: Texture, url?: string): void {
    // Has to be read before the cache entry is overwritten, as it is needed for the refresh and
    // the freeing below.
    const old = this.data.get_texture(id);
    // Pixi's cache warns when a key is set twice, so the old entry is taken out first.
    if (Cache.has(id)) Cache.remove(id);
    Cache.set(id, texture);
    if (url !== undefined) this.sources.set(id, url);
    else this.sources.delete(id);
    // Dropped before the refresh below, so that pictures do not pick up data worked out from the
    // old texture.
    this.data.clear_texture_derived(id);
    this.for_each_picture((p) => {
      // Comparing the texture as well catches a picture that still shows the old one while its id
      // says otherwise.
      if (p.shows_texture_id(id) || p.texture === old) p.refresh_texture();
    });
    // Comes last, because a picture still showing a destroyed texture could not be drawn.
    // Installing the same texture again must not free it.
    if (old && old !== texture) this.free(old);
  }

  private for_each_picture(fn: (p: { shows_texture_id(id: string): boolean; texture: Texture; refresh_texture(): void }) => void): void {
    for (const child of this.data.app.get_scene_container().children) {
      if (!is_scene(child)) continue;
      const scene = child as StageScene;
      const bg = scene.get_background();
      fn({
        // The background offers get_texture_id instead of shows_texture_id, so it is wrapped to
        // look like an actor to the callback.
        shows_texture_id: (id) => bg.get_texture_id() === id,
        texture: bg.texture,
        refresh_texture: () => bg.refresh_texture(),
      });
      for (const wrapper of scene.get_actor_container().children) {
        // A wrapper can hold the pen layer beside its actor, so its children are checked by kind.
        for (const c of wrapper.children) if (is_actor(c)) fn(c as StageActor);
      }
    }
  }

  /**
   * Tries the recorded address first, then the address of an image element, then a canvas encoded
   * as PNG. An id without a texture, or a texture with some other resource, gives an error result.
   */
  get_texture_img_url(id: string): StageResult<string> {
    const texture = this.data.get_texture(id);
    if (!texture) return error(STAGE_ERROR_TEXT.no_texture(id));
    const known = this.sources.get(id);
    if (known) return success(known);
    const resource = texture.source?.resource as unknown;
    if (typeof HTMLImageElement !== "undefined" && resource instanceof HTMLImageElement) return success(resource.src);
    if (typeof HTMLCanvasElement !== "undefined" && resource instanceof HTMLCanvasElement) {
      try {
        // Throws when the canvas holds pixels from another origin without CORS, which becomes an
        // error result.
        return success(resource.toDataURL("image/png"));
      } catch (e) {
        return error(String((e as Error)?.message ?? e));
      }
    }
    return error(STAGE_ERROR_TEXT.no_texture(id));
  }

  clear_texture_cache(id: string): StageError | undefined {
    if (!this.data.get_texture(id)) return new StageError(STAGE_ERROR_TEXT.no_texture(id));
    Cache.remove(id);
    this.sources.delete(id);
    this.data.clear_texture_derived(id);
    return undefined;
  }

  clear_all_textures_cache(): void {
    this.data.clear_all_texture_derived();
  }

  destroy_all_textures(): void {
    const entries = (Cache as unknown as { _cache?: Map<string, unknown> })._cache;
    // The same texture can be cached under several keys; the set makes each one come up once.
    const seen = new Set<Texture>();
    if (entries) {
      for (const value of entries.values()) if (value instanceof Texture) seen.add(value);
    }
    for (const t of seen) {
      try {
        if (!t.destroyed) t.destroy(true);
      } catch {
        // frames of one sheet share a source that an earlier frame already freed
      }
    }
    // Emptied after the textures were collected, since the cache is where they are found.
    Cache.reset();
    this.pictures.clear();
    this.sources.clear();
    this.generations.clear();
    this.data.clear_all_texture_derived();
    this.data.clear_all_sprite_sheet_cache();
    // Runs after all caches are empty, so the pictures look their textures up anew and do not keep
    // destroyed ones.
    this.for_each_picture((p) => p.refresh_texture());
  }

  async load_sprite_sheet(url: string): Promise<string[] | StageError> {
    const cached = this.data.get_sprite_sheet_data(url);
    if (cached) return cached.texture_ids;
    // A second request during a load is turned down, not queued; once the sheet is stored, the
    // check above answers instead.
    if (this.loading_urls.has(url)) return new StageError(STAGE_ERROR_TEXT.SHEET_LOADING);
    this.loading_urls.add(url);
    try {
      let doc: unknown;
      try {
        doc = await this.fetch_json(url);
      } catch (e) {
        return new StageError(String((e as Error)?.message ?? e));
      }
      const sheet = read_sheet_document(doc);
      const frames = sheet ? frames_as_map(sheet) : undefined;
      const image = sheet ? resolve_sheet_image(sheet.meta.image, url, typeof location === "undefined" ? undefined : location.href) : undefined;
      if (!sheet || !frames || !image) return new StageError(STAGE_ERROR_TEXT.SHEET_PARSE_FAILED);

      const picture_id = sheet_picture_id(url);
      try {
        await this.load_texture(picture_id, image);
      } catch {
        return new StageError(STAGE_ERROR_TEXT.SHEET_IMAGE_FAILED);
      }
      const picture = this.data.get_texture(picture_id);
      if (!picture) return new StageError(STAGE_ERROR_TEXT.SHEET_IMAGE_FAILED);

      let parsed: Record<string, Texture> | undefined;
      try {
        // The document's other fields are passed on as they are, while frames is replaced by the
        // map keyed by name that Spritesheet expects.
        const spritesheet = new Spritesheet(picture, { ...(sheet as unknown as SpritesheetData), frames: frames as SpritesheetData["frames"] });
        parsed = await spritesheet.parse();
      } catch {
        parsed = undefined;
      }
      // A sheet that yields no frames counts as failed and is not recorded, so a later call can
      // load it again.
      if (!parsed || Object.keys(parsed).length === 0) return new StageError(STAGE_ERROR_TEXT.SHEET_PARSE_FAILED);
      const texture_ids: string[] = [];
      for (const [name, texture] of Object.entries(parsed)) {
        const id = sheet_frame_id(url, name);
        if (Cache.has(id)) Cache.remove(id);
        Cache.set(id, texture);
        texture_ids.push(id);
      }
      // Recorded once all frames are cached, as an entry here makes later calls return its ids
      // without loading.
      this.data.sprite_sheets.set(url, { texture_ids });
      return texture_ids;
    } finally {
      // Runs on every way out, errors included; otherwise a URL that failed once would be reported
      // as loading from then on.
      this.loading_urls.delete(url);
    }
  }
}
