// The LED matrix value (25 characters "0" or "1", row after row of a 5 x 5 grid) and the thumbnail
// both LED fields draw on their block.

import * as Blockly from "blockly/core";
import { get_engine, type FieldFacade } from "../../platform/quelm";
import { FIELD_RECT_FILL } from "./custom_popup";

export const MATRIX_SIZE = 5;
export const EMPTY_LED_MATRIX = "0".repeat(MATRIX_SIZE * MATRIX_SIZE);
export const FULL_LED_MATRIX = "1".repeat(MATRIX_SIZE * MATRIX_SIZE);
export const LED_ON = "#FE2F59";
export const THUMBNAIL_OFF = "#FFFFFF1A";
export const FIELD_WIDTH = 54;
export const FIELD_HEIGHT = 32;

/** The number a position reads as; a missing or unreadable one reads as 0. */
export function plot_state(picture: string, column: number, row: number): number {
  const n = Number(picture.charAt(row * MATRIX_SIZE + column));
  return Number.isNaN(n) ? 0 : n;
}

export function is_lit(picture: string, column: number, row: number): boolean {
  return plot_state(picture, column, row) > 0;
}

/** The picture with one position replaced; a short picture is filled with "0" up to it. */
export function with_plot(picture: string, column: number, row: number, character: string): string {
  const index = row * MATRIX_SIZE + column;
  const padded = picture.length > index ? picture : picture + "0".repeat(index + 1 - picture.length);
  return padded.slice(0, index) + character + padded.slice(index + 1);
}

/** The border rectangle and field size both LED fields share. */
export function shape_led_field(field: Blockly.Field): void {
  const rect = (field as Blockly.Field & FieldFacade).border_rect;
  if (!rect) return;
  for (const [name, value] of [["width", FIELD_WIDTH], ["height", FIELD_HEIGHT], ["rx", 15], ["ry", 15]] as const) rect.setAttribute(name, String(value));
  rect.setAttribute("fill", FIELD_RECT_FILL);
  rect.style.setProperty("fill", FIELD_RECT_FILL);
}

/**
 * Redraws a thumbnail group: a dark 26 px square at (left, 3) and a 4 px cell per position, with
 * 1 px gaps, lit cells red.
 */
export function draw_thumbnail(group: SVGGElement, picture: string, left: number, plot_size = 4, plot_gap = 1): void {
  const create = get_engine().utils.create_svg_element;
  while (group.firstChild) group.removeChild(group.firstChild);
  const side = (plot_size + plot_gap) * MATRIX_SIZE + plot_gap;
  create("rect", { fill: "rgba(0,0,0,0.8)", width: side, height: side, rx: 2, ry: 2, x: left, y: 3 }, group);
  for (let row = 0; row < MATRIX_SIZE; row++) {
    for (let column = 0; column < MATRIX_SIZE; column++) {
      create(
        "rect",
        {
          width: plot_size,
          height: plot_size,
          rx: 1,
          ry: 1,
          x: (plot_size + plot_gap) * column + left + plot_gap,
          y: (plot_size + plot_gap) * row + 4,
          fill: is_lit(picture, column, row) ? LED_ON : THUMBNAIL_OFF,
        },
        group,
      );
    }
  }
}
