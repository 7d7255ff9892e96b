/*
 * Pure helpers on points and numbers: distance to a segment, wrapping into a range, turn direction
 * and segment crossing. They compare exactly, without a tolerance, so rounded input can miss an
 * equality.
 */
import type { Point } from "./coords";

/** Zero for a zero-length segment, as the stage's callers expect. */
export function segment_distance_squared(p: Point, a: Point, b: Point): number {
  const abx = b.x - a.x;
  const aby = b.y - a.y;
  const l = abx * abx + aby * aby;
  if (l === 0) return 0;
  // Where p falls along the segment: 0 at a, 1 at b. For p (5, 4) and a segment from (0, 0) to (2,
  // 0) it is 10 / 4 = 2.5, so b is nearest and the result is 9 + 16 = 25.
  const t = ((p.x - a.x) * abx + (p.y - a.y) * aby) / l;
  const nearest = t < 0 ? a : t > 1 ? b : { x: a.x + t * abx, y: a.y + t * aby };
  const dx = p.x - nearest.x;
  const dy = p.y - nearest.y;
  return dx * dx + dy * dy;
}

export function wrap_value(v: number, n: number): number {
  if (v >= n) return v % n;
  if (v < 0) {
    const r = v % n;
    // The remainder keeps the sign of v: -370 over 360 leaves -10 and gives 350. An exact multiple
    // must give 0, not n.
    return r === 0 ? 0 : n + r;
  }
  return v;
}

export function is_between(v: number, a: number, b: number): boolean {
  // The bounds may come in either order and both count as inside.
  return (a <= v && v <= b) || (b <= v && v <= a);
}

export function points_equal(p: Point, q: Point): boolean {
  return p.x === q.x && p.y === q.y;
}

export const ORIENTATION_CLOCKWISE = 1;
export const ORIENTATION_COUNTER_CLOCKWISE = 2;
export const ORIENTATION_COLLINEAR = 3;

/** Turn of p -> q -> r in a y-down frame. */
export function orientation(p: Point, q: Point, r: Point): number {
  const v = (q.y - p.y) * (r.x - q.x) - (q.x - p.x) * (r.y - q.y);
  if (v === 0) return ORIENTATION_COLLINEAR;
  return v > 0 ? ORIENTATION_CLOCKWISE : ORIENTATION_COUNTER_CLOCKWISE;
}

export function segments_intersect(a: Point, b: Point, c: Point, d: Point): boolean {
  if (points_equal(a, c) || points_equal(a, d) || points_equal(b, c) || points_equal(b, d)) return true;
  const a1 = b.y - a.y;
  const b1 = a.x - b.x;
  const c1 = b.x * a.y - a.x * b.y;
  const a2 = d.y - c.y;
  const b2 = c.x - d.x;
  const c2 = d.x * c.y - c.x * d.y;
  const den = a2 * b1 - a1 * b2;
  if (den !== 0) {
    // Intersection of the two full lines; the diagonals of a square of side 2 give 8 / 8 = 1 for
    // both x and y.
    const x = (b2 * c1 - b1 * c2) / den;
    const y = (a1 * c2 - a2 * c1) / den;
    return (
      is_between(x, a.x, b.x) && is_between(x, c.x, d.x) && is_between(y, a.y, b.y) && is_between(y, c.y, d.y)
    );
  }
  return orientation(a, b, c) === ORIENTATION_COLLINEAR || orientation(a, b, d) === ORIENTATION_COLLINEAR;
}
