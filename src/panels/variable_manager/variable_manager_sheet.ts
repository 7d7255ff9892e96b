/*
 * Builds the panel's style sheet as text and inserts it when the module loads. The constants are
 * shared with the component, which uses the row height for the prompt's place and the slide
 * durations and animation names for its timing and class names. The two keyframe builders fill in
 * the movements, and the rules start them when the component puts the matching pair of classes on
 * an element. A changed class name, height or duration therefore has to agree on both sides.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const VARIABLE_MANAGER_SHEET_ID = "variable_manager_sheet";

/** Every row and the delete prompt are this tall; the prompt's place and the deletion's slide count on it. */
export const LI_ELEMENT_HEIGHT = 57;
/**
 * Applies to opening and closing alike. The component does not time it but waits for the closing
 * animation's end event.
 */
export const PANEL_SLIDE_MS = 300;
/** The slide that closes the gap of a deleted row. */
export const ROW_SLIDE_MS = 200;
/**
 * This name and the next each serve as the container's class and as the name of its keyframes; the
 * component also compares the closing one with the ended animation's name.
 */
export const OPEN_ANIMATION = "show_variable_config_panel";
export const CLOSE_ANIMATION = "hide_variable_config_panel";

const PICTURES = "res/webview_res/variable_manager";
/**
 * "both" holds the last frame after the end, so parts that have slid and faded out stay out;
 * without it they would jump back into view.
 */
const SLIDE = "200ms ease-out both";
const FADE = "200ms ease-in-out both";
/**
 * Linear, because the overshoot is already in ELASTIC_STOPS; another easing would be applied again
 * between each pair of stops. It outlasts the fade, so the last swings happen at full opacity.
 */
const ELASTIC = "500ms linear both";

// The elastic slide's stops: percent of the duration, fraction of the distance travelled.
const ELASTIC_STOPS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [16, 1.3227],
  [28, 0.8688],
  [44, 1.0463],
  [59, 0.9836],
  [73, 1.0058],
  [88, 0.998],
  [100, 1],
];

/** Comes in from `from_px` (negative: from the left) with an overshoot that settles. */
function elastic_keyframes(name: string, from_px: number): string {
  // What remains of the distance is `from_px * (1 - done)`, so a fraction above 1 lands on the
  // other side. From -42, the stop at 16% gives -42 * (1 - 1.3227) = 13.5534px, the one at 28%
  // gives -5.5104px, and the last gives 0. The unary plus drops the trailing zeros that toFixed
  // adds.
  const stops = ELASTIC_STOPS.map(([at, done]) => `  ${at}% { transform: translateX(${+(from_px * (1 - done)).toFixed(4)}px); }`);
  return `@keyframes ${name} {\n${stops.join("\n")}\n}`;
}

/**
 * Both offsets are measured from the element's resting place, negative to the left: 0 to -50
 * slides out to the left, 50 to 0 comes in from the right. `name` must be repeated exactly in the
 * rule that plays it.
 */
function slide_keyframes(name: string, from_px: number, to_px: number): string {
  return `@keyframes ${name} {\n  from { transform: translateX(${from_px}px); }\n  to { transform: translateX(${to_px}px); }\n}`;
}

/**
 * Rows and prompt share one rule so that they are equally tall. Its height is written out as 57px
 * and must change together with LI_ELEMENT_HEIGHT: 42 + 8 + 6 + 1 = 57, border included because of
 * border-box. The moving rules need both classes of a pair, such as slideout with fadeout, and
 * each plays two animations side by side, one on transform and one on opacity, so neither
 * overrides the other.
 */
