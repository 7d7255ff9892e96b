// The board gesture dropdown: the block shows the gesture's name, the popup one picture tile per
// gesture.

import { FieldDropdown } from "../../platform/quelm";
import { html, open_field_panel, remove_all_child } from "./custom_popup";
import { fill_tile_group, option_tile, tile_container, tile_group, tile_mobile_container } from "./tile_popup";

/**
 * The label is what the block and tile show, the value is what the field stores, and the picture
 * is the tile's image path.
 */
export interface MicrobitGesture {
  label: string;
  value: string;
  picture: string;
}

const PICTURE_DIR = "./res/webview_res/custom_fields/";

/**
 * The order here is the order of both the dropdown options and the tiles. The values are written
 * into saved blocks, so renaming one would stop stored blocks from matching it.
 */
export const MICROBIT_GESTURES: readonly MicrobitGesture[] = [
  { value: "Shake", label: "震动", picture: PICTURE_DIR + "gesture_shake.svg" },
  { value: "ScreenUp", label: "屏幕朝上", picture: PICTURE_DIR + "gesture_screen_up.svg" },
  { value: "ScreenDown", label: "屏幕朝下", picture: PICTURE_DIR + "gesture_screen_down.svg" },
  { value: "LogoDown", label: "向前倾斜", picture: PICTURE_DIR + "gesture_logo_down.svg" },
  { value: "LogoUp", label: "向后倾斜", picture: PICTURE_DIR + "gesture_logo_up.svg" },
  { value: "TiltLeft", label: "向左倾斜", picture: PICTURE_DIR + "gesture_tilt_left.svg" },
  { value: "TiltRight", label: "向右倾斜", picture: PICTURE_DIR + "gesture_tilt_right.svg" },
  { value: "FreeFall", label: "自由落体", picture: PICTURE_DIR + "gesture_free_fall.svg" },
];

export class FieldGesture extends FieldDropdown {
  /**
   * Null until the first opening; afterwards the same group is kept and put into each new popup
   * container.
   */
  options_dom: HTMLDivElement | null = null;
  /** Whether the tile popup is open; the open-editor look belongs to that time only. */
  private popup_open = false;

  constructor() {
    super(MICROBIT_GESTURES.map((g): [string, string] => [g.label, g.value]));
  }

  /**
   * Takes nothing from the block definition, because the options are fixed; "new this" lets a
   * subclass build itself.
   */
  static override fromJson(): FieldGesture {
    return new this();
  }

  protected override showEditor_(): void {
    this.show_editor();
  }

  /** The dropdown's setter; while the popup is open the field keeps its open-editor look. */
  set_value(value: unknown): void {
    this.setValue(value);
    if (this.popup_open) this.change_editor_style(true);
  }

  create_container(): HTMLDivElement {
    return tile_container();
  }

  create_mobile_container(): HTMLDivElement {
    return tile_mobile_container();
  }

  create_option_dom(option: MicrobitGesture): HTMLDivElement {
    const selected = option.value === this.getValue();
    const tile = option_tile("field_gesture_tile", { width: "72px", height: "88px", padding: "8px", margin: "3.5px", flexDirection: "column", alignItems: "center", cursor: "pointer" }, {
      selected,
      // Reads the value at call time, unlike "selected", which is frozen when the tile is built.
      is_current: () => option.value === this.getValue(),
      pick: () => {
        // The value must be set before the rebuild, since each new tile compares itself with the
        // current value; the other way round the old choice would stay marked.
        this.set_value(option.value);
        this.update_options_dom();
      },
    });
    tile.dataset.value = option.value;
    const opacity = selected ? "1" : "0.5";
    const picture = html("img", { width: "56px", height: "56px", opacity }, tile);
    picture.src = option.picture;
    picture.alt = "";
    const label = html("div", { color: "#fff", fontSize: "12px", lineHeight: "16px", whiteSpace: "nowrap", opacity }, tile);
    label.textContent = option.label;
    return tile;
  }

  create_options_dom(): HTMLDivElement {
    this.options_dom = tile_group("field_gesture_tiles", "10px 8px");
    // The group has to be stored first, because the update fills whatever options_dom holds.
    this.update_options_dom();
    return this.options_dom;
  }

  update_options_dom(): void {
    fill_tile_group(this.options_dom, MICROBIT_GESTURES, (option) => this.create_option_dom(option));
  }

  remove_all_child(node: Node | null | undefined): void {
    // Calls the imported function of the same name, not this method, so it does not recurse.
    remove_all_child(node);
  }

  show_editor(): void {
    // The tiles are built inside the callback, so nothing is created when the panel cannot open.
    // In that case on_show does not run either, and popup_open stays false.
    open_field_panel(this, "field_gesture_container", () => [this.options_dom ?? this.create_options_dom()], {
      on_show: () => {
        this.popup_open = true;
        this.change_editor_style(true);
      },
      on_hide: () => {
        this.popup_open = false;
        this.change_editor_style(false);
      },
    });
  }
}
