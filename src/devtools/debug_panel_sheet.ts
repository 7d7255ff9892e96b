/*
 * Holds the panel's styles as one text and puts them into a document under a fixed id. The closed
 * position follows from the widths: 300px wide and moved 280px to the left, the panel leaves 20px
 * in view, exactly the toggle strip, so these three numbers must change together. The state box
 * hangs at the panel's right edge and moves with it.
 */
import { insert_style_sheet } from "../shell/app_utils/style_sheets";

/** The debug panel's look. Its selectors are page-wide, like every sheet of the page. */
export const DEBUG_PANEL_SHEET = `
.container {
  position: absolute;
  top: 0;
  left: -280px;
  display: flex;
  flex-direction: row;
  width: 300px;
  height: 100%;
  box-sizing: border-box;
  background: rgba(255, 255, 255, 0.92);
  box-shadow: 1px 0 4px rgba(0, 0, 0, 0.2);
  font-family: sans-serif;
  transition: left 300ms;
  z-index: 1000;
}
.container.open {
  left: 0;
}
.controls {
  flex: 1;
  overflow-y: auto;
  padding: 6px;
}
label {
  font-size: 14px;
  font-weight: bold;
}
.controls label {
  display: block;
  margin: 6px 0 4px;
}
.section {
  display: flex;
  flex-wrap: wrap;
  gap: 4px;
  margin-bottom: 4px;
}
.control {
  width: 106px;
  height: 30px;
  padding: 0 4px;
  border: 1px solid #b0b7c3;
  border-radius: 15px;
  background: #f4f6fa;
  font-size: 12px;
  cursor: pointer;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
}
.control.disabled {
  opacity: 0.4;
  cursor: default;
}
.toggle {
  width: 20px;
  flex: none;
  display: flex;
  align-items: center;
  justify-content: center;
  background: #dfe3ea;
  cursor: pointer;
  user-select: none;
}
.state {
  position: absolute;
  top: 0;
  left: 300px;
  width: 150px;
  padding: 4px;
  background: rgba(0, 0, 0, 0.7);
  color: #fff;
  font-size: 10px;
  pointer-events: none;
}
.key {
  color: orange;
}
`;

/**
 * Names the style element, so it must differ from the ids of the page's other sheets.
 */
export const DEBUG_PANEL_SHEET_ID = "debug_panel_sheet";

/** Adds the sheet to the head once, as its own style element. */
export function insert_debug_panel_sheet(doc?: Document): HTMLStyleElement | undefined {
  // The id goes along with the text so that a repeated call can be recognised.
  return insert_style_sheet(DEBUG_PANEL_SHEET_ID, DEBUG_PANEL_SHEET, doc);
}
