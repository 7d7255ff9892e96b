// The colour conversions and the pure geometry of the hue wheel and the slider, which the canvas and
// the views draw from, and the slide keyboard's range and end texts.

import { lookup_text, TEXTS_EN, TEXTS_ZH } from "../shell/texts";
import { get_language, type PageLanguage } from "../shell/texts/language";
import type { KeyboardPanelOptions } from "./keyboard_panel";
import { effect_label, EFFECT_BLOCK } from "./value_rules";

export type Rgb = [number, number, number];

const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

export function hsv_to_rgb(h: number, s: number, v: number): Rgb {
  const hue = Math.max(0, Number.isFinite(h) ? h : 0) % 360;
  const sat = clamp(s, 0, 100) / 100;
  const val = clamp(v, 0, 100) / 100;
  let rgb: [number, number, number];
  if (sat === 0) rgb = [val, val, val];
  else {
    const i = Math.floor(hue / 60);
    const f = hue / 60 - i;
    const p = val * (1 - sat);
    const q = val * (1 - f * sat);
    const t = val * (1 - (1 - f) * sat);
    const rows: Rgb[] = [
      [val, t, p],
      [q, val, p],
      [p, val, t],
      [p, q, val],
      [t, p, val],
      [val, p, q],
    ];
    rgb = rows[i];
  }
  return rgb.map((c) => Math.round(c * 255)) as Rgb;
}

export function rgb_to_hsv(r: number, g: number, b: number): Rgb {
  const [rr, gg, bb] = [r, g, b].map((c) => Math.max(0, c) / 255);
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  if (max !== min) {
    if (max === rr) h = (60 * (gg - bb)) / d + (gg >= bb ? 0 : 360);
    else if (max === gg) h = (60 * (bb - rr)) / d + 120;
    else h = (60 * (rr - gg)) / d + 240;
  }
  const s = max === 0 ? 0 : d / max;
  return [Math.round(h), Math.round(100 * s), Math.round(100 * max)];
}

export function rgb_to_hex(rgb: Rgb): string {
  return "#" + rgb.map((c) => c.toString(16).padStart(2, "0")).join("");
}

const WHITE: Rgb = [255, 255, 255];

/** Anything but "#" with 3 or 6 hexadecimal digits reads as white. */
export function hex_to_rgb(text: string): Rgb {
  const t = String(text).toLowerCase();
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/.test(t)) return [...WHITE];
  const digits = t.length === 4 ? [...t.slice(1)].map((d) => d + d).join("") : t.slice(1);
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as Rgb;
}

export function hsv_to_hex(h: number, s: number, v: number): string {
  return rgb_to_hex(hsv_to_rgb(h, s, v));
}

// --- the hue wheel ---

export const HUE_WHEEL_SIZE = 236;
export const KNOB_RADIUS = 89;
/** How far from the knob's middle, along each axis, a press still grabs it. */
export const KNOB_GRAB_REACH = 22;

export interface Offset {
  /** Pixels right of the wheel's middle. */
  x: number;
  /** Pixels below the wheel's middle. */
  y: number;
}

/** The knob's middle for a hue, counted counter-clockwise from the right. */
export function knob_offset(value: number): Offset {
  const a = ((((value % 360) + 360) % 360) * Math.PI) / 180;
  return { x: KNOB_RADIUS * Math.cos(a), y: -KNOB_RADIUS * Math.sin(a) };
}

/** The whole-degree angle (0..359) of a point, counter-clockwise from the right. */
export function wheel_angle(point: Offset): number {
  const a = (Math.atan2(-point.y, point.x) * 180) / Math.PI;
  return Math.round((a + 360) % 360) % 360;
}

export function grabs_knob(point: Offset, value: number): boolean {
  const knob = knob_offset(value);
  return Math.abs(point.x - knob.x) <= KNOB_GRAB_REACH && Math.abs(point.y - knob.y) <= KNOB_GRAB_REACH;
}

/** The hue a drag to `point` hands on, or none when it moved less than a degree. */
export function wheel_drag_value(point: Offset, value: number): number | undefined {
  const a = wheel_angle(point);
  return Math.abs(a - value) >= 1 ? a % 360 : undefined;
}

// --- the slider ---

/** Where the thumb sits, as a fraction of the bar from its start (left or bottom). */
export function slider_progress(value: number, min_v: number, max_v: number): number {
  const p = (value - min_v) / (max_v - min_v);
  return Number.isFinite(p) ? clamp(p, 0, 1) : 0;
}

export interface BarBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The whole-number value under a touch on the bar. */
export function slider_value(touch: { x: number; y: number }, bar: BarBox, horizontal: boolean, min_v: number, max_v: number): number {
  const ratio = horizontal ? (touch.x - bar.left) / bar.width : 1 - (touch.y - bar.top) / bar.height;
  return Math.round(clamp(ratio * (max_v - min_v), min_v, max_v));
}

// --- the slide keyboard's range ---

export interface SlideBarOptions {
  min_v: number;
  max_v: number;
  max_t: string;
  min_t: string;
  divide_line: boolean;
}

type TextKind = "default" | "brightness" | "saturation" | "alpha" | "analog" | "volume";

function slide_row(options: Partial<KeyboardPanelOptions>, language: PageLanguage): [number, TextKind, boolean] {
  const { type, selection } = options;
  if (type === "microbit_pin_analog_write") return [1023, "analog", false];
  if (type === "microbit_set_volume") return [255, "volume", false];
  if (type === EFFECT_BLOCK && selection !== undefined) {
    if (selection === effect_label("brightness", language)) return [200, "brightness", true];
    if (selection === effect_label("alpha", language)) return [100, "alpha", false];
  }
  if (selection === "brightness" || selection === "saturation" || selection === "alpha") return [100, selection, false];
  return [100, "default", false];
}

export function get_slide_bar_options(options: Partial<KeyboardPanelOptions> | undefined, language: PageLanguage = get_language()): SlideBarOptions {
  const [max_v, kind, divide_line] = slide_row(options ?? {}, language);
  const table = language === "en" ? TEXTS_EN : TEXTS_ZH;
  return {
    min_v: 0,
    max_v,
    max_t: lookup_text(table, `components/slide_bar/${kind}/max`),
    min_t: lookup_text(table, `components/slide_bar/${kind}/min`),
    divide_line,
  };
}
