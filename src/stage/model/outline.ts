/*
 * Turns a picture's pixel words into a polygon and cuts polygons into convex pieces. Tracing walks
 * the border of the first shape along pixel corners, then thins the points either by count or by
 * distance from a straight line. Decomposition is a separate step for the caller: it drops
 * straight corners, brings the polygon to positive signed area, clips it into triangles and joins
 * these again while they stay convex. The geometry helpers below rely on that positive direction,
 * and joining relies on the pieces sharing the same point objects.
 */
import type { Point } from "./coords";
import { ORIENTATION_COLLINEAR, orientation } from "./geometry";

/** Pixels with more alpha than this count as part of the picture. */
export const ALPHA_THRESHOLD = 0;

/**
 * A step counts border points, while a tolerance is a distance in pixels.
 */
export type TraceMode = { mode: "step"; step: number } | { mode: "vertex"; tolerance: number };

/**
 * The unsigned shift matters: 0xff000000 gives 255, where a signed shift would give -1 and fail
 * the threshold test.
 */
export function alpha_of(word: number): number {
  // Words hold the colour bytes in memory order (little-endian): alpha is the top byte.
  return word >>> 24;
}

/** Walks the outer boundary of the first shape found row by row (marching squares). */
function walk_boundary(words: Uint32Array, width: number, height: number): Point[] | undefined {
  // Positions beyond the picture count as empty, so a shape touching the picture's rim still gets
  // a closed border.
  const inside = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && alpha_of(words[y * width + x]) > ALPHA_THRESHOLD;
  let start: Point | undefined;
  // Scanning row by row finds a pixel with nothing above it or to its left, so its top-left corner
  // lies on the outer border.
  for (let i = 0; i < width * height && !start; i++) {
    if (alpha_of(words[i]) > ALPHA_THRESHOLD) start = { x: i % width, y: Math.floor(i / width) };
  }
  if (!start) return undefined;

  const points: Point[] = [];
  let x = start.x;
  let y = start.y;
  let step_x = 0;
  let step_y = 0;
  // Number of pixel corners times the four directions, as an upper bound on the steps.
  const limit = (width + 1) * (height + 1) * 4;
  for (let n = 0; n < limit; n++) {
    const prev_x = step_x;
    const prev_y = step_y;
    // One bit for each pixel around the corner (x, y): 1 upper left, 2 upper right, 4 lower left,
    // 8 lower right. The steps below keep the shape on the left of the walk. At the start the
    // state is 8, so the first step goes down.
    let state = 0;
    if (inside(x - 1, y - 1)) state |= 1;
    if (inside(x, y - 1)) state |= 2;
    if (inside(x - 1, y)) state |= 4;
    if (inside(x, y)) state |= 8;
    switch (state) {
      case 1:
      case 5:
      case 13:
        step_x = 0;
        step_y = -1;
        break;
      case 8:
      case 10:
      case 11:
        step_x = 0;
        step_y = 1;
        break;
      case 4:
      case 12:
      case 14:
        step_x = -1;
        step_y = 0;
        break;
      case 2:
      case 3:
      case 7:
        step_x = 1;
        step_y = 0;
        break;
      // Only the upper right and lower left pixels are set. The walk turns to stay with the pixel
      // it came along, so pixels that touch only at a corner are not connected.
      case 6:
        step_x = prev_y === -1 ? -1 : 1;
        step_y = 0;
        break;
      // The other diagonal, upper left and lower right, solved the same way from the horizontal
      // direction of arrival.
      case 9:
        step_x = 0;
        step_y = prev_x === 1 ? -1 : 1;
        break;
      // States 0 and 15 have no border through this corner to follow.
      default:
        return points.length > 0 ? points : undefined;
    }
    x += step_x;
    y += step_y;
    points.push({ x, y });
    if (x === start.x && y === start.y) break;
  }
  return points;
}

function perpendicular_distance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  // Happens for a closed ring, whose first and last points coincide: the distance to that point is
  // used, which avoids dividing by zero.
  if (len === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  return Math.abs(dy * p.x - dx * p.y + b.x * a.y - b.y * a.x) / len;
}

/**
 * Douglas-Peucker with an explicit stack in place of recursion. The first and last points always
 * stay; between them the farthest point is kept if it lies beyond the tolerance, and both halves
 * are examined again.
 */
