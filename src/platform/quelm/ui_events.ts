// The engine's own event classes beside the base editor's.

import * as Blockly from "blockly/core";
import { UIEventType } from "./enums";
import { GroupEvent, register_group_event } from "./group_edits";

/** The root of every engine event. */
export const BaseEvent = Blockly.Events.Abstract;

/** A UI event of one of the engine's own kinds (simplified comments, stack clicks, ...). */
export class UIEvent extends Blockly.Events.UiBase {
  override type = UIEvent.TYPE;
  static readonly TYPE: string = "quelm_ui";
  quelm_ui_type?: UIEventType;
  block_id?: string;
  old_value?: unknown;
  new_value?: unknown;

  constructor(ui_type?: UIEventType, workspace_id?: string, block_id?: string, old_value?: unknown, new_value?: unknown) {
    super(workspace_id);
    this.quelm_ui_type = ui_type;
    this.block_id = block_id;
    this.old_value = old_value;
    this.new_value = new_value;
  }

  /** The event views read a block id under this name. */
  get blockId(): string | undefined {
    return this.block_id;
  }
}

/** A context-menu option was chosen. */
export class ContextMenuOptionEvent extends UIEvent {
  override type = ContextMenuOptionEvent.TYPE;
  static override readonly TYPE: string = "context_menu_option";
  option_name?: string;

  constructor(option_name?: string, workspace_id?: string, block_id?: string) {
    super(undefined, workspace_id, block_id);
    this.option_name = option_name;
  }
}

export { GroupEvent };

let registered = false;

export function register_ui_events(): void {
  if (registered) return;
  registered = true;
  register_group_event();
  for (const cls of [UIEvent, ContextMenuOptionEvent]) {
    Blockly.registry.register(Blockly.registry.Type.EVENT, cls.TYPE, cls, true);
  }
}
