import { Cache, ColorMatrixFilter, Container, DisplacementFilter, Filter, Sprite, Texture, type FilterSystem, type RenderSurface } from "pixi.js";
import { AsciiFilter, PixelateFilter, TwistFilter } from "pixi-filters";
import { degrees_to_radians } from "../model/coords";
import { STAGE_ERROR_TEXT, StageError } from "../model/result";
import { hue_terms, is_colour_look_target, is_neutral_look, saturation_terms, type ColourLook, type ColourLookTarget } from "./colour_look";

/** Index of an effect's filter in an object's filter list. */
export const EffectKind = {
  HUE: 0,
  BRIGHTNESS: 1,
  PIXELATE: 2,
  DISPLACEMENT: 3,
  TWIST: 4,
  SATURATION: 5,
  ASCII: 6,
} as const;
export type EffectKind = (typeof EffectKind)[keyof typeof EffectKind];

export const DISPLACEMENT_INIT_FAILED = STAGE_ERROR_TEXT.DISPLACEMENT_INIT_FAILED;
export const DISPLACEMENT_SPRITE_MISSING = STAGE_ERROR_TEXT.DISPLACEMENT_SPRITE_MISSING;

/** Colour first, then the shape-changing filters, so a ripple or whirl moves the recoloured picture. */
const FILTER_ORDER: readonly EffectKind[] = [
  EffectKind.HUE,
  EffectKind.SATURATION,
  EffectKind.BRIGHTNESS,
  EffectKind.DISPLACEMENT,
  EffectKind.TWIST,
  EffectKind.PIXELATE,
  EffectKind.ASCII,
];

export const NEUTRAL_BRIGHTNESS = 100;
export const TWIST_PADDING = 10;
/** Strength of the ripple while it moves; the speed only sets how fast the map travels. */
export const DISPLACEMENT_SCALE = 20;
/** Map pixels travelled per frame at speed 100. */
export const DISPLACEMENT_STEP_AT_FULL_SPEED = 4;

export interface TickerLike {
  add(fn: (ticker: { deltaTime: number }) => void, context?: unknown): unknown;
  remove(fn: (ticker: { deltaTime: number }) => void, context?: unknown): unknown;
}

/** An actor or a background: a displayed picture that reports its moves as "change" events. */
export interface EffectTarget extends Container {
  add_listener?(name: string, fn: (payload: never) => void): void;
  remove_listener?(name: string, fn: (payload: never) => void): void;
  effect_filters?: unknown;
}

export interface EffectHost {
  /** The renderer's per-frame ticker; the ripple's map moves on it. */
  ticker?: TickerLike;
  /** Where the ripple's map sprite lives (it must be in the drawn tree for its transform to count). */
  map_parent?: () => Container | undefined;
}

/** A texture, or the id under which one is cached. */
export type MapPicture = Texture | string;

interface FilterPass {
  bounds: { minX: number; minY: number };
  outputRenderSurface: unknown;
}

/**
 * A twist centred on a point of the render target. The shader's coordinates start at the pass's
 * own input (on WebGPU, at its output frame), so the centre is translated for each pass.
 */
export class StageTwistFilter extends TwistFilter {
  private centre = { x: 0, y: 0 };

  constructor(options: { radius: number; angle: number; padding: number; offset: { x: number; y: number } }) {
    super({ ...options, offset: { x: options.offset.x, y: options.offset.y } });
    this.centre = { x: options.offset.x, y: options.offset.y };
  }

  override get offset(): { x: number; y: number } {
    return this.centre;
  }

  override set offset(value: { x: number; y: number }) {
    this.centre = { x: value.x, y: value.y };
  }

