// The bubble under a tapped reporter block that shows its value. The value may be any user text,
// so it goes in as text, never as markup.

import { list_to_text, number_to_text } from "../../platform/zorna/value_forms";

/**
 * The page offset is used as it stands, while height and width are multiplied by the workspace
 * scale, so the two must come in different units.
 */
export interface TipBlock {
  get_page_offset(): { x: number; y: number };
  get_height_width(): { height: number; width: number };
}

export interface TipWorkspace {
  scale: number;
  get_block_by_id(id: string): TipBlock | null | undefined;
}

export interface TipPopup {
  readonly DIV: HTMLDivElement | null;
  show(owner: unknown): void;
}

export interface ResultTipTarget {
  workspace: TipWorkspace;
  popup: TipPopup;
}

/**
 * Box and pointer share this colour, so the turned square looks like part of the bubble.
 */
const COLOUR = "#4F218E";
const BOX_HEIGHT = 40;
const POINTER_SIZE = 16;

/**
 * Null and undefined are caught first, or String() would show them as words. Lists and numbers use
 * the runtime's own text forms: [1, [2, 3], "a"] becomes "1,2,3,a".
 */
export function result_text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return list_to_text(value);
  if (typeof value === "number") return number_to_text(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value);
}

/** Nothing is shown for a block outside the main workspace or without the popup container. */
export function show_result_tip(target: ResultTipTarget, owner: unknown, block_id: string, value: unknown): boolean {
  // Both lookups come before anything is built or shown, so a refusal has no effect on the popup.
  const block = target.workspace.get_block_by_id(block_id);
  const div = target.popup.DIV;
  if (!block || !div) return false;
  const doc = div.ownerDocument;

  const box = doc.createElement("div");
  box.className = "block-result-tip";
  // A line height equal to the box height centres the single line, and a radius of half the
  // height, 20px, rounds the ends. The relative position makes the box the origin for the
  // pointer's left and top.
  Object.assign(box.style, {
    position: "relative",
    height: `${BOX_HEIGHT}px`,
    lineHeight: `${BOX_HEIGHT}px`,
    padding: "0 16px",
    borderRadius: `${BOX_HEIGHT / 2}px`,
    background: COLOUR,
    color: "#ffffff",
    fontSize: "14px",
    fontFamily: "sans-serif",
    textAlign: "center",
    whiteSpace: "nowrap",
    boxSizing: "border-box",
  });
  const pointer = doc.createElement("div");
  pointer.className = "block-result-tip-pointer";
  // A top of -8px puts the middle of the 16px square on the box's upper edge; turned by 45
  // degrees, one corner points up at the block.
  Object.assign(pointer.style, {
    position: "absolute",
    width: `${POINTER_SIZE}px`,
    height: `${POINTER_SIZE}px`,
    top: `${-POINTER_SIZE / 2}px`,
    background: COLOUR,
    transform: "rotate(45deg)",
  });
  const label = doc.createElement("span");
  // Being positioned and later in the box, the label is painted over the pointer rather than under
  // it.
  label.style.position = "relative";
  label.textContent = result_text(value);
  box.append(pointer, label);

  target.popup.show(owner);
  // The new box replaces whatever the container holds, so repeated taps never stack bubbles. It
  // must be attached before its width is read below, since a detached element measures 0.
  div.replaceChildren(box);

  // A scale of 0 or a missing one counts as 1.
  const scale = target.workspace.scale || 1;
  const at = block.get_page_offset();
  const size = block.get_height_width();
  const box_width = box.offsetWidth;
  pointer.style.left = `${box_width / 2 - POINTER_SIZE / 2}px`;
  // Centres the box under the scaled block: at x 100, width 80, scale 1.5 and a box 60 wide, left
  // is 100 + 60 - 30 = 130px.
  div.style.left = `${at.x + (size.width * scale) / 2 - box_width / 2}px`;
  // The gap of 5 is scaled with the block, so it grows with the zoom: 7.5px at 1.5.
  div.style.top = `${at.y + (size.height + 5) * scale}px`;
  return true;
}
