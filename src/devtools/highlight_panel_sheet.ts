import { insert_style_sheet } from "../shell/app_utils/style_sheets";

/** The highlight panel's look. `selected` is page-wide, like every class of the page's sheets. */
export const HIGHLIGHT_PANEL_SHEET = `
.highlight_container {
  position: absolute;
  top: 0;
  left: 120px;
  display: flex;
  flex-direction: row;
  z-index: 1000;
  font-family: sans-serif;
}
.btn_list {
  display: flex;
  flex-direction: column;
  width: 40px;
}
.btn_list button {
  width: 40px;
  min-height: 30px;
  padding: 2px;
  font-size: 10px;
}
.panel_wrap {
  display: flex;
  flex-direction: row;
  background: rgba(255, 255, 255, 0.92);
}
.entity_panel {
  width: 100px;
  height: 500px;
  overflow-y: auto;
}
.block_panel {
  height: 500px;
  overflow-y: auto;
}
.entity_item,
.block_item {
  height: 50px;
  font-size: 16px;
  border: 1px solid #ccc;
  box-sizing: border-box;
  overflow: hidden;
  cursor: pointer;
}
.entity_item:hover,
.block_item:hover,
.selected {
  background: #ffd37a;
}
.entity_name,
.block_name {
  display: block;
  padding: 4px;
  word-break: break-all;
}
`;

export const HIGHLIGHT_PANEL_SHEET_ID = "highlight_panel_sheet";

/** Adds the sheet to the head once, as its own style element. */
export function insert_highlight_panel_sheet(doc?: Document): HTMLStyleElement | undefined {
  return insert_style_sheet(HIGHLIGHT_PANEL_SHEET_ID, HIGHLIGHT_PANEL_SHEET, doc);
}