  override apply(filter_manager: FilterSystem, input: Texture, output: RenderSurface, clear_mode: boolean): void {
    const fm = filter_manager as unknown as {
      _activeFilterData?: FilterPass;
      _findClosestFilterData?: () => FilterPass | null;
      renderer?: { name?: string };
    };
    const pass = fm._activeFilterData;
    let x = this.centre.x;
    let y = this.centre.y;
    if (pass) {
      // The GL shader counts from the pass's input texture; the WGSL one adds the output frame.
      let origin_x = 0;
      let origin_y = 0;
      if (fm.renderer?.name === "webgpu" && pass.outputRenderSurface === output) {
        const closest = fm._findClosestFilterData?.() ?? null;
        origin_x = pass.bounds.minX - (closest ? closest.bounds.minX : 0);
        origin_y = pass.bounds.minY - (closest ? closest.bounds.minY : 0);
      }
      x = x - pass.bounds.minX + origin_x;
      y = y - pass.bounds.minY + origin_y;
    }
    this.uniforms.uOffset = { x, y };
    filter_manager.applyFilter(this, input, output, clear_mode);
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function finite(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

/** What brightness b adds to each channel. */
export function brightness_offset(b: number): number {
  return clamp(b / 100 - 1, -1, 1);
}

export function brightness_matrix(b: number): number[] {
  const n = brightness_offset(b);
  return [1, 0, 0, 0, n, 0, 1, 0, 0, n, 0, 0, 1, 0, n, 0, 0, 0, 1, 0];
}

export function is_color_matrix_filter(f: unknown): f is ColorMatrixFilter {
  return f instanceof ColorMatrixFilter;
}
export function is_pixelate_filter(f: unknown): f is PixelateFilter {
  return f instanceof PixelateFilter;
}
export function is_displacement_filter(f: unknown): f is DisplacementFilter {
  return f instanceof DisplacementFilter;
}
export function is_twist_filter(f: unknown): f is TwistFilter {
  return f instanceof TwistFilter;
}
export function is_ascii_filter(f: unknown): f is AsciiFilter {
  return f instanceof AsciiFilter;
}

function resolve_map(map: MapPicture | undefined): Texture | undefined {
  let texture: unknown = map;
  if (typeof map === "string") texture = Cache.has(map) ? Cache.get(map) : undefined;
  if (!(texture instanceof Texture) || texture.destroyed) return undefined;
  if (!(texture.width > 0 && texture.height > 0) || texture === Texture.EMPTY) return undefined;
  return texture;
}

/** The effects of one actor or background: one filter per kind, made on first use and kept. */
export class EffectFilters {
  readonly target: EffectTarget;
  readonly target_sprite: Container;
  readonly effect_filter_list = new Map<EffectKind, Filter>();
  displacement_sprite: Sprite | undefined;
  hue_degree = 0;
  brightness = NEUTRAL_BRIGHTNESS;
  saturation = 0;
  pixelate_size = 1;
  displacement_speed = 0;
  twist_angle = 0;
  ascii_size = 1;
  private map_texture: Texture | undefined;
  /** A picture that draws the colour effects itself takes no colour filters. */
  private readonly look_target: ColourLookTarget | undefined;
  /** The colour effects set on such a picture, for a clone. */
  private readonly looked = new Set<EffectKind>();
  private ticking = false;
  private listening = false;

  constructor(
    target: EffectTarget,
    private readonly host: EffectHost = {},
  ) {
    this.target = target;
    this.target_sprite = target;
    this.look_target = is_colour_look_target(target) ? target : undefined;
    // The map sprite lives under the root and the ticker holds the ripple: both go with the picture.
    const gone = () => this.destroy();
    target.once("destroy" as never, gone);
    target.once("destroyed", gone);
  }

  private readonly on_tick = (ticker: { deltaTime: number }) => this.move_map(ticker.deltaTime);

  private readonly on_change = (payload: { position?: unknown } | undefined) => {
    if (payload && payload.position) this.recentre_twist();
  };

  /** Throws `DISPLACEMENT_SPRITE_MISSING` for a ripple asked for before its map. */
  get_effect_filter(kind: EffectKind): Filter {
    let f = this.effect_filter_list.get(kind);
    if (f) {
      if (!f.enabled) {
        f.enabled = true;
        this.apply_filter_list();
      }
      return f;
    }
    switch (kind) {
      case EffectKind.HUE:
      case EffectKind.BRIGHTNESS:
      case EffectKind.SATURATION:
        f = new ColorMatrixFilter();
        break;
      case EffectKind.PIXELATE:
        f = new PixelateFilter(1);
        break;
      case EffectKind.DISPLACEMENT:
        if (!this.displacement_sprite) throw new Error(DISPLACEMENT_SPRITE_MISSING);
        f = new DisplacementFilter({ sprite: this.displacement_sprite, scale: 0 });
        if (this.host.ticker && !this.ticking) {
          this.host.ticker.add(this.on_tick, this);
          this.ticking = true;
        }
        break;
      case EffectKind.TWIST:
        f = new StageTwistFilter({ radius: 0, angle: 0, padding: TWIST_PADDING, offset: { x: 0, y: 0 } });
        if (this.target.add_listener && !this.listening) {
          this.target.add_listener("change", this.on_change);
          this.listening = true;
        }
        break;
      case EffectKind.ASCII:
        f = new AsciiFilter({ size: 1 });
        break;
      default:
        throw new Error("unknown effect kind " + String(kind));
    }
    f.enabled = true;
    this.effect_filter_list.set(kind, f);
    this.apply_filter_list();
    return f;
  }

  /** The target's list holds the enabled filters only; it is set again only when that set changes. */
  private apply_filter_list(): void {
    const list: Filter[] = [];
    for (const kind of FILTER_ORDER) {
      const f = this.effect_filter_list.get(kind);
      if (f && f.enabled) list.push(f);
    }
    const shown = this.target.filters;
    const current = Array.isArray(shown) ? shown : shown ? [shown] : [];
    if (current.length === list.length && list.every((f, i) => current[i] === f)) return;
    this.target.filters = list.length > 0 ? list : null;
  }

  /**
   * A colour filter at its neutral value draws the picture unchanged, but its pass still costs a
   * render target per frame: it is kept, switched off and left out of the target's list.
   */
  private show_colour(f: Filter, neutral: boolean): void {
    if (f.enabled === !neutral) return;
    f.enabled = !neutral;
    this.apply_filter_list();
  }

  /** The displayed picture's size, mirrors ignored. */
  private picture_size(): { width: number; height: number } {
    return { width: Math.abs(this.target_sprite.width), height: Math.abs(this.target_sprite.height) };
  }

  /** Upper bound of cell sizes; a picture thinner than a pixel still gets cells of 1. */
  private max_cell(): number {
    const { width, height } = this.picture_size();
    return Math.max(1, Math.min(width, height));
  }

  /** Hands the colour values to a picture that draws them; false when the filters have to. */
  private show_look(kind: EffectKind): boolean {
    const target = this.look_target;
    if (!target) return false;
    this.looked.add(kind);
    const look: ColourLook = {
      hue: this.hue_degree % 360 === 0 ? null : hue_terms(this.hue_degree),
      saturation: this.saturation === 0 ? null : saturation_terms(this.saturation / 100),
      brightness: this.brightness === NEUTRAL_BRIGHTNESS ? null : brightness_offset(this.brightness),
    };
    if (!this.target.destroyed) target.set_colour_look(is_neutral_look(look) ? null : look);
    return true;
  }

  set_hue(h: number): void {
    this.hue_degree = finite(h, 0);
    if (this.show_look(EffectKind.HUE)) return;
    const f = this.get_effect_filter(EffectKind.HUE);
    if (is_color_matrix_filter(f)) f.hue(this.hue_degree, false);
    this.show_colour(f, this.hue_degree % 360 === 0);
  }

  get_hue(): number {
    return this.hue_degree;
  }

  set_brightness(b: number): void {
    this.brightness = finite(b, NEUTRAL_BRIGHTNESS);
    if (this.show_look(EffectKind.BRIGHTNESS)) return;
    const f = this.get_effect_filter(EffectKind.BRIGHTNESS);
    if (is_color_matrix_filter(f)) f.matrix = brightness_matrix(this.brightness) as ColorMatrixFilter["matrix"];
    this.show_colour(f, this.brightness === NEUTRAL_BRIGHTNESS);
  }

  get_brightness(): number {
    return this.brightness;
  }

  set_saturate(s: number): void {
    this.saturation = clamp(finite(s, 0), -100, 100);
    if (this.show_look(EffectKind.SATURATION)) return;
    const f = this.get_effect_filter(EffectKind.SATURATION);
    if (is_color_matrix_filter(f)) f.saturate(this.saturation / 100, false);
    this.show_colour(f, this.saturation === 0);
  }

  get_saturate(): number {
    return this.saturation;
  }

  set_pixelate(p: number): void {
    this.pixelate_size = clamp(finite(p, 1), 1, this.max_cell());
    const f = this.get_effect_filter(EffectKind.PIXELATE);
    if (is_pixelate_filter(f)) f.size = this.pixelate_size;
  }

  get_pixelate(): number {
    return this.pixelate_size;
  }

  /** Answers the error record when the map cannot be set up; the other effects stay as they were. */
  set_displacement(speed: number, map?: MapPicture): StageError | undefined {
    try {
      // Without a picture the one set up earlier serves; a picture given must be usable.
      const texture = map === undefined ? this.map_texture : resolve_map(map);
      if (!texture) throw new Error("no usable map picture");
      this.set_map(texture);
      const f = this.get_effect_filter(EffectKind.DISPLACEMENT);
      this.displacement_speed = clamp(finite(speed, 0), 0, 100);
      if (is_displacement_filter(f)) {
        const s = this.displacement_speed > 0 ? DISPLACEMENT_SCALE : 0;
        f.scale.set(s, s);
      }
      return undefined;
    } catch {
      return new StageError(DISPLACEMENT_INIT_FAILED);
    }
  }

  get_displacement(): number {
    return this.displacement_speed;
  }

  private set_map(texture: Texture): void {
    this.map_texture = texture;
    // The ripple travels by moving the map, so it has to tile.
    texture.source.style.addressMode = "repeat";
    texture.source.style.update();
    if (!this.displacement_sprite) {
      this.displacement_sprite = new Sprite(texture);
      this.displacement_sprite.label = "displacement_map";
      this.host.map_parent?.()?.addChild(this.displacement_sprite);
    } else if (this.displacement_sprite.texture !== texture) {
      this.displacement_sprite.texture = texture;
    }
  }

  private move_map(delta: number): void {
    const sprite = this.displacement_sprite;
    if (!sprite || this.displacement_speed <= 0 || sprite.destroyed) return;
    const step = (this.displacement_speed / 100) * DISPLACEMENT_STEP_AT_FULL_SPEED * finite(delta, 1);
    const w = Math.max(1, sprite.texture.width);
    const h = Math.max(1, sprite.texture.height);
    // Wrapped, so a long run never loses precision.
    sprite.x = (sprite.x + step) % w;
    sprite.y = (sprite.y + step) % h;
  }

  set_twist(t: number): void {
    this.twist_angle = clamp(finite(t, 0), 0, 100);
    const f = this.get_effect_filter(EffectKind.TWIST);
    if (!is_twist_filter(f)) return;
    f.angle = degrees_to_radians(10 * this.twist_angle);
    const { width, height } = this.picture_size();
    f.radius = Math.sqrt((width / 2) ** 2 + (height / 2) ** 2);
    this.recentre_twist();
  }

  get_twist(): number {
    return this.twist_angle;
  }

  /** The twist's centre is in the render target's pixels: the picture's centre seen from there. */
  recentre_twist(): void {
    const f = this.effect_filter_list.get(EffectKind.TWIST);
    if (!is_twist_filter(f) || this.target.destroyed) return;
    const b = this.target.getLocalBounds();
    const c = this.target.toGlobal({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    f.offset = { x: c.x, y: c.y };
  }

  set_ascii(s: number): void {
    this.ascii_size = clamp(finite(s, 1), 1, this.max_cell());
    const f = this.get_effect_filter(EffectKind.ASCII);
    if (is_ascii_filter(f)) f.size = this.ascii_size;
  }

  get_ascii(): number {
    return this.ascii_size;
  }

  /** Takes every effect off and forgets the values; the map picture is kept for the next ripple. */
  disable_effects(): void {
    this.stop_listening();
    for (const f of this.effect_filter_list.values()) f.destroy();
    this.effect_filter_list.clear();
    if (!this.target.destroyed) {
      this.target.filters = null;
      this.look_target?.set_colour_look(null);
    }
    this.looked.clear();
    this.drop_map_sprite();
    this.hue_degree = 0;
    this.brightness = NEUTRAL_BRIGHTNESS;
    this.saturation = 0;
    this.pixelate_size = 1;
    this.displacement_speed = 0;
    this.twist_angle = 0;
    this.ascii_size = 1;
  }

  /** Gives a clone the same effects with the same values. */
  clone_to(target: EffectTarget, host: EffectHost = this.host): EffectFilters {
    const copy = new EffectFilters(target, host);
    copy.map_texture = this.map_texture;
    for (const kind of FILTER_ORDER) {
      if (!this.effect_filter_list.has(kind) && !this.looked.has(kind)) continue;
      switch (kind) {
        case EffectKind.HUE:
          copy.set_hue(this.hue_degree);
          break;
        case EffectKind.BRIGHTNESS:
          copy.set_brightness(this.brightness);
          break;
        case EffectKind.SATURATION:
          copy.set_saturate(this.saturation);
          break;
        case EffectKind.PIXELATE:
          copy.set_pixelate(this.pixelate_size);
          break;
        case EffectKind.DISPLACEMENT:
          copy.set_displacement(this.displacement_speed);
          break;
        case EffectKind.TWIST:
          copy.set_twist(this.twist_angle);
          break;
        case EffectKind.ASCII:
          copy.set_ascii(this.ascii_size);
          break;
      }
    }
    target.effect_filters = copy;
    return copy;
  }

  /** For the owner's destroy: the ticker and listeners let go of the target. */
  destroy(): void {
    this.disable_effects();
    this.map_texture = undefined;
  }

  private stop_listening(): void {
    if (this.ticking) this.host.ticker?.remove(this.on_tick, this);
    this.ticking = false;
    if (this.listening) this.target.remove_listener?.("change", this.on_change);
    this.listening = false;
  }

  private drop_map_sprite(): void {
    const s = this.displacement_sprite;
    this.displacement_sprite = undefined;
    if (s && !s.destroyed) {
      s.removeFromParent();
      s.destroy({ texture: false });
    }
  }
}
