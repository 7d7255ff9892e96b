// A folded block group is drawn through the base editor's collapse, whose one-line text shows the
// group's name instead of the stack's.

import * as Blockly from "blockly/core";

/** Folds a stack's head (quietly) and shows `name` on it. */
export function show_folded(block: Blockly.Block, name: string): void {
  Blockly.Events.disable();
  try {
    if (!block.isCollapsed()) block.setCollapsed(true);
    const field = block.getField(Blockly.constants.COLLAPSED_FIELD_NAME);
    if (field && field.getValue() !== name) field.setValue(name);
  } finally {
    Blockly.Events.enable();
  }
}
