// The board gesture dropdown: the block shows the gesture's name, the popup one picture tile per
// gesture.


import { FieldDropdown, get_engine, type FieldFacade } from "../../platform/quelm";
import { is_pad_device } from "../../shell/app_utils/payload";
import {
  FIELD_RECT_FILL,
  PANEL_BACKGROUND,
  SIDE_PANEL_WIDTH,
  TILE_SELECTED_BACKGROUND,
  html,
  on_tap,
  remove_all_child,
  set_fill,
  set_highlight,
  show_panel_popup,
} from "./custom_popup";

export interface MicrobitGesture {
  label: string;
  value: string;
  picture: string;
}

const PICTURE_DIR = "./res/webview_res/custom_fields/";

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
  options_dom: HTMLDivElement | null = null;
  /** Whether the tile popup is open; the open-editor look belongs to that time only. */
  private popup_open = false;

  constructor() {
    super(MICROBIT_GESTURES.map((g): [string, string] => [g.label, g.value]));
  }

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
    return html("div", { background: PANEL_BACKGROUND, position: "relative", width: `${SIDE_PANEL_WIDTH}px`, maxHeight: "375px", overflowY: "auto", borderRadius: "8px" });
  }

  create_mobile_container(): HTMLDivElement {
    return html("div", { background: PANEL_BACKGROUND, position: "relative", width: `${SIDE_PANEL_WIDTH}px`, height: "100vh", overflowY: "auto" });
  }

  create_option_dom(option: MicrobitGesture): HTMLDivElement {
    const selected = option.value === this.getValue();
    const tile = html("div", {
      width: "72px",
      height: "88px",
      boxSizing: "border-box",
      padding: "8px",
      margin: "3.5px",
      borderRadius: "4px",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      background: selected ? TILE_SELECTED_BACKGROUND : "transparent",
      cursor: "pointer",
    });
    tile.className = "field_gesture_tile" + (selected ? " selected" : "");
    tile.dataset.value = option.value;
    const opacity = selected ? "1" : "0.5";
    const picture = html("img", { width: "56px", height: "56px", opacity }, tile);
    picture.src = option.picture;
    picture.alt = "";
    const label = html("div", { color: "#fff", fontSize: "12px", lineHeight: "16px", whiteSpace: "nowrap", opacity }, tile);
    label.textContent = option.label;
    on_tap(tile, () => {
      if (option.value === this.getValue()) return;
      this.set_value(option.value);
      this.update_options_dom();
    });
    return tile;
  }

  create_options_dom(): HTMLDivElement {
    const group = html("div", { display: "flex", flexWrap: "wrap", padding: "10px 8px", boxSizing: "border-box" });
    group.className = "field_gesture_tiles";
    this.options_dom = group;
    this.update_options_dom();
    return group;
  }

  update_options_dom(): void {
    const group = this.options_dom;
    if (!group) return;
    remove_all_child(group);
    for (const option of MICROBIT_GESTURES) group.appendChild(this.create_option_dom(option));
  }

  remove_all_child(node: Node | null | undefined): void {
    remove_all_child(node);
  }

  show_editor(): void {
    const rect = (this as unknown as FieldFacade).border_rect;
    if (!get_engine().widget_div.DIV || !rect) return;
    set_fill(rect, "#ffffff");
    set_highlight(rect, true);
    const container = is_pad_device() ? this.create_container() : this.create_mobile_container();
    container.classList.add("field_gesture_container");
    container.appendChild(this.options_dom ?? this.create_options_dom());
    this.popup_open = true;
    this.change_editor_style(true);
    show_panel_popup(this, container, () => {
      this.popup_open = false;
      this.change_editor_style(false);
      set_fill(rect, FIELD_RECT_FILL);
      set_highlight(rect, false);
    });
  }
}

