// The main workspace's two paste hooks. They keep no state: each paste reads its context afresh.

import type { PastePosition, PrePasteAnswer, PrePasteExtendAnswer, QuelmBlock, WorkspaceUiFacade } from "../platform/quelm";
import { trim_pasted_xml } from "./paste_rules";

/** Where the last block is shown from the view's top-left corner, in pixels. */
export const LAST_BLOCK_VIEW_OFFSET = Object.freeze({ x: 40, y: 30 });
/** Workspace units between the last block and a paste of several blocks below it. */
export const PASTE_GAP_BELOW = 30;

export function pre_paste(xml_block: Element, mouse_position: PastePosition | null, is_move_to_default: boolean): PrePasteAnswer {
  const trimmed = trim_pasted_xml(xml_block);
  return trimmed ? { xml_block: trimmed, mouse_position, is_move_to_default } : { mouse_position, is_move_to_default };
}

/** What the hook needs of the receiving workspace. */
export interface PasteTargetWorkspace {
  get_last_block(): QuelmBlock | undefined;
  scale: number;
  getMetrics(): { contentLeft: number; contentTop: number };
  scrollbar?: { set(x: number, y: number, update_metrics?: boolean): void } | null;
}

/** A paste of several blocks goes below the workspace's last block, which is scrolled into view. */
export function pre_paste_extend(
  xml_blocks: Element[],
  mouse_position: PastePosition | null,
  is_move_to_default: boolean,
  workspace: PasteTargetWorkspace,
): PrePasteExtendAnswer {
  const last = workspace.get_last_block();
  if (!last) return { xml_blocks, mouse_position: null, is_move_to_default: true };
  const { x, y } = last.get_relative_to_surface_xy();
  const s = workspace.scale;
  const m = workspace.getMetrics();
  workspace.scrollbar?.set(x * s - m.contentLeft - LAST_BLOCK_VIEW_OFFSET.x, y * s - m.contentTop - LAST_BLOCK_VIEW_OFFSET.y, true);
  const height = last.get_height_width().height;
  return { xml_blocks, mouse_position: { x, y: y + height + PASTE_GAP_BELOW }, is_move_to_default };
}

/** The paste step of the engine set-up. */
export function set_paste_hooks(workspace: Pick<WorkspaceUiFacade, "set_pre_paste" | "set_pre_paste_extend">): void {
  workspace.set_pre_paste(pre_paste);
  workspace.set_pre_paste_extend((xml_blocks, position, flag, receiving) =>
    pre_paste_extend(xml_blocks, position, flag, receiving as unknown as PasteTargetWorkspace),
  );
}
