// Where a custom field's popup goes beside its field on tablets and desktops, with a pointer arrow.

import type * as Blockly from "blockly/core";
import { block_client_rect } from "../platform/quelm";

const GAP = 12;
const ARROW_SIZE = 12;

export interface PopupBoxes {
  /** The workspace's drawing area. */
  workspace: DOMRect | DOMRectReadOnly;
  field: DOMRect | DOMRectReadOnly;
  popup: DOMRect | DOMRectReadOnly;
  block: DOMRect | DOMRectReadOnly;
}

/** The popup's corner relative to the drawing area, and where its arrow goes on the popup. */
export function popup_placement({ workspace: W, field: F, popup: P, block: B }: PopupBoxes): { x: number; y: number; arrow_left: number; arrow_top: number } {
  let x = F.right - W.left + GAP;
  let y = F.top - W.top + F.height / 2 - P.height / 2;
  let arrow_left = 0;
  let arrow_top = P.height / 2;
  if (x + P.width > W.width) {
    x = F.left - W.left - P.width - GAP;
    arrow_left = P.width;
  }
  if (y < 0) {
    y = B.top - W.top;
    arrow_top = B.height / 2;
  }
  if (y + P.height > W.height) {
    y = B.bottom - W.top - P.height;
    arrow_top = P.height - B.height / 2;
  }
  return { x, y, arrow_left, arrow_top };
}

/** Places `popup` beside `field` and adds the arrow pointing at it; [x, y] for the widget container. */
export function place_field_popup(field: Blockly.Field, popup: HTMLElement, workspace: Blockly.WorkspaceSvg): [number, number] {
  const block = field.getSourceBlock() as Blockly.BlockSvg;
  const placement = popup_placement({
    workspace: workspace.getParentSvg().getBoundingClientRect(),
    field: field.getSvgRoot()!.getBoundingClientRect(),
    popup: popup.getBoundingClientRect(),
    block: block_client_rect(block),
  });
  const arrow = document.createElement("div");
  Object.assign(arrow.style, {
    position: "absolute",
    width: `${ARROW_SIZE}px`,
    height: `${ARROW_SIZE}px`,
    boxShadow: "0px 2px 6px 0px rgba(33,42,60,0.2)",
    background: "#4B1C86",
    left: `${placement.arrow_left}px`,
    top: `${placement.arrow_top}px`,
    transform: "translate(-50%, -50%) rotate(45deg)",
  });
  popup.appendChild(arrow);
  return [placement.x, placement.y];
}
