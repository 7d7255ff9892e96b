// The one toolbox configuration: the categories and block keywords the native part switched off, and
// the only way any part disables or enables a category node.

import { BlockKeyword, is_block_keyword, is_toolbox_category } from "./enums";
import { engine_toolbox_host, type ToolboxHost } from "./toolbox_host";

/** The "CONFIG_TOOLBOX" payload. */
export interface ToolboxConfigPayload {
  /** "enable" enables; any other text disables. */
  type?: unknown;
  categories?: unknown;
  block_keywords?: unknown;
}

function list_of(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export class ToolboxConfig {
  readonly disabled_categories = new Set<string>();
  readonly disabled_block_keywords = new Set<string>();

  constructor(private readonly host: ToolboxHost = engine_toolbox_host) {}

  /** Applies one "CONFIG_TOOLBOX" message; names that are neither a category nor a keyword are ignored. */
  config(payload: ToolboxConfigPayload | null | undefined): void {
    const enable = payload?.type === "enable";
    for (const name of list_of(payload?.categories)) {
      if (!is_toolbox_category(name)) continue;
      if (enable) this.disabled_categories.delete(name);
      else this.disabled_categories.add(name);
      this.set_category_disabled(name, !enable);
    }
    for (const keyword of list_of(payload?.block_keywords)) {
      if (!is_block_keyword(keyword)) continue;
      if (enable) this.disabled_block_keywords.delete(keyword);
      else this.disabled_block_keywords.add(keyword);
    }
    // an open flyout is built again without (or with) the switched blocks
    this.host.get_toolbox()?.refresh_selection();
  }

  /** Returns whether the node is now disabled; false without a toolbox or such a node. */
  set_category_disabled(name: string, disabled: boolean): boolean {
    const node = this.host.get_toolbox()?.find_node_by_name(name);
    if (!node) return false;
    // the native part's word stands over every other rule
    const state = disabled || (is_toolbox_category(name) && this.disabled_categories.has(name));
    node.set_disabled(state);
    return state;
  }

  /** The flyout elements without the blocks of disabled keywords. */
  omit_disabled_blocks<E extends Element>(elements: E[]): E[] {
    if (this.disabled_block_keywords.size === 0) return elements;
    const midi = this.disabled_block_keywords.has(BlockKeyword.Midi);
    return elements.filter((el) => {
      if (!midi || el.tagName.toLowerCase() !== "block") return true;
      const type = el.getAttribute("type");
      return type === null || !type.includes(BlockKeyword.Midi);
    });
  }
}

let instance: ToolboxConfig | undefined;

export function get_toolbox_config(): ToolboxConfig {
  instance ??= new ToolboxConfig();
  return instance;
}

/** Rebuilds the open category's flyout after an edit that changes its content. */
export function refresh_toolbox(host: ToolboxHost = engine_toolbox_host): void {
  host.refresh_toolbox_selection();
}
