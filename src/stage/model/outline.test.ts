/*
 * Checks the outline tracer and the convex decomposition on tiny pictures drawn as text and on
 * hand-written polygons. The expected values follow from counting pixels: border length, bounding
 * box and area. Areas are compared without regard to direction, so these tests do not fix which
 * way round an outline runs.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "./coords";
import { box_of_points } from "./pose";
import { decompose_convex, trace_outline } from "./outline";

/**
 * Only the top byte, the alpha, is set; the tracer ignores colour.
 */
const OPAQUE = 0xff000000;

function picture(rows: string[]): { words: Uint32Array; width: number; height: number } {
  const width = rows[0].length;
  const height = rows.length;
  const words = new Uint32Array(width * height);
  rows.forEach((r, y) => [...r].forEach((c, x) => (words[y * width + x] = c === "#" ? OPAQUE : 0)));
  return { words, width, height };
}

function area(poly: Point[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    a += p.x * q.y - q.x * p.y;
  }
  return Math.abs(a / 2);
}

describe("outline tracer", () => {
  it("answers nothing for an empty picture", () => {
    const p = picture(["....", "...."]);
    expect(trace_outline(p.words, p.width, p.height, { mode: "step", step: 5 })).toBeUndefined();
  });

  it("walks round a block of pixels along its border", () => {
    const p = picture(["......", ".####.", ".####.", "......"]);
    const points = trace_outline(p.words, p.width, p.height, { mode: "step", step: 1 })!;
    // Points are pixel corners, not pixel indices: columns 1 to 4 span x from 1 to 5.
    expect(box_of_points(points)).toEqual({ min_x: 1, max_x: 5, min_y: 1, max_y: 3 });
    // One point for each unit of border: 4 + 2 + 4 + 2 = 12.
    expect(points).toHaveLength(12);
    // The walk records a point after each step, so its start comes last.
    expect(points.at(-1)).toEqual({ x: 1, y: 1 });
  });

  it("keeps every step-th point in step mode", () => {
    const p = picture(["######", "######", "######", "######"]);
    const all = trace_outline(p.words, p.width, p.height, { mode: "step", step: 1 })!;
    const some = trace_outline(p.words, p.width, p.height, { mode: "step", step: 5 })!;
    // The border has 20 points, of which indices 0, 5, 10 and 15 stay.
    expect(some).toEqual(all.filter((_, i) => i % 5 === 0));
  });

  it("reduces a rectangle to its corners in vertex mode", () => {
    const p = picture(["..........", ".########.", ".########.", ".########.", ".........."]);
    const v = trace_outline(p.words, p.width, p.height, { mode: "vertex", tolerance: 1 })!;
    expect(v).toHaveLength(4);
    // The block is 8 by 3 pixels, so cutting a corner would lower the 24.
    expect(area(v)).toBe(24);
  });
});

describe("convex decomposition", () => {
  it("keeps a convex outline whole", () => {
    const square = [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 4 },
      { x: 0, y: 4 },
    ];
    expect(decompose_convex(square)).toHaveLength(1);
  });

  it("splits an L shape into convex pieces that cover it exactly", () => {
    const l = [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 2 },
      { x: 2, y: 2 },
      { x: 2, y: 4 },
      { x: 0, y: 4 },
    ];
    const pieces = decompose_convex(l);
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    // Both sides are 12: the 4 by 4 square less its 2 by 2 notch. Integer corners keep the sums
    // exact.
    expect(pieces.reduce((s, p) => s + area(p), 0)).toBe(area(l));
  });
});
