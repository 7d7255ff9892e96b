/*
 * Checks the coordinate conversions and the geometry helpers with plain numbers, mostly at the
 * edges: the closed end of the turn, zero and its sign, zero-length segments, shared ends and
 * parallel lines.
 */
import { describe, expect, it } from "vitest";
import {
  degrees_to_radians,
  drawing_to_stage,
  from_outline_space,
  normalize_radians,
  radians_to_degrees,
  rotate_point_around,
  stage_to_drawing,
  to_outline_space,
} from "./coords";
import { orientation, ORIENTATION_COLLINEAR, segment_distance_squared, segments_intersect, wrap_value } from "./geometry";

describe("stage coordinates", () => {
  // Both half turns, and 3π as well, come out as -π because the range is closed at its lower end.
  // The two comparisons after the value check hold the range itself, which a rounded match would
  // not.
  it.each([
    [0, 0],
    [Math.PI / 2, Math.PI / 2],
    [Math.PI, -Math.PI],
    [-Math.PI, -Math.PI],
    [3 * Math.PI, -Math.PI],
    [2 * Math.PI + 0.5, 0.5],
    [-2 * Math.PI - 0.5, -0.5],
    [(3 * Math.PI) / 2, -Math.PI / 2],
  ])("normalize_radians(%f) is %f", (r, expected) => {
    expect(normalize_radians(r)).toBeCloseTo(expected, 12);
    expect(normalize_radians(r)).toBeGreaterThanOrEqual(-Math.PI);
    expect(normalize_radians(r)).toBeLessThan(Math.PI);
  });

  it("converts degrees and radians both ways", () => {
    expect(degrees_to_radians(180)).toBe(Math.PI);
    expect(radians_to_degrees(Math.PI / 2)).toBe(90);
  });

  it("negates y between stage and drawing frames and keeps zero a plain zero", () => {
    expect(stage_to_drawing({ x: 3, y: 4 })).toEqual({ x: 3, y: -4 });
    expect(drawing_to_stage({ x: 3, y: -4 })).toEqual({ x: 3, y: 4 });
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(stage_to_drawing({ x: 0, y: 0 }).y, 0)).toBe(true);
  });

  it("moves points into and out of outline space with floor", () => {
    // 15 × 0.7 is 10.5 and drops to 10. On the way back 10 / 0.7 is about 14.29 and drops to 14,
    // so a round trip can lose a unit.
    expect(to_outline_space({ x: 10, y: 15 })).toEqual({ x: 7, y: 10 });
    expect(from_outline_space({ x: 7, y: 10 })).toEqual({ x: 10, y: 14 });
  });

  it("turns points counter-clockwise for positive angles in stage coordinates", () => {
    // The point lies 1 to the right of the centre, so a quarter turn puts it 1 above, at (1, 2).
    const p = rotate_point_around({ x: 2, y: 1 }, { x: 1, y: 1 }, Math.PI / 2);
    expect(p.x).toBeCloseTo(1);
    expect(p.y).toBeCloseTo(2);
  });
});

describe("geometry utilities", () => {
  it.each([
    [-360, 360, 0],
    [360, 360, 0],
    [370, 360, 10],
    [-10, 360, 350],
    [-370, 360, 350],
    [5, 360, 5],
  ])("wrap_value(%d, %d) is %d", (v, n, expected) => {
    // toBe also rejects -0, which is what -360 % 360 yields before wrap_value replaces it.
    expect(wrap_value(v, n)).toBe(expected);
  });

  // In turn: a segment without length, the nearest point inside the segment, before its start and
  // past its end.
  it.each([
    [{ x: 5, y: 5 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 0],
    [{ x: 0, y: 3 }, { x: -1, y: 0 }, { x: 1, y: 0 }, 9],
    [{ x: -4, y: 0 }, { x: 0, y: 0 }, { x: 2, y: 0 }, 16],
    [{ x: 5, y: 4 }, { x: 0, y: 0 }, { x: 2, y: 0 }, 25],
  ])("segment_distance_squared(%o, %o, %o) is %d", (p, a, b, expected) => {
    expect(segment_distance_squared(p, a, b)).toBe(expected);
  });

  it.each([
    ["crossing", { x: 0, y: 0 }, { x: 2, y: 2 }, { x: 0, y: 2 }, { x: 2, y: 0 }, true],
    ["apart", { x: 0, y: 0 }, { x: 1, y: 1 }, { x: 3, y: 0 }, { x: 4, y: 1 }, false],
    ["sharing an end while parallel", { x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 }, true],
    ["touching at an end of one", { x: 0, y: 0 }, { x: 2, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 5 }, true],
    ["parallel, not collinear", { x: 0, y: 0 }, { x: 2, y: 0 }, { x: 0, y: 1 }, { x: 2, y: 1 }, false],
    ["collinear and overlapping", { x: 0, y: 0 }, { x: 4, y: 0 }, { x: 1, y: 0 }, { x: 3, y: 0 }, true],
  ])("segments %s", (_name, a, b, c, d, expected) => {
    expect(segments_intersect(a, b, c, d)).toBe(expected);
  });

  it("reports collinear points with code 3", () => {
    // Both products are 1, so their difference is exactly zero.
    expect(orientation({ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 })).toBe(ORIENTATION_COLLINEAR);
    expect(ORIENTATION_COLLINEAR).toBe(3);
  });
});
