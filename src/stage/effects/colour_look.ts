/**
 * The colour effects as a picture's own batch draws them, with no render pass: the terms of the
 * same matrices the colour filters use. A term list is null while its effect is neutral, which is
 * also where the filter chain would have no pass for it.
 */
export interface ColourLook {
  /** p, q, r of the hue turn; its rows are (p q r), (r p q), (q r p). */
  hue: readonly [number, number, number] | null;
  /** x, y of the saturation; its rows are (x y y), (y x y), (y y x). */
  saturation: readonly [number, number] | null;
  /** Added to each channel. */
  brightness: number | null;
}

/** A picture that draws a colour look itself; `null` draws it plainly again. */
export interface ColourLookTarget {
  set_colour_look(look: ColourLook | null): void;
}

export function is_colour_look_target(target: unknown): target is ColourLookTarget {
  return typeof (target as Partial<ColourLookTarget> | null)?.set_colour_look === "function";
}

/** The hue matrix's terms for a turn in degrees, computed as the colour filter computes them. */
export function hue_terms(degrees: number): [number, number, number] {
  const turn = (degrees / 180) * Math.PI;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const w = 1 / 3;
  const sqr_w = Math.sqrt(w);
  return [cos + (1 - cos) * w, w * (1 - cos) - sqr_w * sin, w * (1 - cos) + sqr_w * sin];
}

/** The saturation matrix's terms for an amount from -1 (grey) to 1. */
export function saturation_terms(amount: number): [number, number] {
  const x = (amount * 2) / 3 + 1;
  return [x, (x - 1) * -0.5];
}

export function is_neutral_look(look: ColourLook): boolean {
  return look.hue === null && look.saturation === null && look.brightness === null;
}
