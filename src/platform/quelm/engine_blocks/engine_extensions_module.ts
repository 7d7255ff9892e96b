// The engine's own extensions. "disable_inside_wrap_loop" marks blocks that wait for their sound: while
// such a block sits inside a warp block it is drawn dimmed (class `quelmInsideWarp`), since a warp runs
// its body without waiting for the screen. Only the drawing changes: the stored document and what
// the runtime does stay the same.

import * as Blockly from "blockly/core";
import type { Quelm } from "..";

export const DISABLE_INSIDE_WRAP_LOOP = "disable_inside_wrap_loop";
export const INSIDE_WARP_CLASS = "quelmInsideWarp";
const WARP = "warp";

const marked = new WeakSet<Blockly.Block>();
const watched = new WeakSet<Blockly.Workspace>();

export function is_inside_warp(block: Blockly.Block): boolean {
  for (let b = block.getSurroundParent(); b; b = b.getSurroundParent()) if (b.type === WARP) return true;
  return false;
}

function refresh(block: Blockly.Block): void {
  if (block.isDeadOrDying() || !(block instanceof Blockly.BlockSvg)) return;
  block.getSvgRoot().classList.toggle(INSIDE_WARP_CLASS, is_inside_warp(block));
}

function watch(workspace: Blockly.Workspace): void {
  if (watched.has(workspace)) return;
  watched.add(workspace);
  workspace.addChangeListener((event: Blockly.Events.Abstract) => {
    if (event.type !== Blockly.Events.BLOCK_MOVE && event.type !== Blockly.Events.BLOCK_CREATE) return;
    const id = (event as Blockly.Events.BlockBase).blockId;
    const moved = id ? workspace.getBlockById(id) : null;
    if (!moved) return;
    for (const b of moved.getDescendants(false)) if (marked.has(b)) refresh(b);
  });
}

let css_registered = false;

export function init_extensions(engine: Quelm): void {
  if (!css_registered) {
    css_registered = true;
    Blockly.Css.register(`.${INSIDE_WARP_CLASS} > .blocklyPath { fill-opacity: 0.45; }`);
  }
  if (engine.extensions.is_registered(DISABLE_INSIDE_WRAP_LOOP)) return;
  engine.extensions.register(DISABLE_INSIDE_WRAP_LOOP, function (this: Blockly.Block) {
    marked.add(this);
    watch(this.workspace);
    // a load with events off tells no listener: look once the load is through
    setTimeout(() => refresh(this), 0);
  });
}
