// The LED picture picker: a thumbnail of the chosen picture with a dropdown arrow on the block, and a
// popup of one tile per picture of the block's list.

import * as Blockly from "blockly/core";
import { get_engine } from "../../platform/quelm";
import { is_pad_device } from "../../shell/app_utils/payload";
import {
  FIELD_RECT_FILL,
  SIDE_PANEL_WIDTH,
  TILE_SELECTED_BACKGROUND,
  html,
  on_tap,
  remove_all_child,
  set_fill,
  set_highlight,
  show_panel_popup,
} from "./custom_popup";
import { FIELD_HEIGHT, FIELD_WIDTH, LED_ON, MATRIX_SIZE, draw_thumbnail, plot_state, shape_led_field } from "./led_picture";

const DOT_OFF = "rgba(0,0,0,0.15)";
const DOT_DIM = "rgba(254,47,89,0.5)";
const DOT_GLOW = "0px 0px 3px 0px #FF4C70";

export interface LedMatrixSelectorOptions {
  options?: unknown;
}

export class FieldLedMatrixSelector extends Blockly.Field<string> {
  override SERIALIZABLE = true;
  // the engine's own names for the base editor's members
  declare readonly border_rect: SVGRectElement | null;
  declare get_svg_root: () => SVGGElement | null;
  matrixWidth = MATRIX_SIZE;
  matrixHeight = MATRIX_SIZE;
  thumbnailPlotSize = 4;
  thumbnailPlotGap = 1;
  value = "";
  options: string[] = [];
  arrow: SVGElement | null = null;
  plotGroup: SVGGElement | null = null;
  matrixGroup: HTMLDivElement | null = null;

  constructor(options: readonly string[]) {
    super(Blockly.Field.SKIP_SETUP);
    this.size_ = new Blockly.utils.Size(FIELD_WIDTH, FIELD_HEIGHT);
    this.options = options.map(String);
    this.set_value(this.options[0] ?? "");
  }

  static override fromJson(json: Blockly.FieldConfig & LedMatrixSelectorOptions): FieldLedMatrixSelector {
    return new this(Array.isArray(json.options) ? (json.options as string[]) : []);
  }

  override init(): void {
    super.init();
    shape_led_field(this);
    const root = this.get_svg_root();
    if (!root) return;
    if (!this.plotGroup) this.plotGroup = Blockly.utils.dom.createSvgElement<SVGGElement>("g", {}, root);
    const block = this.getSourceBlock() as Blockly.BlockSvg | null;
    const dropdown = get_engine().options.dropdown as { arrow_type?: string } | undefined;
    this.arrow?.remove();
    this.arrow = get_engine().utils.draw_arrow(dropdown?.arrow_type);
    this.arrow.setAttribute("transform", `translate(${FIELD_WIDTH - 15}, ${FIELD_HEIGHT / 2 - 7})`);
    if (block) set_fill(this.arrow, block.getColour());
    root.appendChild(this.arrow);
    this.update_thumbnail();
  }

  protected override initView(): void {
    this.createBorderRect_();
  }

  protected override render_(): void {
    this.size_ = new Blockly.utils.Size(FIELD_WIDTH, FIELD_HEIGHT);
  }

  set_value(text: unknown): void {
    this.value = text === null || text === undefined ? "" : String(text);
    this.value_ = this.value;
    this.update_thumbnail();
  }

  get_value(): string {
    return this.value;
  }

  override setValue(text: unknown): void {
    this.set_value(text);
  }

  override getValue(): string {
    return this.get_value();
  }

  override getText(): string {
    return this.value;
  }

  protected override showEditor_(): void {
    this.show_editor();
  }

  update_thumbnail(): void {
    if (this.plotGroup) draw_thumbnail(this.plotGroup, this.value, 10, this.thumbnailPlotSize, this.thumbnailPlotGap);
  }

  get_plot_state(column: number, row: number, picture: string): number {
    return plot_state(picture, column, row);
  }

  create_container(): HTMLDivElement {
    return html("div", { background: "#4B1C86", position: "relative", width: `${SIDE_PANEL_WIDTH}px`, maxHeight: "375px", overflowY: "auto", borderRadius: "8px" });
  }

  create_mobile_container(): HTMLDivElement {
    return html("div", { background: "#4B1C86", position: "relative", width: `${SIDE_PANEL_WIDTH}px`, height: "100vh", overflowY: "auto" });
  }

  /** One tile: 25 dots, lit ones red (glowing on the chosen tile). */
  create_matrix(picture: string): HTMLDivElement {
    const selected = picture === this.value;
    const tile = html("div", {
      width: "56px",
      height: "56px",
      boxSizing: "border-box",
      padding: "5.5px",
      margin: "2px",
      borderRadius: "4px",
      display: "flex",
      flexWrap: "wrap",
      background: selected ? TILE_SELECTED_BACKGROUND : "transparent",
    });
    tile.className = "field_led_matrix_tile" + (selected ? " selected" : "");
    for (let row = 0; row < this.matrixHeight; row++) {
      for (let column = 0; column < this.matrixWidth; column++) {
        const lit = this.get_plot_state(column, row, picture) > 0;
        html(
          "div",
          {
            width: "6px",
            height: "6px",
            margin: "1.5px",
            borderRadius: "2px",
            background: lit ? (selected ? LED_ON : DOT_DIM) : DOT_OFF,
            boxShadow: lit && selected ? DOT_GLOW : "none",
          },
          tile,
        );
      }
    }
    on_tap(tile, () => {
      if (picture === this.value) return;
      this.set_value(picture);
      this.update_matrix_group();
    });
    return tile;
  }

  create_matrix_group(): HTMLDivElement {
    const group = html("div", { display: "flex", flexWrap: "wrap", padding: "10px 6px", boxSizing: "border-box" });
    group.className = "field_led_matrix_selector_tiles";
    this.matrixGroup = group;
    this.update_matrix_group();
    return group;
  }

  update_matrix_group(): void {
    const group = this.matrixGroup;
    if (!group) return;
    remove_all_child(group);
    for (const picture of this.options) group.appendChild(this.create_matrix(picture));
  }

  remove_all_child(node: Node | null | undefined): void {
    remove_all_child(node);
  }

  show_editor(): void {
    const rect = this.border_rect;
    if (!get_engine().widget_div.DIV || !rect) return;
    set_fill(rect, "#ffffff");
    set_highlight(rect, true);
    const container = is_pad_device() ? this.create_container() : this.create_mobile_container();
    container.classList.add("field_led_matrix_selector_container");
    container.appendChild(this.matrixGroup ?? this.create_matrix_group());
    show_panel_popup(this, container, () => {
      set_fill(rect, FIELD_RECT_FILL);
      set_highlight(rect, false);
    });
  }
}
