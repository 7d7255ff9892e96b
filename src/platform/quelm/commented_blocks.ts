// The blocks given a comment, per workspace. The comment table is read once a frame while a load's
// stacks are drawn, and walking every block of a large program for it cost more than the drawing.

import type * as Blockly from "blockly/core";

const noted = new WeakMap<Blockly.Workspace, Set<Blockly.Block>>();
let every_comment_noted = false;

/** Every comment made from now on is noted: the page's comment icon notes its block. */
export function note_every_comment(): void {
  every_comment_noted = true;
}

export function note_commented_block(block: Blockly.Block): void {
  let blocks = noted.get(block.workspace);
  if (!blocks) {
    blocks = new Set();
    noted.set(block.workspace, blocks);
  }
  blocks.add(block);
}

/** The blocks of a workspace that may hold a comment: all of them until every comment is noted. */
export function maybe_commented_blocks(ws: Blockly.Workspace): Blockly.Block[] {
  if (!every_comment_noted) return ws.getAllBlocks(false);
  const blocks = noted.get(ws);
  if (!blocks) return [];
  const out: Blockly.Block[] = [];
  for (const block of blocks) {
    if (block.isDisposed()) blocks.delete(block);
    else out.push(block);
  }
  return out;
}
