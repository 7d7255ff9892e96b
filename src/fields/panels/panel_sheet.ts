// The looks of the panel container and its panels; the page mask and the view root are the page-wide
// sheet's.

import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

/**
 * Handed to `insert_style_sheet` together with the text on every call, both the one at module load
 * and those made for a particular document, so the sheet goes by one name wherever it is put.
 */
export const PANEL_SHEET_ID = "tovu_field_panel_sheet";

/**
 * The components repeat these class names as plain strings, so a rename has to be made on both
 * sides. The dial's sizes depend on each other: `.angle_ring` is 218px with a 40px border, and
 * absolute children are placed from inside that border, so the holder's -40px offsets lay it
 * exactly over the ring. The 38px knob at left 1px sits in the middle of the 40px band, and its
 * top of 90px puts its centre at 109px, half of 218, so its resting place is the ring's left side.
 * Change one of these numbers and the others must follow.
 */
export const PANEL_SHEET = `
.field_editor_div {
  position: absolute;
  right: 0;
  bottom: 0;
  height: 100%;
  z-index: 64;
  box-sizing: border-box;
  background: #4b1c86;
  box-shadow: 0px 2px 6px 0px rgba(33,42,60,0.2);
  border: 1px solid rgba(255,255,255,0.04);
  color: #ffffff;
  font-family: sans-serif;
  user-select: none;
  -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent;
  touch-action: none;
}
@supports ((-webkit-backdrop-filter: blur(10px)) or (backdrop-filter: blur(10px))) {
  .field_editor_div {
    background: rgba(75,28,134,0.9);
    -webkit-backdrop-filter: blur(10px);
    backdrop-filter: blur(10px);
  }
}
.field_editor_div.field_editor_div_pad {
  height: auto;
  border-radius: 8px;
  visibility: hidden;
}
.field_editor_div.slidein { animation: slidein 300ms ease-out both; }
.field_editor_div.slideout { animation: slideout 300ms ease-out both; }
@keyframes slidein { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes slideout { from { transform: translateX(0); } to { transform: translateX(100%); } }
.field_editor_div > .arrow_left,
.field_editor_div > .arrow_right {
  position: absolute;
  top: 50%;
  width: 12px;
  height: 16px;
  margin-top: -8px;
  background: rgba(75,28,134,0.9);
  clip-path: polygon(100% 0, 0 50%, 100% 100%);
}
.field_editor_div > .arrow_left { left: -12px; }
.field_editor_div > .arrow_right { right: -12px; transform: rotate(180deg); }

.keyboard_top_bar {
  display: flex;
  justify-content: space-between;
  align-items: center;
  padding: 12px 16px 8px;
  min-height: 16px;
}
.keyboard_top_bar .keyboard_help,
.keyboard_top_bar .keyboard_switch {
  display: flex;
  align-items: center;
  background: none;
  border: 0;
  padding: 0;
  color: inherit;
  font: inherit;
}
.keyboard_top_bar .invisible { visibility: hidden; pointer-events: none; }
.keyboard_top_bar svg { width: 16px; height: 16px; display: block; }
.keyboard_top_bar .keyboard_switch_text { font-size: 12px; margin-left: 6px; }

.keyboard_input_bar {
  display: flex;
  align-items: center;
  justify-content: space-between;
  height: 48px;
  margin: 0 16px 12px;
}
.keyboard_input_bar .keyboard_value {
  font-size: 26px;
  opacity: 0.1;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.keyboard_input_bar.inputting .keyboard_value {
  opacity: 1;
  text-shadow: 0 0 8px rgba(255,255,255,0.6);
}
.keyboard_input_bar .keyboard_delete {
  flex: none;
  width: 32px;
  height: 24px;
  padding: 0;
  border: 0;
  background: none;
  color: inherit;
}
.keyboard_input_bar .keyboard_delete svg { width: 32px; height: 24px; display: block; }

.keypad_keys { margin: 0 16px 16px; }
.keypad_row { display: flex; justify-content: space-between; margin-bottom: 3px; }
.keypad_key {
  width: 58px;
  height: 58px;
  border-radius: 50%;
  border: 0;
  padding: 0;
  background: rgba(255,255,255,0.12);
  color: #ffffff;
  font-size: 24px;
}
.keypad_keys.small .keypad_key { width: 50px; height: 50px; font-size: 20px; }
.keypad_key:active { background: rgba(255,255,255,0.32); }
.keypad_key.hidden { visibility: hidden; pointer-events: none; }

.number_pad { width: 254px; height: 100%; display: flex; flex-direction: column; justify-content: flex-end; }
.field_editor_div_pad .number_pad { width: 270px; height: 404px; }

.angle_picker { position: relative; width: 254px; height: 100%; display: flex; align-items: center; justify-content: center; }
.field_editor_div_pad .angle_picker { width: 271px; height: 340px; }
.angle_picker .angle_keyboard_btn {
  position: absolute;
  top: 16px;
  right: 24px;
  display: flex;
  align-items: center;
  background: none;
  border: 0;
  padding: 0;
  color: inherit;
  font-size: 12px;
}
.angle_picker .angle_keyboard_btn svg { width: 16px; height: 16px; margin-right: 6px; }
.angle_face { position: relative; width: 254px; height: 272px; display: flex; align-items: center; justify-content: center; }
.angle_ring {
  position: relative;
  width: 218px;
  height: 218px;
  box-sizing: border-box;
  border-radius: 50%;
  border: 40px solid rgba(255,255,255,0.12);
}
.angle_knob_holder { position: absolute; left: -40px; top: -40px; width: 218px; height: 218px; pointer-events: none; }
.angle_knob {
  position: absolute;
  left: 1px;
  top: 90px;
  width: 38px;
  height: 38px;
  border-radius: 50%;
  background: radial-gradient(circle at 35% 35%, #ffffff, #d7c8ef);
  box-shadow: 0 2px 4px rgba(0,0,0,0.3);
  pointer-events: auto;
}
.angle_middle { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; }
.angle_middle .angle_value { font-size: 32px; }
.angle_middle .angle_label { font-size: 14px; opacity: 0.7; }

.note_picker { width: 214px; height: 100%; display: flex; flex-direction: column; }
.note_picker .scroll_note_list { flex: 1; min-height: 0; height: auto; }

.hue_rotation_panel { width: 280px; height: 100%; display: flex; flex-direction: column; justify-content: space-between; }
.hue_rotation_panel .hue_wheel { align-self: center; margin-bottom: 42px; }
.hue_wheel canvas { display: block; touch-action: none; }

.slide_keyboard { width: 288px; height: 100%; display: flex; flex-direction: column; }
.slide_keyboard_body { flex: 1; min-height: 0; display: flex; }
.slide_keyboard .slider_bar.vertical { width: 42px; margin: 0 0 16px 12px; }
.slide_keyboard .keypad_keys { flex: 1; }

.slider_bar { display: flex; align-items: center; color: #ffffff; font-size: 12px; user-select: none; }
.slider_bar.vertical { flex-direction: column; }
.slider_bar .slider_track { position: relative; background: rgba(255, 255, 255, 0.25); border-radius: 3px; }
.slider_bar.vertical .slider_track { width: 6px; flex: 1; margin: 12px 0; }
.slider_bar.horizontal .slider_track { height: 6px; flex: 1; margin: 0 12px; }
.slider_bar.horizontal.saturation .slider_track { background: linear-gradient(to right, #ffffff, #b124ff); }
.slider_bar.horizontal.brightness .slider_track { background: linear-gradient(to right, #000000, #a400ff); }
.slider_bar .slider_fill { position: absolute; left: 0; bottom: 0; width: 100%; background: #b124ff; border-radius: 3px; }
.slider_bar .slider_divide_line { position: absolute; top: 50%; left: -6px; width: 18px; height: 1px;
  background: linear-gradient(to right, #ffffff 4px, transparent 4px, transparent 14px, #ffffff 14px); }
.slider_bar .slider_thumb { position: absolute; width: 22px; height: 22px; touch-action: none; }
.slider_bar.vertical .slider_thumb { left: 50%; transform: translate(-50%, 50%); }
.slider_bar.horizontal .slider_thumb { top: 50%; transform: translate(-50%, -50%); }
.slider_bar .slider_value { width: 28px; font-size: 16px; text-align: right; }

.hsv_picker { width: 280px; height: 100%; display: flex; flex-direction: column; }
.field_editor_div_pad .hsv_picker { width: 270px; height: 420px; }
.hsv_picker .hsv_wheel_box { flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center; overflow: hidden; }

.color_picker { width: 218px; height: 100%; display: flex; flex-direction: column; }
.field_editor_div_pad .color_picker { width: 270px; height: 446px; }
.color_picker .palette_rows { padding: 8px 0; }
.color_picker .palette_row { display: flex; justify-content: center; align-items: center; }
.color_picker .palette_swatch { width: 38px; height: calc(100% - 4px); margin: 0 2px 0 0; border: none; border-radius: 2px; padding: 0; }
.field_editor_div_pad .color_picker .palette_swatch { width: 46px; height: 40px; margin: 3px; }
.color_picker .palette_swatch.chosen { box-shadow: 0 0 0 2px #ffffff; }
`;

/** Puts the sheet into the head once. */
export function insert_panel_sheet(doc?: Document): void {
  // The function is also called at the bottom of the module, so importing the module is enough to
  // bring the looks in. That call has to stay below the two constants: the function itself is
  // hoisted, but reading `PANEL_SHEET` before its line has run would throw. Without `doc`,
  // `undefined` is passed on and the choice of document is left to `insert_style_sheet`. A
  // container with `field_editor_div_pad` starts with `visibility: hidden`, and no rule of the
  // sheet lifts that, so whoever opens such a container has to make it visible.
  insert_style_sheet(PANEL_SHEET_ID, PANEL_SHEET, doc);
}

// The mask's rule must hold from the start, before any panel opens.
insert_panel_sheet();
