// The rendered workspace's toolbox, flyout and paste calls under the page's names, beside the base
// editor's own methods (it offers no registry for the workspace class).

import * as Blockly from "blockly/core";
import { register_flyout_button, type FlyoutWidgetFactory } from "./flyout_items";
import { set_pre_paste, set_pre_paste_extend, type PrePaste, type PrePasteExtend } from "./paste_hooks";
import type { Toolbox } from "./toolbox";

export type CommentEditor = (text: string) => Promise<string | null | undefined> | string | null | undefined;

const comment_editors = new WeakMap<Blockly.Workspace, CommentEditor>();

export function comment_editor_of(ws: Blockly.Workspace | null): CommentEditor | undefined {
  return ws ? comment_editors.get(ws) : undefined;
}

/** What the page calls on the main workspace for its toolbox, flyouts and pastes. */
export interface WorkspaceUiFacade {
  register_toolbox_category_callback(key: string, fn: (ws: Blockly.WorkspaceSvg) => Element[] | Node[] | Blockly.utils.toolbox.FlyoutItemInfoArray): void;
  register_button_callback(key: string, fn: (button: Blockly.FlyoutButton) => void): void;
  register_flyout_button(type: string, factory: FlyoutWidgetFactory): void;
  update_toolbox(tree: Element | string | Blockly.utils.toolbox.ToolboxDefinition): void;
  refresh_toolbox_selection(): void;
  set_pre_paste(fn: PrePaste | null): void;
  set_pre_paste_extend(fn: PrePasteExtend | null): void;
  /** The editor asked for a comment's text; it answers the new text, or none to keep the old one. */
  register_comment_editor(fn: CommentEditor | null): void;
}

let installed = false;

export function install_ui_facade(): void {
  if (installed) return;
  installed = true;
  const methods: Record<string, (this: Blockly.WorkspaceSvg, ...args: any[]) => unknown> = {
    register_toolbox_category_callback(key: string, fn: (ws: Blockly.WorkspaceSvg) => any) {
      this.registerToolboxCategoryCallback(key, fn);
    },
    register_button_callback(key: string, fn: (button: Blockly.FlyoutButton) => void) {
      this.registerButtonCallback(key, fn);
    },
    register_flyout_button(type: string, factory: FlyoutWidgetFactory) {
      register_flyout_button(this, type, factory);
    },
    update_toolbox(tree: Blockly.utils.toolbox.ToolboxDefinition) {
      this.updateToolbox(tree);
    },
    refresh_toolbox_selection() {
      (this.getToolbox() as Toolbox | null)?.refreshSelection();
    },
    set_pre_paste(fn: PrePaste | null) {
      set_pre_paste(this, fn);
    },
    set_pre_paste_extend(fn: PrePasteExtend | null) {
      set_pre_paste_extend(this, fn);
    },
    register_comment_editor(fn: CommentEditor | null) {
      if (fn) comment_editors.set(this, fn);
      else comment_editors.delete(this);
    },
  };
  const proto = Blockly.WorkspaceSvg.prototype;
  for (const [name, fn] of Object.entries(methods)) {
    if (name in proto) throw new Error(`engine facade: ${name} already exists`);
    Object.defineProperty(proto, name, { value: fn, configurable: true, writable: true, enumerable: false });
  }
}