export const VARIABLE_MANAGER_SHEET = `
.variable_panel_container {
  position: absolute;
  top: 0;
  right: 0;
  width: 100vw;
  height: 100vh;
  z-index: 61;
  overflow: hidden;
}
.variable_panel_container.${OPEN_ANIMATION} {
  animation: ${OPEN_ANIMATION} ${PANEL_SLIDE_MS}ms ease-out both;
}
.variable_panel_container.${CLOSE_ANIMATION} {
  animation: ${CLOSE_ANIMATION} ${PANEL_SLIDE_MS}ms ease-out both;
}
@keyframes ${OPEN_ANIMATION} {
  from { transform: translateY(100vh); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
}
@keyframes ${CLOSE_ANIMATION} {
  from { transform: translateY(0); opacity: 1; }
  to { transform: translateY(100vh); opacity: 0; }
}
.variable_content {
  position: absolute;
  top: 0;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  height: 100vh;
  padding-top: 12px;
  color: #ffffff;
  background: #2e2358;
}
.variable_title {
  display: flex;
  flex: none;
  flex-direction: row;
  align-items: center;
  height: 28px;
  padding: 0 8px 12px;
  font-size: 16px;
  font-weight: bold;
  white-space: nowrap;
}
.variable_title .variable_close {
  flex: none;
  width: 28px;
  height: 28px;
}
.variable_title .variable_title_text {
  margin-left: 8px;
  overflow: hidden;
  text-overflow: ellipsis;
}
.cloud_var_header {
  display: flex;
  flex-direction: row;
  align-items: center;
  box-sizing: border-box;
  width: calc(100% - 28px);
  height: 28px;
  padding: 0 8px;
}
.cloud_warn_icon {
  flex: none;
  width: 6px;
  height: 6px;
  margin-left: 8px;
  border-radius: 50%;
  background: #F6525E;
}
.cloud_offline_icon {
  flex: none;
  width: 24px;
  height: 24px;
  margin-left: 8px;
  background: url("${PICTURES}/offline.svg") center / contain no-repeat;
}
.cloud_var_header_bar {
  flex: 1;
  height: 8px;
  margin-left: 8px;
}
.variable_list {
  position: relative;
  flex: 1;
  min-height: 0;
  margin: 0;
  padding: 0;
  list-style: none;
  overflow-x: hidden;
  overflow-y: auto;
}
.variable_list .variable_item,
.variable_list .confirm_prompt {
  display: flex;
  flex-direction: row;
  align-items: center;
  box-sizing: border-box;
  /* 42 px of content, 8 above, 6 below and the border: LI_ELEMENT_HEIGHT */
  height: 57px;
  padding: 8px 8px 6px 16px;
  border-top: 1px solid rgba(255, 255, 255, 0.08);
}
.variable_list .variable_item {
  transform: translateZ(0);
}
.variable_list .variable_selected {
  background: rgba(255, 255, 255, 0.1);
}
.variable_display {
  display: flex;
  flex: 1;
  flex-direction: row;
  align-items: center;
  min-width: 0;
  font-size: 14px;
  font-weight: bold;
  white-space: nowrap;
}
.variable_entity_icon,
.cloud_private_icon {
  flex: none;
  width: 16px;
  height: 16px;
  margin-right: 4px;
  background: center / contain no-repeat;
}
.variable_entity_icon {
  background-image: url("${PICTURES}/owner.svg");
}
.cloud_private_icon {
  background-image: url("${PICTURES}/private_cloud.svg");
}
.variable_entity_name {
  flex: none;
  max-width: 66px;
  overflow: hidden;
  color: rgba(255, 255, 255, 0.6);
}
.variable_name {
  flex: 1;
  overflow: hidden;
}
.variable_controls {
  display: flex;
  flex: none;
  flex-direction: row;
  align-items: center;
}
.variable_controls img,
.confirm_prompt_button {
  width: 28px;
  height: 28px;
  padding: 7px;
}
.variable_list .confirm_prompt {
  position: relative;
  border-top-color: transparent;
  background: transparent;
}
.confirm_prompt_text {
  flex: 1;
  font-size: 14px;
  font-weight: bold;
  white-space: nowrap;
}
.confirm_prompt.show .confirm_prompt_text {
  color: #ffffff;
}
.variable_display.slideout.fadeout {
  animation: vm_out_left_50 ${SLIDE}, vm_fade_out ${FADE};
}
.variable_display.slidein.fadein {
  animation: vm_in_left_50 ${SLIDE}, vm_fade_in ${FADE};
}
.variable_controls.slideout.fadeout {
  animation: vm_out_left_42 ${SLIDE}, vm_fade_out ${FADE};
}
.variable_controls.elastic_in.fadein {
  animation: vm_elastic_left_42 ${ELASTIC}, vm_fade_in ${FADE};
}
.confirm_prompt_text.slidein.fadein {
  animation: vm_in_right_50 ${SLIDE}, vm_fade_in ${FADE};
}
.confirm_prompt_text.slideout.fadeout {
  animation: vm_out_right_50 ${SLIDE}, vm_fade_out ${FADE};
}
.confirm_prompt_button.elastic_in.fadein {
  animation: vm_elastic_right_42 ${ELASTIC}, vm_fade_in ${FADE};
}
.confirm_prompt_button.slideout.fadeout {
  animation: vm_out_right_42 ${SLIDE}, vm_fade_out ${FADE};
}
${slide_keyframes("vm_out_left_50", 0, -50)}
${slide_keyframes("vm_in_left_50", -50, 0)}
${slide_keyframes("vm_out_left_42", 0, -42)}
${slide_keyframes("vm_in_right_50", 50, 0)}
${slide_keyframes("vm_out_right_50", 0, 50)}
${slide_keyframes("vm_out_right_42", 0, 42)}
${elastic_keyframes("vm_elastic_left_42", -42)}
${elastic_keyframes("vm_elastic_right_42", 42)}
@keyframes vm_fade_in {
  from { opacity: 0; }
  to { opacity: 1; }
}
@keyframes vm_fade_out {
  from { opacity: 1; }
  to { opacity: 0; }
}
`;

// Runs as a side effect of the import, so a module that takes a constant from here also brings the
// styles in.
insert_style_sheet(VARIABLE_MANAGER_SHEET_ID, VARIABLE_MANAGER_SHEET);
