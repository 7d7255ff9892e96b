/*
 * Builds the page-wide style text and inserts it as the module loads, so importing the module is
 * enough to style the page. The rules switch off text selection outside the named inputs, place
 * the workspace, the stage and the view root, and give blocks their error, highlight, disabled and
 * sliding looks. The stacking is a ladder, with the toolbox at 10000, the widget layer at 10050
 * and the view root at 10100, so a new layer has to be placed against these. Class names and
 * animation times are shared with code elsewhere and must change together with it.
 */
import { insert_style_sheet } from "../shell/app_utils/style_sheets";

/**
 * Goes to insert_style_sheet together with the text; the other panel sheets pass ids of their own.
 */
export const PAGE_SHEET_ID = "page_sheet";

/**
 * A browser takes the first family that is installed and has the glyph, so Latin faces come before
 * the Chinese ones and the generic family closes the list. Names with spaces carry double quotes,
 * which stay part of the value.
 */
export const PAGE_FONTS = `"Helvetica Neue", Helvetica, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", Arial, sans-serif`;
/**
 * Shared by the workspace, the engine's injection area and the stage's container, so the space
 * around the stage has the same colour as the block area.
 */
const WORKSPACE_COLOUR = "#221D4E";
/**
 * 76, 7C and 88 in hex are 118, 124 and 136, the rgb value the sheet test expects, so a new grey
 * has to be entered there too. A block with a disabled variable gets its body filled only when it
 * also carries blockFillGrey; its texts and drop-down arrows turn grey without it.
 */
const GREY_FILL = "#767C88";
/**
 * Outlines a block with a disabled variable whether or not its body is filled. The child selector
 * limits the path's stroke to the block itself, so the paths of blocks nested in it keep theirs.
 */
const GREY_BORDER = "#686D76";
/**
 * The :is() holds both kinds of call block together as one unit. A bare comma list would break
 * when a rule appends to it, because "a, b > .x" means a itself or .x inside b.
 */
const PROCEDURE_CALLS = ":is(.procedures_2_callreturn, .procedures_2_callnoreturn)";

