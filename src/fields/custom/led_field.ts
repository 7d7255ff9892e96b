// What both LED fields are on the block: a 54 x 32 rounded rectangle with the picture's thumbnail, a
// value stored as given, and an editor in a panel popup.

import * as Blockly from "blockly/core";
import { remove_all_child } from "./custom_popup";
import { FIELD_HEIGHT, FIELD_WIDTH, MATRIX_SIZE, draw_thumbnail, shape_led_field } from "./led_picture";

export abstract class LedField extends Blockly.Field<string> {
  override SERIALIZABLE = true;
  // the engine's own names for the base editor's members
  declare readonly border_rect: SVGRectElement | null;
  declare get_svg_root: () => SVGGElement | null;
  matrixWidth = MATRIX_SIZE;
  matrixHeight = MATRIX_SIZE;
  thumbnailPlotSize = 4;
  thumbnailPlotGap = 1;
  value = "";
  plotGroup: SVGGElement | null = null;
  /** Where the thumbnail's background starts from the field's left edge. */
  protected abstract readonly thumbnail_left: number;

  constructor(value: string) {
    super(Blockly.Field.SKIP_SETUP);
    this.size_ = new Blockly.utils.Size(FIELD_WIDTH, FIELD_HEIGHT);
    this.set_value(value);
  }

  abstract create_container(): HTMLDivElement;
  abstract create_mobile_container(): HTMLDivElement;
  abstract show_editor(): void;

  override init(): void {
    super.init();
    shape_led_field(this);
    const root = this.get_svg_root();
    if (root) {
      if (!this.plotGroup) this.plotGroup = Blockly.utils.dom.createSvgElement<SVGGElement>("g", {}, root);
      this.decorate(root);
    }
    this.update_thumbnail();
  }

  /** What a field adds to its vector root after the thumbnail group. */
  protected decorate(_root: SVGGElement): void {}

  // the field draws no text: only its rectangle and the thumbnail
  protected override initView(): void {
    this.createBorderRect_();
  }

  protected override render_(): void {
    this.size_ = new Blockly.utils.Size(FIELD_WIDTH, FIELD_HEIGHT);
  }

  /** Stores the text as it is; no change event. */
  set_value(text: unknown): void {
    this.value = text === null || text === undefined ? "" : String(text);
    this.value_ = this.value;
    this.update_thumbnail();
  }

  get_value(): string {
    return this.value;
  }

  // the engine reads and loads the field through these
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
    if (this.plotGroup) draw_thumbnail(this.plotGroup, this.value, this.thumbnail_left, this.thumbnailPlotSize, this.thumbnailPlotGap);
  }

  remove_all_child(node: Node | null | undefined): void {
    remove_all_child(node);
  }
}
