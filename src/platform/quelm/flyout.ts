// The toolbox flyout: a block dragged out of it is made with its events tagged "flyout:drag", so that
// listeners can tell it from a block placed by other means.

import * as Blockly from "blockly/core";
import { with_event_source } from "./events";

export const FLYOUT_DRAG_SOURCE = "flyout:drag";

export class VerticalFlyout extends Blockly.VerticalFlyout {
  override createBlock(original: Blockly.BlockSvg): Blockly.BlockSvg {
    return with_event_source(FLYOUT_DRAG_SOURCE, () => super.createBlock(original));
  }
}

let registered = false;

export function register_flyouts(): void {
  if (registered) return;
  registered = true;
  Blockly.registry.register(Blockly.registry.Type.FLYOUTS_VERTICAL_TOOLBOX, Blockly.registry.DEFAULT, VerticalFlyout, true);
}
