// The LED drawing field: a thumbnail of its 5 x 5 picture on the block, and a popup canvas on which
// a finger stroke lights or clears the cells it crosses.

import type * as Blockly from "blockly/core";
import { is_pad_device } from "../../shell/app_utils/payload";
import { PANEL_BACKGROUND, html, on_tap, open_field_panel, type Style } from "./custom_popup";
import { LedField } from "./led_field";
import { EMPTY_LED_MATRIX, FULL_LED_MATRIX, LED_ON, plot_state, with_plot } from "./led_picture";

/**
 * Painted for lit cells too, where it shows as a 2 px frame around the light.
 */
const CELL_BACKGROUND = "#331C64";
export const LED_CLEAR_LABEL = "清空";
export const LED_FILL_LABEL = "填满";
/**
 * A relative path, so the browser resolves it against the page's address, not against this module.
 */
const ICON_DIR = "./res/webview_res/custom_fields/";
const DRAWING_PANEL: Style = { background: PANEL_BACKGROUND, boxSizing: "border-box", position: "relative", display: "flex", flexDirection: "column" };

export interface LedMatrixOptions {
  value?: string;
}

/**
 * The picture lives in three places that have to agree: the value, the canvas and the thumbnail. A
 * touch goes from `on_touch` to `paint_at`, which finds the cell and then updates all three; the
 * two buttons do the same for the whole picture. Edits bypass the engine's setter, so they raise
 * no change event.
 */
export class FieldLedMatrix extends LedField {
  /**
   * Centres the 26 px thumbnail in the 54 px field: (54 - 26) / 2.
   */
  protected readonly thumbnail_left = 14;
  /**
   * Cell side and gap in canvas pixels. Painting and hit testing both derive their 44 px pitch
   * from these two, so they stay in step when either changes.
   */
  plotSize = 32;
  plotGap = 12;
  /**
   * Set only while the popup is open.
   */
  canvasDom: HTMLCanvasElement | null = null;
  canvasCtx: CanvasRenderingContext2D | null = null;
  /**
   * What the current stroke paints: true lights, false clears. The stroke's first cell decides it
   * and later moves reuse it.
   */
  brushState = false;

  constructor(value?: string) {
    // An empty string is kept as the value; only a missing one becomes 25 off cells.
    super(value ?? EMPTY_LED_MATRIX);
  }

  static override fromJson(options: Blockly.FieldConfig & LedMatrixOptions): FieldLedMatrix {
    // A value of another type, such as a number, is dropped instead of being converted.
    return new this(typeof options.value === "string" ? options.value : undefined);
  }

  /** The canvas's side: five cells and four gaps. */
  get canvas_size(): number {
    // No gap follows the last cell: (32 + 12) * 5 - 12 = 208.
    return (this.plotSize + this.plotGap) * this.matrixWidth - this.plotGap;
  }

  get_plot_state(column: number, row: number): number {
    return plot_state(this.value, column, row);
  }

  /** Whether a point relative to the canvas lies on a cell (not in a gap, not outside). */
  is_in_plot(x: number, y: number): boolean {
    const size = this.canvas_size;
    if (x < 0 || y < 0 || x > size || y > size) return false;
    const pitch = this.plotSize + this.plotGap;
    // The remainder is the offset within one pitch: 0 up to 32 is cell, 32 up to 44 is gap. A
    // point exactly on the far edge passes the check above, but 208 % 44 is 32, so it is rejected
    // here.
    return x % pitch < this.plotSize && y % pitch < this.plotSize;
  }

  /** The cell under a point relative to the canvas, or nothing. */
  get_plot_index(x: number, y: number): { column: number; row: number } | null {
    // With outside points gone, the divisions below can only give 0 to 4.
    if (!this.is_in_plot(x, y)) return null;
    const pitch = this.plotSize + this.plotGap;
    return { column: Math.floor(x / pitch), row: Math.floor(y / pitch) };
  }

  fill_round_rect(context: CanvasRenderingContext2D, x: number, y: number, size: number, colour: string): void {
    const r = 4;
    context.fillStyle = colour;
    context.beginPath();
    // The path starts just after the top left corner, and each `arcTo` draws the edge up to the
    // next corner together with its rounding.
    context.moveTo(x + r, y);
    context.arcTo(x + size, y, x + size, y + size, r);
    context.arcTo(x + size, y + size, x, y + size, r);
    context.arcTo(x, y + size, x, y, r);
    context.arcTo(x, y, x + size, y, r);
    context.closePath();
    context.fill();
  }

  draw_plot(column: number, row: number, lit: boolean): void {
    const context = this.canvasCtx;
    // Without an open popup there is nothing to paint on, and callers need not check.
    if (!context) return;
    const pitch = this.plotSize + this.plotGap;
    // The opaque background goes first and covers an earlier light, so painting it alone is what
    // turns a cell off. The light is then inset by 2 px on each side, leaving 28 px.
    this.fill_round_rect(context, pitch * column, pitch * row, this.plotSize, CELL_BACKGROUND);
    if (lit) this.fill_round_rect(context, pitch * column + 2, pitch * row + 2, this.plotSize - 4, LED_ON);
  }

