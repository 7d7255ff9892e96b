// Reads the LED fields' drawings back as rows of "0" and "1", top row first.

import { LED_ON, MATRIX_SIZE } from "../custom/led_picture";

/** The rows of a thumbnail group (its background first, then the cells row after row). */
export function thumbnail_rows(group: SVGGElement): string[] {
  const cells = Array.from(group.children).slice(1);
  const rows: string[] = [];
  for (let row = 0; row < MATRIX_SIZE; row++) {
    rows.push(cells.slice(row * MATRIX_SIZE, (row + 1) * MATRIX_SIZE).map((c) => (c.getAttribute("fill") === LED_ON ? "1" : "0")).join(""));
  }
  return rows;
}
