/*
 * Holds the styles of the flyout's widgets as one CSS text and puts them into a document under a
 * fixed element id. The rules reach their elements through class names alone, so a class renamed
 * where the widgets are built loses its look without any error. Some selectors name classes the
 * block engine draws itself, and these restyle its SVG parts with fill, rx and ry rather than with
 * HTML properties.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

// The flyout widgets, the engine-drawn flyout buttons, the labelled flyout line, the piano field's
// strip and the newcomer tutorial's touch lock. The add drawing's box is the flyout's width less 54 px
// (set by its factory); the config square beside it is 54 x 48.

export const FLYOUT_BUTTON_SHEET_ID = "tovu_flyout_button_sheet";

/**
 * Order matters where two rules weigh the same: the lighter look of .flyout_cloud_full_btn must
 * follow the rule it shares with .flyout_add_btn, or the bold white text would win. Radii of half
 * the short side give round ends, as with 18px on the 36px wide micro:bit strip. Its children
 * split the 210px height evenly, and its icons take no pointer events, so a touch lands on the
 * child div. The piano's edge fades lie above the keys and let touches through for the same
 * reason.
 */
export const FLYOUT_BUTTON_SHEET = `
.flyout_add_btn, .flyout_cloud_full_btn {
  position: relative;
  width: 100%;
  height: 48px;
  display: flex;
  align-items: center;
  justify-content: center;
  box-sizing: border-box;
  font-size: 16px;
  font-weight: bold;
  color: #ffffff;
  white-space: nowrap;
  overflow: hidden;
}
.flyout_add_icon {
  width: 14px;
  height: 14px;
  margin-right: 9px;
  flex: none;
}
.flyout_cloud_full_btn { font-weight: normal; color: rgba(255, 255, 255, 0.7); }
.flyout_cloud_full_btn .flyout_add_icon { width: 20px; height: 20px; }
.flyout_config_btn {
  width: 54px;
  height: 48px;
  display: flex;
  align-items: center;
  justify-content: center;
}
.flyout_config_btn img { width: 20px; height: 20px; }
.flyout_guest_login {
  width: 100%;
  height: 100%;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  color: #ffffff;
}
.flyout_guest_login img { width: 116px; height: 93px; margin-bottom: 11px; }
.flyout_guest_login p { margin: 0; font-size: 16px; line-height: 24px; }
.flyout_guest_login .login_button {
  width: 68px;
  height: 40px;
  margin-top: 20px;
  border-radius: 20px;
  background: #5355D3;
  font-size: 16px;
  line-height: 40px;
  text-align: center;
}
.procedure-add-param .quelmFlyoutButtonText, .procedure-add-param text { font-size: 14px; font-weight: bold; }
.procedure-add-param .blocklyFlyoutButtonBackground { rx: 18px; ry: 18px; }
.delete_param_btn .blocklyFlyoutButtonBackground { fill: rgba(0, 0, 0, 0.3); }
.flyout_placeholder .blocklyFlyoutButtonBackground, .flyout_placeholder { fill: transparent; }
.device_delete_btn .blocklyFlyoutButtonBackground { fill: none; }
.device_delete_btn text { font-size: 20px; }
.flyout_microbit_btn {
  width: 36px;
  height: 210px;
  border-radius: 18px;
  background: rgba(0, 0, 0, 0.3);
  display: flex;
  flex-direction: column;
  overflow: hidden;
}
.flyout_microbit_btn > div {
  flex: 1 1 0;
  display: flex;
  align-items: center;
  justify-content: center;
}
.flyout_microbit_btn svg { width: 24px; height: 24px; pointer-events: none; fill-opacity: 0.4; }
.flyout_microbit_btn .microbit_opacity_selected svg { fill-opacity: 1 !important; }
.microbit_transition { transition: transform 200ms ease-out; }
.line_wrapper {
  display: flex;
  align-items: center;
  height: 12px;
}
.line_wrapper > span { font-size: 12px; line-height: 12px; white-space: nowrap; color: #ffffff; }
.line_wrapper > div {
  margin-left: 10px;
  width: calc(100% - 120px);
  height: 1px;
  background: linear-gradient(90deg, rgba(255, 255, 255, 0.5), rgba(255, 255, 255, 0));
}
.blocklyFlyout { box-shadow: none !important; filter: none !important; }
.new_comer_mode .blocklyEditable, .new_comer_mode .blocklyShadow, .new_comer_mode [data-shadow="true"] { pointer-events: none !important; }
.field_piano_container::before,
.field_piano_container::after {
  content: "";
  position: absolute;
  bottom: 0;
  top: 0;
  width: 12px;
  z-index: 3;
  pointer-events: none;
}
.field_piano_container::before {
  left: 0;
  background: linear-gradient(to right, rgba(79, 33, 142, 0.5), rgba(79, 33, 142, 0));
}
.field_piano_container::after {
  right: 0;
  background: linear-gradient(to left, rgba(79, 33, 142, 0.5), rgba(79, 33, 142, 0));
}
.field-piano-scroll-wrapper {
  scrollbar-width: none;
}
.field-piano-scroll-wrapper::-webkit-scrollbar {
  display: none;
}
`;

/** Puts the sheet into the page head once. */
export function insert_flyout_button_sheet(doc?: Document): void {
  // The id goes along with the text so that the helper can recognise a sheet inserted earlier.
  // Without a doc the choice of document is left to that helper.
  insert_style_sheet(FLYOUT_BUTTON_SHEET_ID, FLYOUT_BUTTON_SHEET, doc);
}
