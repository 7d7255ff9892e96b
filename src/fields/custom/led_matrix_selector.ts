// The LED picture picker: a thumbnail of the chosen picture with a dropdown arrow on the block, and a
// popup of one tile per picture of the block's list.

import * as Blockly from "blockly/core";
import { get_engine } from "../../platform/quelm";
import { html, open_field_panel, set_fill } from "./custom_popup";
import { LedField } from "./led_field";
import { FIELD_HEIGHT, FIELD_WIDTH, LED_ON, plot_state } from "./led_picture";
import { fill_tile_group, option_tile, tile_container, tile_group, tile_mobile_container } from "./tile_popup";

const DOT_OFF = "rgba(0,0,0,0.15)";
/**
 * The colour of `LED_ON` at half opacity.
 */
const DOT_DIM = "rgba(254,47,89,0.5)";
const DOT_GLOW = "0px 0px 3px 0px #FF4C70";

export interface LedMatrixSelectorOptions {
  /**
   * Comes from a block definition, so its type is left open and `fromJson` checks it.
   */
  options?: unknown;
}

/**
 * The value is the chosen picture's text, not its index in the list. That is why a stored picture
 * outside the list can be kept and drawn, though no tile is then marked.
 */
export class FieldLedMatrixSelector extends LedField {
  /**
   * The 26 px thumbnail ends at 36, which leaves 3 px before the arrow at 39.
   */
  protected readonly thumbnail_left = 10;
  options: string[] = [];
  arrow: SVGElement | null = null;
  matrixGroup: HTMLDivElement | null = null;

  constructor(options: readonly string[]) {
    // Makes every entry a string, because tiles are matched to the value with strict equality. An
    // empty list gives an empty value, which draws as all off.
    const pictures = options.map(String);
    super(pictures[0] ?? "");
    // Has to follow `super`: the `options = []` initialiser runs once the base constructor returns
    // and would overwrite anything set earlier.
    this.options = pictures;
  }

  static override fromJson(json: Blockly.FieldConfig & LedMatrixSelectorOptions): FieldLedMatrixSelector {
    return new this(Array.isArray(json.options) ? (json.options as string[]) : []);
  }

  protected override decorate(root: SVGGElement): void {
    const block = this.getSourceBlock() as Blockly.BlockSvg | null;
    const dropdown = get_engine().options.dropdown as { arrow_type?: string } | undefined;
    // Removes the arrow of an earlier call, so repeated decorating does not stack arrows.
    this.arrow?.remove();
    this.arrow = get_engine().utils.draw_arrow(dropdown?.arrow_type);
    this.arrow.setAttribute("transform", `translate(${FIELD_WIDTH - 15}, ${FIELD_HEIGHT / 2 - 7})`);
    if (block) set_fill(this.arrow, block.getColour());
    root.appendChild(this.arrow);
  }

  /**
   * Takes the picture as an argument because each tile draws its own, not the field's value.
   */
  get_plot_state(column: number, row: number, picture: string): number {
    return plot_state(picture, column, row);
  }

  create_container(): HTMLDivElement {
    return tile_container();
  }

  create_mobile_container(): HTMLDivElement {
    return tile_mobile_container();
  }

  /** One tile: 25 dots, lit ones red (glowing on the chosen tile). */
  create_matrix(picture: string): HTMLDivElement {
    // Fixed when the tile is built and used for its look, whereas `is_current` below compares with
    // the value at the time it is called.
    const selected = picture === this.value;
    const tile = option_tile("field_led_matrix_tile", { width: "56px", height: "56px", padding: "5.5px", margin: "2px", flexWrap: "wrap" }, {
      selected,
      is_current: () => picture === this.value,
      pick: () => {
        // The value changes first, because the refill compares each picture with it to decide
        // which tile is marked.
        this.set_value(picture);
        this.update_matrix_group();
      },
    });
    // Dots are added row after row and wrap after five: each takes 6 + 2 * 1.5 = 9 px, and 5 * 9
    // plus 2 * 5.5 of padding is the tile's 56 px. Changing one of these sizes can break the grid.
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
    return tile;
  }

  create_matrix_group(): HTMLDivElement {
    this.matrixGroup = tile_group("field_led_matrix_selector_tiles", "10px 6px");
    // The group is stored before it is filled, because `update_matrix_group` works on
    // `matrixGroup`.
    this.update_matrix_group();
    return this.matrixGroup;
  }

  update_matrix_group(): void {
    fill_tile_group(this.matrixGroup, this.options, (picture) => this.create_matrix(picture));
  }

  show_editor(): void {
    open_field_panel(this, "field_led_matrix_selector_container", () => [this.matrixGroup ?? this.create_matrix_group()]);
  }
}