function simplify(points: Point[], tolerance: number): Point[] {
  if (points.length < 3) return points.slice();
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    let index = -1;
    let max = 0;
    for (let i = first + 1; i < last; i++) {
      const d = perpendicular_distance(points[i], points[first], points[last]);
      if (d > max) {
        max = d;
        index = i;
      }
    }
    if (index !== -1 && max > tolerance) {
      keep[index] = 1;
      stack.push([first, index], [index, last]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** Outline of a picture's pixel words, in the words' own space; nothing for an empty picture. */
export function trace_outline(words: Uint32Array, width: number, height: number, mode: TraceMode): Point[] | undefined {
  if (width <= 0 || height <= 0 || words.length < width * height) return undefined;
  const boundary = walk_boundary(words, width, height);
  if (!boundary || boundary.length === 0) return undefined;
  if (mode.mode === "step") {
    // A step of 5.7 becomes 5, and 0 becomes 1, which keeps all points.
    const step = Math.max(1, Math.floor(mode.step));
    return boundary.filter((_, i) => i % step === 0);
  }
  // The walk ends on its start, a corner: put it first, and do not repeat it.
  const open = boundary.length > 1 ? [boundary[boundary.length - 1], ...boundary.slice(0, -1)] : boundary;
  // The start is appended so that the closing side is simplified too, then the duplicate is
  // dropped.
  const simplified = simplify([...open, open[0]], mode.tolerance).slice(0, -1);
  // A tolerance can flatten a small shape to fewer than three points. A single pixel at tolerance
  // 1 keeps only two opposite corners, so the second pass at tolerance 0 brings back all four.
  return simplified.length >= 3 ? simplified : open.length >= 3 ? simplify(open, 0) : simplified;
}

function signed_area(poly: Point[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

/**
 * Positive when o, a, b turn the same way as a polygon of positive signed area, 0 when they lie in
 * line.
 */
function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/**
 * Expects a triangle of positive direction. Points on its sides count as inside, so they also
 * block an ear.
 */
function in_triangle(p: Point, a: Point, b: Point, c: Point): boolean {
  const d1 = cross(a, b, p);
  const d2 = cross(b, c, p);
  const d3 = cross(c, a, p);
  return d1 >= 0 && d2 >= 0 && d3 >= 0;
}

/**
 * Holds only for positive direction; a convex polygon listed the other way round fails. Straight
 * corners are allowed.
 */
function is_convex(poly: Point[]): boolean {
  for (let i = 0; i < poly.length; i++) {
    if (cross(poly[i], poly[(i + 1) % poly.length], poly[(i + 2) % poly.length]) < 0) return false;
  }
  return true;
}

function without_collinear(poly: Point[]): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < poly.length; i++) {
    const prev = poly[(i - 1 + poly.length) % poly.length];
    const next = poly[(i + 1) % poly.length];
    if (orientation(prev, poly[i], next) !== ORIENTATION_COLLINEAR) out.push(poly[i]);
  }
  return out;
}

/** Ear clipping, counter-clockwise in a y-up sense (positive signed area). */
function triangulate(poly: Point[]): Point[][] {
  const v = poly.slice();
  const triangles: Point[][] = [];
  let guard = v.length * v.length + 10;
  while (v.length > 3 && guard-- > 0) {
    let clipped = false;
    for (let i = 0; i < v.length; i++) {
      const a = v[(i - 1 + v.length) % v.length];
      const b = v[i];
      const c = v[(i + 1) % v.length];
      if (cross(a, b, c) <= 0) continue;
      let ear = true;
      for (const p of v) {
        // Compares objects, not coordinates: another point at the same place as a corner still
        // blocks the ear.
        if (p === a || p === b || p === c) continue;
        if (in_triangle(p, a, b, c)) {
          ear = false;
          break;
        }
      }
      if (!ear) continue;
      triangles.push([a, b, c]);
      v.splice(i, 1);
      clipped = true;
      break;
    }
    // A self-touching outline has no ear left: cut the flattest corner.
    if (!clipped) v.splice(0, 1);
  }
  if (v.length === 3 && cross(v[0], v[1], v[2]) > 0) triangles.push(v);
  return triangles;
}

/** Joins neighbouring pieces while the union stays convex (Hertel and Mehlhorn). */
function merge_convex(pieces: Point[][]): Point[][] {
  const polys = pieces.map((p) => p.slice());
  let merged = true;
  while (merged) {
    merged = false;
    outer: for (let i = 0; i < polys.length; i++) {
      for (let j = i + 1; j < polys.length; j++) {
        const joined = join_on_shared_edge(polys[i], polys[j]);
        if (joined && is_convex(joined)) {
          polys[i] = joined;
          polys.splice(j, 1);
          merged = true;
          // The search starts over after a join, because the list is shorter and the joined piece
          // may now fit one checked before.
          break outer;
        }
      }
    }
  }
  return polys;
}

/**
 * Matches corners by identity, which works because the triangles reuse the outline's point
 * objects. Copied points would never match.
 */
function join_on_shared_edge(a: Point[], b: Point[]): Point[] | undefined {
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = a[(i + 1) % a.length];
    for (let j = 0; j < b.length; j++) {
      // Shared edge runs p->q in a and q->p in b.
      if (b[j] === q && b[(j + 1) % b.length] === p) {
        // Replaces the shared edge with the rest of b: a = [P, Q, R] and b = [Q, P, S] give [P, S,
        // Q, R].
        const out: Point[] = [];
        for (let k = 0; k <= i; k++) out.push(a[k]);
        for (let k = 2; k < b.length; k++) out.push(b[(j + k) % b.length]);
        for (let k = i + 1; k < a.length; k++) out.push(a[k]);
        return out;
      }
    }
  }
  return undefined;
}

/** Convex polygons covering a simple outline (the outline's own orientation is kept). */
export function decompose_convex(outline: Point[]): Point[][] {
  let poly = without_collinear(outline);
  if (poly.length < 3) return [];
  // The tracer's outlines have negative area here, so they are turned round for clipping and the
  // pieces turned back at the end.
  const reversed = signed_area(poly) < 0;
  if (reversed) poly = poly.slice().reverse();
  if (is_convex(poly)) return [reversed ? poly.slice().reverse() : poly];
  const pieces = merge_convex(triangulate(poly));
  return reversed ? pieces.map((p) => p.slice().reverse()) : pieces;
}
