// The context menu: the engine decides which named options a long press offers and what they do;
// the display is the replaceable `show` of the `context_menu` service. The options live in the base
// editor's menu registry under their names; its own items are taken out. The base editor has no
// registry for the display itself, so the two classes' `showContextMenu` hand the menu to the service.

import * as Blockly from "blockly/core";
import { draw_undrawn_stacks } from "./offscreen";
import { copy_blocks, paste_xml, type XmlCopyData, XML_PASTER } from "./paste";
import { block_group_of, BlockGroup } from "./block_group";
import { add_comment, comment_of_block, comment_of_group, remove_comment, type SimplifiedComment } from "./simplified_comments";
import { fold_group } from "./group_edits";
import { get_block_group } from "./serialization";

/** A menu option as the page sees it. */
export interface MenuOption {
  name: string;
  text: string;
  enabled: boolean;
  callback: () => void;
}

export interface Menu {
  source: "block" | "workspace";
  options: MenuOption[];
}

export interface ContextMenuService {
  /** Shows a menu for a touch; replaceable. Called with the service as receiver. */
  show(this: ContextMenuService, event: Event, menu: Menu, flag: boolean): void;
  hide(): void;
  /** The block the open menu is about, if any. */
  current_block: Blockly.BlockSvg | null;
  /** Adds the option that copies every stack of the main workspace. */
  add_copy_all_blocks_option(list: MenuOption[], flag: boolean): void;
}

/** What the engine's block-group option needs from the injection options. */
export interface BlockGroupOptions {
  get_default_name?: (block: Blockly.Block) => string;
  show_name_editor?: (text: string) => Promise<string | null | undefined> | string | null | undefined;
}

type CommentEditor = (text: string) => Promise<string | null | undefined> | string | null | undefined;

interface MenuDeps {
  block_group(): BlockGroupOptions | undefined;
  comment_editor(): CommentEditor | undefined;
  main_workspace(): Blockly.WorkspaceSvg | null;
}

let deps: MenuDeps = { block_group: () => undefined, comment_editor: () => undefined, main_workspace: () => null };

// where the current menu was opened, in workspace units
let menu_position: { x: number; y: number } | null = null;

function scope_block(scope: Blockly.ContextMenuRegistry.Scope): Blockly.BlockSvg | null {
  return (scope.block) ?? null;
}

function ws_of(scope: Blockly.ContextMenuRegistry.Scope): Blockly.WorkspaceSvg | null {
  return (scope.workspace) ?? scope_block(scope)?.workspace ?? null;
}

function top_blocks(ws: Blockly.WorkspaceSvg): Blockly.BlockSvg[] {
  return ws.getTopBlocks(true).filter((b) => !b.isInsertionMarker());
}

function copy_all(ws: Blockly.WorkspaceSvg): void {
  copy_blocks(top_blocks(ws), ws, true, true);
}

/** What a comment option is about: a folded group through its head, else the block. */
function comment_target(block: Blockly.BlockSvg): Blockly.Block | BlockGroup {
  return (block.isCollapsed() && block_group_of(block)) || block;
}

function comment_on(block: Blockly.BlockSvg): SimplifiedComment | undefined {
  const target = comment_target(block);
  return target instanceof BlockGroup ? comment_of_group(target) : comment_of_block(target);
}

/** Asks the comment editor for the first text of a new comment; a cancel adds none. */
function new_comment(block: Blockly.BlockSvg): void {
  const editor = deps.comment_editor();
  if (!editor) {
    add_comment(comment_target(block), "");
    return;
  }
  void Promise.resolve(editor("")).then((answer) => {
    if (typeof answer === "string" && !block.isDeadOrDying() && !comment_on(block)) add_comment(comment_target(block), answer);
  });
}

/** Folds the block's stack (a grouped one into a group around its groups) under the default name. */
export function fold_with_default_name(block: Blockly.BlockSvg): void {
  const root = block.getRootBlock();
  const options = deps.block_group();
  const name = options?.get_default_name?.(root) ?? root.toString(20, "");
  fold_group(root, name);
}

type Item = Blockly.ContextMenuRegistry.RegistryItem;