// The view root lies over the whole page at its level but lets touches through, so only what it shows
// (the stage area, a visible panel) stands over the workspace, the toolbox and the popup container.
export const PAGE_SHEET = `
* {
  margin: 0;
  -webkit-user-select: none;
  user-select: none;
  -webkit-touch-callout: none;
}
.actor_input,
.vc-cmd-input {
  -webkit-user-select: text;
  user-select: text;
  -webkit-touch-callout: default;
}
html {
  font-family: ${PAGE_FONTS};
  touch-action: manipulation;
}
body {
  overflow: hidden;
}
html,
body,
#workspace {
  width: 100%;
  height: 100%;
  -webkit-tap-highlight-color: transparent;
}
.hidden {
  visibility: hidden;
}

#workspace {
  background: ${WORKSPACE_COLOUR};
}
#root {
  position: absolute;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  z-index: 10100;
  pointer-events: none;
}
#root > * {
  pointer-events: auto;
}
.theatre_container {
  position: absolute;
  top: 0;
  right: 0;
  height: 100%;
  z-index: 10100;
  display: flex;
  justify-content: center;
  align-items: flex-start;
  box-sizing: border-box;
  overflow: hidden;
  background: ${WORKSPACE_COLOUR};
}
.theatre {
  position: relative;
  flex: none;
  overflow: hidden;
}
.theatre > canvas {
  position: absolute;
  left: 0;
  top: 0;
  display: block;
  z-index: 0;
}
.transformer {
  position: absolute;
  left: 0;
  top: 0;
  transform-origin: 0px 0px;
  pointer-events: none;
  z-index: 2;
}
.theatre_full_bg {
  position: absolute;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  z-index: -1;
  visibility: hidden;
  filter: blur(10px);
  background-position: center;
  background-repeat: no-repeat;
  background-size: contain;
}
.theatre_full_bg::after {
  content: "";
  position: absolute;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  background: rgba(0, 0, 0, 0.3);
}
.theatre_pivot_tip {
  position: absolute;
  left: 30px;
  color: #ffffff;
  font-size: 24px;
  font-weight: 500;
  white-space: nowrap;
  text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6);
  pointer-events: none;
}
.panel_mask {
  position: absolute;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  z-index: 4;
  display: none;
}
.vc-mask,
.vc-panel {
  left: 60px;
}

.injectionDiv {
  overflow: hidden;
  background: ${WORKSPACE_COLOUR} !important;
}
.blocklyToolboxDiv {
  z-index: 10000;
  background: #522093 !important;
}
.blocklyFlyoutBackground {
  fill: #331161 !important;
}
.flyout-toolbox-title {
  font-size: 14px;
  font-weight: 500;
  color: #ffffff;
  fill: #ffffff;
  text-shadow: 0 0 4px rgba(255, 255, 255, 0.6);
  background: none;
}
.flyout-toolbox-title rect {
  fill: none;
}
.blocklyWidgetDiv {
  z-index: 10050 !important;
}
.blocklyStackGlow {
  filter: url(#newBlocklySelectedFilter);
}
/* the note field's picture and drop-down mark lie over its input and take no taps */
.blocklyHtmlInputDropdown {
  position: absolute;
  width: 0;
  height: 0;
  pointer-events: none;
}
.blocklyHtmlInputImage {
  position: absolute;
  width: 24px;
  height: 24px;
  pointer-events: none;
}
.blocklyHtmlInput.disabled_input {
  background: #ffffff;
  opacity: 1;
  -webkit-text-fill-color: currentColor;
  box-shadow: 0 0 6px 2px rgba(255, 255, 255, 0.8);
  -webkit-appearance: none;
  appearance: none;
}
.blocklyToolboxDiv .blockly_toolbox_disabled {
  display: none;
}
.blocklySvgCopy,
.workspaceCopy,
.block_blur_bg,
.rotatePanel,
.keyboardPanel {
  position: absolute;
  display: block;
  overflow: hidden;
  outline: none;
}

.procedure-placeholder-button {
  visibility: hidden;
}
${PROCEDURE_CALLS} > .math_number text:nth-of-type(2) {
  fill: rgba(255, 255, 255, 0.5);
}
.dark ${PROCEDURE_CALLS} .blocklyQuote {
  opacity: 0;
}

.blocklyError > .blocklyPath {
  animation: show_error 1.2s infinite alternate;
}
.blocklyError .blocklyText {
  animation: show_highlight 600ms infinite alternate;
}
.blocklyHighlight > .blocklyPath,
.blocklyHighlight circle,
.blocklyHighlight .blocklyEditableField > rect,
.blocklyHighlight .blocklyEditableText > rect,
.blocklyHighlight .blocklyDropdownArrow {
  animation: show_highlight 600ms infinite alternate;
}
@keyframes show_error {
  0% {
    fill: #666666;
    stroke: #5b5b5b;
  }
}
@keyframes show_highlight {
  0% {
    fill: #ffffff;
    stroke: #ffffff;
  }
}
.blocklyDisabled > .blocklyPath {
  fill: ${GREY_FILL};
}
.variableDisabled .blocklyText,
.variableDisabled .blocklyDropdownText,
.variableDisabled .blocklyDropdownArrow {
  fill: ${GREY_FILL};
}
.variableDisabled > .blocklyPath,
.variableDisabled .blocklyEditableField > rect,
.variableDisabled .blocklyEditableText > rect {
  stroke: ${GREY_BORDER};
}
.variableDisabled.blockFillGrey > .blocklyPath {
  fill: ${GREY_FILL};
}

.workspace-animation-in {
  animation: slide_show_workspace 300ms ease-out;
}
.workspace-animation-out {
  animation: slide_hide_workspace 300ms ease-in forwards;
}
@keyframes slide_show_workspace {
  from {
    transform: translateY(100%);
  }
  to {
    transform: translateY(0);
  }
}
@keyframes slide_hide_workspace {
  from {
    transform: translateY(0);
  }
  to {
    transform: translateY(100%);
  }
}
`;

// Runs once, on the first import. Between rules of equal weight the later sheet wins, so the order
// in which the sheets are imported is part of the result.
insert_style_sheet(PAGE_SHEET_ID, PAGE_SHEET);
