// Tells the drawn comments that something they show may have changed, without the modules that change
// comments, groups or blocks importing the view (which stands on them).

import type * as Blockly from "blockly/core";

let listener: ((ws: Blockly.Workspace) => void) | null = null;

export function set_comments_touched_listener(fn: ((ws: Blockly.Workspace) => void) | null): void {
  listener = fn;
}

export function comments_touched(ws: Blockly.Workspace): void {
  listener?.(ws);
}