// the base editor's own options, which the engine's named ones replace
const BASE_ITEM_IDS = [
  "undoWorkspace",
  "redoWorkspace",
  "cleanWorkspace",
  "collapseWorkspace",
  "expandWorkspace",
  "workspaceDelete",
  "blockDuplicate",
  "blockComment",
  "blockInline",
  "blockCollapseExpand",
  "blockDisable",
  "blockDelete",
  "blockHelp",
  "commentDelete",
  "commentDuplicate",
  "commentCreate",
];
const BLOCK = Blockly.ContextMenuRegistry.ScopeType.BLOCK;
const WORKSPACE = Blockly.ContextMenuRegistry.ScopeType.WORKSPACE;

const ITEMS: Item[] = [
  {
    id: "copy_and_paste",
    scopeType: BLOCK,
    weight: 1,
    displayText: "copy_and_paste",
    preconditionFn: (s) => (scope_block(s)?.isDeletable() ? "enabled" : "hidden"),
    callback: (s) => {
      const block = scope_block(s)!;
      const xy = block.getRelativeToSurfaceXY();
      paste_xml(block.workspace, copy_blocks([block], block.workspace, true).xml_texts, { x: xy.x + 20, y: xy.y + 20 }, false);
    },
  },
  {
    id: "copy",
    scopeType: BLOCK,
    weight: 2,
    displayText: "copy",
    preconditionFn: () => "enabled",
    callback: (s) => {
      const block = scope_block(s)!;
      copy_blocks([block], block.workspace, true);
    },
  },
  {
    id: "add_comment",
    scopeType: BLOCK,
    weight: 3,
    displayText: "add_comment",
    preconditionFn: (s) => (scope_block(s) && !comment_on(scope_block(s)!) ? "enabled" : "hidden"),
    callback: (s) => new_comment(scope_block(s)!),
  },
  {
    id: "remove_comment",
    scopeType: BLOCK,
    weight: 4,
    displayText: "remove_comment",
    preconditionFn: (s) => (scope_block(s) && comment_on(scope_block(s)!) ? "enabled" : "hidden"),
    callback: (s) => {
      const comment = comment_on(scope_block(s)!);
      if (comment) remove_comment(comment);
    },
  },
  {
    id: "block_group",
    scopeType: BLOCK,
    weight: 5,
    displayText: "block_group",
    preconditionFn: (s) => (scope_block(s) ? "enabled" : "hidden"),
    callback: (s) => fold_with_default_name(scope_block(s)!),
  },
  {
    id: "release_group",
    scopeType: BLOCK,
    weight: 6,
    displayText: "release_group",
    preconditionFn: (s) => (scope_block(s) && get_block_group(scope_block(s)!.getRootBlock()) ? "enabled" : "hidden"),
    callback: (s) => {
      block_group_of(scope_block(s)!.getRootBlock())?.release();
    },
  },
  {
    id: "paste",
    scopeType: WORKSPACE,
    weight: 1,
    displayText: "paste",
    preconditionFn: () => (Blockly.clipboard.getLastCopiedData() ? "enabled" : "disabled"),
    callback: (s) => {
      const ws = ws_of(s)!;
      const data = Blockly.clipboard.getLastCopiedData();
      if (!data) return;
      if (data.paster === XML_PASTER) paste_xml(ws, (data as XmlCopyData).xml_texts, menu_position, (data as XmlCopyData).several);
      else Blockly.clipboard.paste(data, ws, menu_position ? new Blockly.utils.Coordinate(menu_position.x, menu_position.y) : undefined);
    },
  },
  {
    id: "clean_up",
    scopeType: WORKSPACE,
    weight: 2,
    displayText: "clean_up",
    preconditionFn: (s) => (ws_of(s) && top_blocks(ws_of(s)!).length > 1 ? "enabled" : "disabled"),
    callback: (s) => {
      const ws = ws_of(s)!;
      // stacks are lined up by their drawn sizes
      draw_undrawn_stacks(ws);
      ws.cleanUp();
    },
  },
  {
    id: "delete_all",
    scopeType: WORKSPACE,
    weight: 3,
    displayText: "delete_all",
    preconditionFn: (s) => (ws_of(s) && top_blocks(ws_of(s)!).some((b) => b.isDeletable()) ? "enabled" : "disabled"),
    callback: (s) => {
      const ws = ws_of(s)!;
      Blockly.Events.setGroup(true);
      try {
        for (const b of top_blocks(ws)) if (b.isDeletable()) b.dispose(false, false);
      } finally {
        Blockly.Events.setGroup(false);
      }
    },
  },
];

