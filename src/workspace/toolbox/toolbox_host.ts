// What the toolbox parts need of the engine's toolbox, behind one small interface: the engine's
// toolbox tree offers these names itself, the base editor's by its own names.

import type * as Blockly from "blockly/core";
import { get_engine } from "../../platform/quelm";

export interface ToolboxNodeLike {
  set_disabled(on: boolean): void;
}

export interface ToolboxTreeLike {
  find_node_by_name(name: string): ToolboxNodeLike | null;
  /** Builds the open category's flyout again. */
  refresh_selection(): void;
}

export interface ToolboxHost {
  /** The main workspace's toolbox, none before injection or without one. */
  get_toolbox(): ToolboxTreeLike | null;
  /** The main workspace's own call for the same rebuild. */
  refresh_toolbox_selection(): void;
}

type BaseToolbox = Blockly.IToolbox & {
  getToolboxItems?: () => Blockly.IToolboxItem[];
  refreshSelection?: () => void;
  find_node_by_name?: (name: string) => unknown;
  refresh_selection?: () => void;
};

type BaseNode = Blockly.IToolboxItem & {
  getName?: () => string;
  setDisabled?: (on: boolean) => void;
  set_disabled?: (on: boolean) => void;
};

function node_of(item: BaseNode): ToolboxNodeLike {
  return {
    set_disabled: (on) => (item.set_disabled ? item.set_disabled(on) : item.setDisabled?.(on)),
  };
}

export function tree_of(toolbox: BaseToolbox): ToolboxTreeLike {
  return {
    find_node_by_name(name) {
      const found = (toolbox.find_node_by_name ? toolbox.find_node_by_name(name) : toolbox.getToolboxItems?.().find((i) => (i as BaseNode).getName?.() === name)) as
        | BaseNode
        | null
        | undefined;
      return found ? node_of(found) : null;
    },
    refresh_selection() {
      if (toolbox.refresh_selection) toolbox.refresh_selection();
      else toolbox.refreshSelection?.();
    },
  };
}

export const engine_toolbox_host: ToolboxHost = {
  get_toolbox() {
    const ws = get_engine().mainWorkspace;
    const toolbox = ws?.getToolbox();
    return toolbox ? tree_of(toolbox) : null;
  },
  refresh_toolbox_selection() {
    const ws = get_engine().mainWorkspace as (Blockly.WorkspaceSvg & { refresh_toolbox_selection?: () => void }) | null;
    if (ws?.refresh_toolbox_selection) ws.refresh_toolbox_selection();
    else ws?.refreshToolboxSelection();
  },
};
