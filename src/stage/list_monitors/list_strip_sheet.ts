/*
 * Holds the style rules of the list strip and inserts them under a fixed id as soon as the module
 * is loaded, so importing it is enough.
 */
import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const LIST_STRIP_SHEET_ID = "list_strip_sheet";

/**
 * Landscape raises the main area by 72px and makes it 72px taller, so its bottom edge stays in
 * place.
 */
export const LIST_STRIP_SHEET = `
.lists-container {
  position: absolute;
  left: 0;
  top: 0;
  height: 630px;
  pointer-events: auto;
}
.lists-container.hide {
  visibility: hidden;
  opacity: 0;
  pointer-events: none;
}
.lists-container__main {
  position: relative;
  box-sizing: content-box;
  height: 600px;
  padding-top: 30px;
  overflow: hidden;
  background: linear-gradient(180deg, rgba(0, 0, 0, 0.5) 0%, rgba(0, 0, 0, 0) 100%);
  touch-action: pan-y;
}
.lists-container.landscape .lists-container__main {
  top: -72px;
  height: 672px;
}
.lists-container__main__wrapper {
  position: relative;
  z-index: 1;
  display: flex;
  flex-direction: row;
  height: 100%;
  transition: transform 200ms ease-out;
}
`;

insert_style_sheet(LIST_STRIP_SHEET_ID, LIST_STRIP_SHEET);