function copy_all_option(ws: Blockly.WorkspaceSvg | null): MenuOption {
  return { name: "copy_all", text: "copy_all", enabled: !!ws && top_blocks(ws).length > 0, callback: () => ws && copy_all(ws) };
}

function to_menu_options(options: Blockly.ContextMenuRegistry.ContextMenuOption[], opened_by: Event, at: Blockly.utils.Coordinate): MenuOption[] {
  const out: MenuOption[] = [];
  for (const o of options) {
    if (o.separator) continue;
    out.push({
      name: (o as { id?: string }).id ?? String(o.text),
      text: typeof o.text === "string" ? o.text : String(o.text),
      enabled: o.enabled,
      callback: () => o.callback(o.scope, opened_by, new Event("menu"), at),
    });
  }
  return out;
}

/** The engine's default display: the base editor's own menu. */
function default_show(this: ContextMenuService, event: Event, menu: Menu, rtl: boolean): void {
  const ws = this.current_block?.workspace ?? deps.main_workspace() ?? undefined;
  const location = event instanceof MouseEvent || event instanceof PointerEvent ? new Blockly.utils.Coordinate(event.clientX, event.clientY) : undefined;
  const legacy = menu.options.map((o) => ({ text: o.text, enabled: o.enabled, callback: () => o.callback() }));
  if (legacy.length) Blockly.ContextMenu.show(event, legacy, rtl, ws, location);
}

export function make_context_menu_service(): ContextMenuService {
  return {
    show: default_show,
    hide() {
      Blockly.ContextMenu.hide();
      Blockly.WidgetDiv.hide();
    },
    current_block: null,
    add_copy_all_blocks_option(list, _flag) {
      list.push(copy_all_option(deps.main_workspace()));
    },
  };
}

let installed = false;

/**
 * Puts the engine's named options in the base editor's registry and routes both menus to `service`.
 */
export function install_context_menu(service: () => ContextMenuService, menu_deps: MenuDeps): void {
  deps = menu_deps;
  if (installed) return;
  installed = true;
  const registry = Blockly.ContextMenuRegistry.registry;
  for (const id of BASE_ITEM_IDS) if (registry.getItem(id)) registry.unregister(id);
  for (const item of ITEMS) if (!registry.getItem(item.id)) registry.register(item);

  const open = (e: Event, source: Menu["source"], scope: Blockly.ContextMenuRegistry.Scope, ws: Blockly.WorkspaceSvg, block: Blockly.BlockSvg | null) => {
    if (ws.isReadOnly() || ws.isFlyout) return;
    const pointer = e instanceof MouseEvent ? new Blockly.utils.Coordinate(e.clientX, e.clientY) : null;
    const at = pointer ? Blockly.utils.svgMath.screenToWsCoordinates(ws, pointer) : null;
    menu_position = at ? { x: at.x, y: at.y } : null;
    const options = to_menu_options(registry.getContextMenuOptions(scope, e), e, at ?? new Blockly.utils.Coordinate(0, 0));
    const s = service();
    s.current_block = block;
    Blockly.ContextMenu.setCurrentBlock(block);
    s.show(e, { source, options }, ws.RTL);
  };
  Blockly.BlockSvg.prototype.showContextMenu = function (this: Blockly.BlockSvg, e: Event) {
    if (!this.contextMenu) return;
    open(e, "block", { block: this, focusedNode: this }, this.workspace, this);
  };
  Blockly.WorkspaceSvg.prototype.showContextMenu = function (this: Blockly.WorkspaceSvg, e: Event) {
    open(e, "workspace", { workspace: this, focusedNode: this }, this, null);
  };
}
