import { insert_style_sheet } from "../../shell/app_utils/style_sheets";

export const THEATRE_MASK_SHEET_ID = "theatre_mask_sheet";

// Over the stage canvas, so the stage gets no touch while it is drawn.
export const THEATRE_MASK_SHEET = `
.theatre_mask {
  position: absolute;
  left: 0;
  top: 0;
  width: 100%;
  height: 100%;
  z-index: 1;
}
`;

insert_style_sheet(THEATRE_MASK_SHEET_ID, THEATRE_MASK_SHEET);