  draw_matrix(): void {
    for (let row = 0; row < this.matrixHeight; row++) {
      for (let column = 0; column < this.matrixWidth; column++) this.draw_plot(column, row, this.get_plot_state(column, row) > 0);
    }
  }

  /** Writes one position of the value at once, without the engine's setter. */
  update_value(column: number, row: number, character: string): void {
    // Blockly's own field code reads `value_`, while this class draws from `value`, so both are
    // written together. A position past the end of a short text pads it with "0" up to there.
    this.value = with_plot(this.value, column, row, character);
    this.value_ = this.value;
  }

  private paint_at(x: number, y: number, starting: boolean): void {
    const cell = this.get_plot_index(x, y);
    if (!cell) return;
    // Has to read the cell before `update_value` changes it: the brush is the opposite of what the
    // first cell shows.
    if (starting) this.brushState = !(this.get_plot_state(cell.column, cell.row) > 0);
    this.draw_plot(cell.column, cell.row, this.brushState);
    this.update_value(cell.column, cell.row, this.brushState ? "1" : "0");
    // Comes after the value is written, so that the thumbnail shows the new cell.
    this.update_thumbnail();
  }

  private on_touch(event: TouchEvent, starting: boolean): void {
    // Keeps the browser from scrolling or sending emulated mouse events during a stroke.
    event.preventDefault();
    const touch = event.touches[0];
    const canvas = this.canvasDom;
    if (!touch || !canvas) return;
    // Measured for each event, so a canvas that has moved is still hit correctly. A touch at
    // clientX 116 on a canvas whose left edge is at 100 gives x = 16, in column 0.
    const box = canvas.getBoundingClientRect();
    this.paint_at(touch.clientX - box.left, touch.clientY - box.top, starting);
  }

  create_container(): HTMLDivElement {
    return html("div", { ...DRAWING_PANEL, justifyContent: "space-between", minHeight: "316px", borderRadius: "8px", padding: "32px 23px 24px" });
  }

  create_mobile_container(): HTMLDivElement {
    return html("div", { ...DRAWING_PANEL, justifyContent: "center", height: "100vh", padding: "32px 23px 0" });
  }

  create_canvas(): HTMLCanvasElement {
    const canvas = html("canvas", { display: "block", touchAction: "none" });
    // These attributes set the drawing surface, and assigning them wipes it, so they come before
    // any painting. No CSS size is given, so one canvas pixel is one CSS pixel and touch offsets
    // need no scaling.
    canvas.width = this.canvas_size;
    canvas.height = this.canvas_size;
    canvas.className = "field_led_matrix_canvas";
    this.canvasDom = canvas;
    this.canvasCtx = canvas.getContext("2d");
    // Must not be passive, or `preventDefault` in `on_touch` would be ignored.
    canvas.addEventListener("touchstart", (e) => this.on_touch(e, true), { passive: false });
    canvas.addEventListener("touchmove", (e) => this.on_touch(e, false), { passive: false });
    // Needs `canvasCtx` to be set already; otherwise `draw_plot` returns without painting.
    this.draw_matrix();
    return canvas;
  }

  create_button(label: string, icon: string): HTMLDivElement {
    const button = html("div", {
      width: "64px",
      height: "28px",
      margin: "0 12px",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      color: "rgba(255,255,255,0.6)",
      fontSize: "12px",
      cursor: "pointer",
    });
    button.className = "field_led_matrix_button";
    const image = html("img", { width: "20px", height: "20px", marginRight: "4px" }, button);
    image.src = icon;
    // The icon is decorative because the label stands next to it, so screen readers skip it.
    image.alt = "";
    html("span", {}, button).textContent = label;
    return button;
  }

  create_buttons(): HTMLDivElement {
    const row = html("div", { display: "flex", justifyContent: "center", marginTop: is_pad_device() ? "24px" : "43px" });
    // Builds a tap handler that replaces the entire text, so a short or overlong value ends up
    // with exactly 25 characters.
    const fill_with = (picture: string) => () => {
      this.value = picture;
      this.value_ = picture;
      this.draw_matrix();
      this.update_thumbnail();
    };
    const clear = this.create_button(LED_CLEAR_LABEL, ICON_DIR + "led_clear.svg");
    const fill = this.create_button(LED_FILL_LABEL, ICON_DIR + "led_fill.svg");
    on_tap(clear, fill_with(EMPTY_LED_MATRIX));
    on_tap(fill, fill_with(FULL_LED_MATRIX));
    row.append(clear, fill);
    return row;
  }

  show_editor(): void {
    open_field_panel(this, "field_led_matrix_container", () => [this.create_canvas(), this.create_buttons()], {
      on_hide: () => {
        // Drops the closed popup's canvas. Each opening builds a new one from the current value.
        this.canvasDom = null;
        this.canvasCtx = null;
      },
    });
  }
}
