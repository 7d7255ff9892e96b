import { UAParser } from "ua-parser-js";

/** A box of the page, in page pixels; `right` is carried but not used for layout. */
export interface TheatreBox {
  width: number;
  height: number;
  top: number;
  right: number;
}

export interface OrientationBoxes {
  normal: TheatreBox;
  fullscreen: TheatreBox;
}

export interface PositionDict {
  portrait: OrientationBoxes;
  landscape: OrientationBoxes;
}

export interface WindowSize {
  inner_width: number;
  inner_height: number;
}

export interface StageSizeLike {
  width: number;
  height: number;
}

/** The boxes the page uses when the native part gives none, for a window and a stage size w x h. */
export function default_boxes(win: WindowSize, stage: StageSizeLike): PositionDict {
  const { inner_width: Wi, inner_height: Hi } = win;
  const { width: w, height: h } = stage;
  const k = Math.min(Hi / w, Wi / h);
  const a = (Wi / w) * h;
  return {
    portrait: {
      normal: { width: (Hi / h) * w, height: Hi, top: 0, right: 0 },
      fullscreen: { width: w * k, height: h * k, top: 0, right: 0 },
    },
    landscape: {
      normal: { width: Wi / 2, height: a / 2, top: (Hi - a / 2) / 2, right: 0 },
      fullscreen: { width: Wi, height: a, top: (Hi - a) / 2, right: 0 },
    },
  };
}

function is_record(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function num(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A given box read as numbers; nothing when it is not a box at all. */
function read_box(v: unknown): TheatreBox | undefined {
  if (!is_record(v)) return undefined;
  return { width: num(v.width), height: num(v.height), top: num(v.top), right: num(v.right) };
}

function read_orientation(v: unknown, fallback: OrientationBoxes): OrientationBoxes {
  const given = is_record(v) ? v : {};
  // A box missing from an entry the native part gave falls back to the page's own.
  return { normal: read_box(given.normal) ?? fallback.normal, fullscreen: read_box(given.fullscreen) ?? fallback.fullscreen };
}

const has_size = (b: TheatreBox) => b.width !== 0 && b.height !== 0;

/** The native part's boxes over the page's own ones. */
export function resolve_position_dict(given: unknown, defaults: PositionDict): PositionDict {
  if (!is_record(given)) return defaults;
  if (!is_record(given.portrait) || !is_record(given.landscape)) {
    // A given orientation replaces the default one wholly, as it stands.
    return {
      portrait: is_record(given.portrait) ? read_orientation(given.portrait, defaults.portrait) : defaults.portrait,
      landscape: is_record(given.landscape) ? read_orientation(given.landscape, defaults.landscape) : defaults.landscape,
    };
  }
  const portrait = read_orientation(given.portrait, defaults.portrait);
  return {
    portrait: {
      normal: has_size(portrait.normal) ? portrait.normal : defaults.portrait.normal,
      fullscreen: has_size(portrait.fullscreen) ? portrait.fullscreen : defaults.portrait.fullscreen,
    },
    landscape: read_orientation(given.landscape, defaults.landscape),
  };
}

export function is_landscape(stage: StageSizeLike): boolean {
  return stage.width > stage.height;
}

/** The box of the project's orientation, full screen or not. */
export function choose_theatre_box(win: WindowSize, stage: StageSizeLike, position_dict: unknown, full_screen: boolean): TheatreBox {
  const dict = resolve_position_dict(position_dict, default_boxes(win, stage));
  const entry = is_landscape(stage) ? dict.landscape : dict.portrait;
  return { ...(full_screen ? entry.fullscreen : entry.normal) };
}

/** Those phones blur a canvas shown at a fractional width. */
export function is_ios10_iphone(user_agent: string): boolean {
  const r = UAParser(user_agent);
  return r.device.model === "iPhone" && Number.parseInt(r.os.version ?? "", 10) === 10;
}
