// Where the panel container floats on a tablet: beside the field, flipped left near the workspace's
// right edge, and held to the block's top or bottom when it would leave the workspace.

import type { ScreenRect } from "./keyboard_panel";

export const PANEL_FIELD_GAP = 8;

export type PanelArrow = "arrow_left" | "arrow_right";

export interface PanelPlacement {
  left: number;
  top: number;
  arrow: PanelArrow;
  /** The arrow's top in the container, or none to keep it vertically centred. */
  arrow_top: number | undefined;
}

export interface PlacementInput {
  workspace: ScreenRect;
  field: ScreenRect | undefined;
  block: ScreenRect | undefined;
  width: number;
  height: number;
}

/** None without both the field's and the block's box. */
export function place_tablet_panel(input: PlacementInput): PanelPlacement | undefined {
  const { workspace: W, field: F, block: B, width: w, height: h } = input;
  if (!F || !B) return undefined;
  let left = F.right + PANEL_FIELD_GAP;
  let top = F.top + F.height / 2 - h / 2;
  let arrow: PanelArrow = "arrow_left";
  let arrow_top: number | undefined;
  if (left + w > W.right) {
    left = F.left - w - PANEL_FIELD_GAP;
    arrow = "arrow_right";
  }
  if (W.top > top) {
    top = B.top;
    arrow_top = B.height / 2;
  } else if (W.bottom < top + h) {
    top = B.bottom - h;
    arrow_top = h - B.height / 2;
  }
  return { left, top, arrow, arrow_top };
}
