/** Stage coordinates: origin at the centre, y up, radians counter-clockwise. The renderer draws y down. */

export interface Point {
  x: number;
  y: number;
}

export const OUTLINE_SCALE = 0.7;
/** Physics units are 10 stage pixels. */
export const PIXELS_PER_PHYSICS_UNIT = 10;

const TURN = Math.PI * 2;

export function degrees_to_radians(d: number): number {
  return (d * Math.PI) / 180;
}

export function radians_to_degrees(r: number): number {
  return (180 * r) / Math.PI;
}

/** Into [-pi, pi): the turn is closed at -pi, so a half turn reads -pi. */
export function normalize_radians(r: number): number {
  if (!Number.isFinite(r)) return 0;
  if (r >= -Math.PI && r < Math.PI) return r;
  let v = (r + Math.PI) % TURN;
  if (v < 0) v += TURN;
  v -= Math.PI;
  // Rounding of the remainder can land exactly on the open end.
  return v >= Math.PI ? -Math.PI : v;
}

/** y flips between the stage and the renderer; 0 stays 0 (no negative zero reaches callers). */
export function flip_y(y: number): number {
  return y === 0 ? 0 : -y;
}

export function stage_to_drawing(p: Point): Point {
  return { x: p.x, y: flip_y(p.y) };
}

export function drawing_to_stage(p: Point): Point {
  return { x: p.x, y: flip_y(p.y) };
}

export function to_outline_space(p: Point): Point {
  return { x: Math.floor(p.x * OUTLINE_SCALE), y: Math.floor(p.y * OUTLINE_SCALE) };
}

export function from_outline_space(p: Point): Point {
  return { x: Math.floor(p.x / OUTLINE_SCALE), y: Math.floor(p.y / OUTLINE_SCALE) };
}

/** Turns p about c by a; in stage coordinates a positive a is counter-clockwise. */
export function rotate_point_around(p: Point, c: Point, a: number): Point {
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

/** The view's frame (top-left origin, y down) from a point in the centred drawing frame. */
export function drawing_to_view(p: Point, width: number, height: number): Point {
  return { x: p.x + width / 2, y: p.y + height / 2 };
}

export function view_to_drawing(p: Point, width: number, height: number): Point {
  return { x: p.x - width / 2, y: p.y - height / 2 };
}
