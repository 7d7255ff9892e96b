// The workspace manager disables and enables categories (pen, advanced) through its toolbox port;
// this port sends those calls through the toolbox configuration, so the native part's word holds.

import { get_workspace_collaborators, set_workspace_collaborators, type ToolboxPort } from "../collaborators";
import { get_toolbox_config, type ToolboxConfig } from "./toolbox_config";

export function toolbox_config_port(config: () => ToolboxConfig = get_toolbox_config): ToolboxPort {
  const base = get_workspace_collaborators().toolbox;
  return {
    ...base,
    set_category_disabled(_workspace, name, disabled) {
      config().set_category_disabled(name, disabled);
    },
  };
}

/** Puts the configuration between the workspace manager and the toolbox. */
export function connect_toolbox_config(): void {
  set_workspace_collaborators({ toolbox: toolbox_config_port() });
}
