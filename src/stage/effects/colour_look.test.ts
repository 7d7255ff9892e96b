// @vitest-environment jsdom
import { ColorMatrixFilter } from "pixi.js";
import { describe, expect, it } from "vitest";
import { hue_terms, saturation_terms } from "./colour_look";

/** The 5 x 4 matrix that a look's terms stand for, laid out as the colour filter holds it. */
function hue_matrix([p, q, r]: [number, number, number]): number[] {
  // Each row is the one above moved a place to the right; the last row leaves alpha unchanged.
  return [p, q, r, 0, 0, r, p, q, 0, 0, q, r, p, 0, 0, 0, 0, 0, 1, 0];
}
function saturation_matrix([x, y]: [number, number]): number[] {
  return [x, y, y, 0, 0, y, x, y, 0, 0, y, y, x, 0, 0, 0, 0, 0, 1, 0];
}

describe("the look's terms are the colour filter's own matrices", () => {
  it.each([30, 120, -45, 180, 400, 0.5])("hue %d", (degrees) => {
    const reference = new ColorMatrixFilter();
    // With false the filter's matrix is replaced, not multiplied. The comparison is exact, so
    // hue_terms must keep its order of arithmetic.
    reference.hue(degrees, false);
    expect(hue_matrix(hue_terms(degrees))).toEqual(reference.matrix);
  });

  // At -1 both x and y come to about 1/3, so each channel becomes the plain average.
  it.each([-1, -0.4, 0.6, 1])("saturation %d", (amount) => {
    const reference = new ColorMatrixFilter();
    reference.saturate(amount, false);
    expect(saturation_matrix(saturation_terms(amount))).toEqual(reference.matrix);
  });
});
