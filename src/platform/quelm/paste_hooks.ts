// The paste hooks a workspace holds, apart from the paster so that the workspace's own calls can set them.

import * as Blockly from "blockly/core";

export interface PastePosition {
  x: number;
  y: number;
}

export interface PrePasteAnswer {
  xml_block?: Element | null;
  mouse_position?: PastePosition | null;
  is_move_to_default?: boolean;
}

export interface PrePasteExtendAnswer {
  xml_blocks?: Element[];
  mouse_position?: PastePosition | null;
  is_move_to_default?: boolean;
}

export type PrePaste = (xml_block: Element, mouse_position: PastePosition | null, is_move_to_default: boolean) => PrePasteAnswer | null | undefined;
export type PrePasteExtend = (
  this: Blockly.WorkspaceSvg,
  xml_blocks: Element[],
  mouse_position: PastePosition | null,
  is_move_to_default: boolean,
  workspace: Blockly.WorkspaceSvg,
) => PrePasteExtendAnswer | null | undefined;

interface Hooks {
  pre_paste?: PrePaste;
  pre_paste_extend?: PrePasteExtend;
}

/**
 * Weak keys let a workspace's hooks go with the workspace, so nothing here has to remove an entry
 * when one is disposed.
 */
const hooks = new WeakMap<Blockly.Workspace, Hooks>();

/**
 * Makes the record on the first ask and hands back that same object afterwards, so a hook set
 * later shows up for a caller that already holds the record.
 */
export function hooks_of(ws: Blockly.Workspace): Hooks {
  let h = hooks.get(ws);
  if (!h) hooks.set(ws, (h = {}));
  return h;
}

export function set_pre_paste(ws: Blockly.Workspace, fn: PrePaste | null): void {
  // Null clears the hook by storing undefined, which leaves readers one absent value to test for.
  hooks_of(ws).pre_paste = fn ?? undefined;
}

export function set_pre_paste_extend(ws: Blockly.Workspace, fn: PrePasteExtend | null): void {
  hooks_of(ws).pre_paste_extend = fn ?? undefined;
}
