// Block groups as objects with a visibility of their own, and the drawing of how a block shows: every
// render asks `get_visibility` of the block (and of the group its stack forms), which the page may
// replace, so a project setting on translucent and hidden blocks shows at the next redraw.

import * as Blockly from "blockly/core";
import type { GroupInfo } from "./dialect";
import { comments_touched } from "./comment_hooks";
import { BlockVisibility, is_block_visibility } from "./enums";
import { release_one_group, rename_group } from "./group_edits";
import { get_attribute, groups_around, heads_of, set_attribute } from "./group_tree";
import { make_view, may_draw_later, show_stack_of } from "./offscreen";
import { dialect_of, get_block_visibility, get_top_block_group } from "./serialization";

/**
 * A block group of a workspace; its state lives in the stored attributes of the group. The object
 * stands for its group until the next undo or redo of a group edit, which rebuilds the groups.
 */
export class BlockGroup {
  constructor(
    readonly workspace: Blockly.Workspace,
    readonly info: GroupInfo,
  ) {}

  get attributes(): Array<[string, string]> {
    return this.info.attributes;
  }

  get name(): string {
    return get_attribute(this.info, "name") ?? "";
  }

  is_block_group(): boolean {
    return true;
  }

  /** The group's first block: the head of its first stack, also inside an inner group. */
  get origin_block(): Blockly.Block {
    const first = heads_of(this.info).map((id) => this.workspace.getBlockById(id)).find((b) => b);
    if (!first) throw new Error("block group without blocks");
    return first;
  }

  /** The group this one stands in, if any. */
  get parent_group(): BlockGroup | undefined {
    return this.info.parent ? group_object(this.workspace, this.info.parent) : undefined;
  }

  /** The groups this one holds. */
  get inner_groups(): BlockGroup[] {
    return this.info.items.filter((i): i is GroupInfo => typeof i !== "string").map((i) => group_object(this.workspace, i));
  }

  /** The heads of every stack the group holds, inner groups' included. */
  get_stacks(): Blockly.Block[] {
    return heads_of(this.info)
      .map((id) => this.workspace.getBlockById(id))
      .filter((b): b is Blockly.Block => b !== null);
  }

  /** The group's own visibility, stored as its `visible` attribute. */
  get_own_visibility(): BlockVisibility {
    const own = get_attribute(this.info, "visible");
    return own !== null && is_block_visibility(own) ? own : BlockVisibility.VISIBLE;
  }

  set_own_visibility(visibility: BlockVisibility): void {
    set_attribute(this.info, "visible", visibility);
    for (const b of this.get_stacks()) draw_visibility(b);
  }

  /** How the group shows; the page replaces this rule. */
  get_visibility(): BlockVisibility {
    return this.get_own_visibility();
  }

  rename(name: string): void {
    rename_group(this.workspace, this.info, name);
  }

  /** Dissolves this group; the blocks stay where they are. */
  release(): boolean {
    const stacks = this.get_stacks();
    if (!stacks.length) return false;
    release_one_group(this.workspace, this.info);
    for (const b of stacks) draw_visibility(b);
    return true;
  }

  to_string(max_length?: number, empty_token?: string): string {
    return this.origin_block.toString(max_length, empty_token);
  }

  /** The page position of the group's first block. */
  get_page_offset(): { x: number; y: number } {
    return (this.origin_block as unknown as { get_page_offset(): { x: number; y: number } }).get_page_offset();
  }

  get_height_width(): { height: number; width: number } {
    const origin = this.origin_block;
    return origin instanceof Blockly.BlockSvg ? origin.getHeightWidth() : { height: 0, width: 0 };
  }
}

const objects = new WeakMap<GroupInfo, BlockGroup>();

function group_object(ws: Blockly.Workspace, info: GroupInfo): BlockGroup {
  let group = objects.get(info);
  if (!group || group.workspace !== ws) {
    group = new BlockGroup(ws, info);
    objects.set(info, group);
  }
  return group;
}

/** The outermost group around a top block's stack; none when the stack is not grouped. */
export function block_group_of(block: Blockly.Block): BlockGroup | undefined {
  const info = get_top_block_group(block);
  return info ? group_object(block.workspace, info) : undefined;
}

/** Every group around a top block's stack, from the innermost out. */
export function groups_around_block(block: Blockly.Block): BlockGroup[] {
  return groups_around(dialect_of(block.workspace).groups, block.id).map((info) => group_object(block.workspace, info));
}

const STRENGTH: Record<BlockVisibility, number> = {
  [BlockVisibility.VISIBLE]: 0,
  [BlockVisibility.TRANSLUCENT]: 1,
  [BlockVisibility.HIDDEN]: 2,
};

const SHOWN_CLASSES: Record<BlockVisibility, string | null> = {
  [BlockVisibility.VISIBLE]: null,
  [BlockVisibility.TRANSLUCENT]: "quelmBlockTranslucent",
  [BlockVisibility.HIDDEN]: "quelmBlockHidden",
};

type VisibilityHolder = Blockly.Block & { get_visibility?: () => BlockVisibility };

/** How a block shows: its own rule's answer, and for the head of a group also the group's. */
export function shown_visibility(block: Blockly.Block): BlockVisibility {
  const rule = (block as VisibilityHolder).get_visibility;
  let shown = typeof rule === "function" ? rule.call(block) : get_block_visibility(block) ?? BlockVisibility.VISIBLE;
  if (!block.getParent()) {
    for (const group of groups_around_block(block)) {
      const by_group = group.get_visibility();
      if (STRENGTH[by_group] > STRENGTH[shown]) shown = by_group;
    }
  }
  return shown;
}

/** Puts the class of how a rendered block shows on its group (its stack's blocks are drawn inside it). */
export function draw_visibility(block: Blockly.Block): void {
  if (!(block instanceof Blockly.BlockSvg) || block.isDisposed()) return;
  const root = block.getSvgRoot();
  const wanted = SHOWN_CLASSES[shown_visibility(block)];
  for (const cls of Object.values(SHOWN_CLASSES)) if (cls && cls !== wanted) root.classList.remove(cls);
  if (wanted) root.classList.add(wanted);
}

export const RENDERER_NAME = "quelm";

/** A folded group shows its head alone: the blocks below it are drawn inside it, and hidden. */
function hide_folded_stack(block: Blockly.BlockSvg): void {
  const next = block.getNextBlock();
  if (!next) return;
  const folded = block.isCollapsed() && fold_name_of(block) !== undefined;
  const style = next.getSvgRoot().style;
  if (folded) style.display = "none";
  else if (style.display === "none") style.display = "";
}

// Connections whose highlight outline exists. The base editor draws a hidden outline for every
// connection of every block; it is drawn here only once a connection is to be highlighted.
const outlined = new WeakSet<Blockly.RenderedConnection>();

// The base drawer takes the block's place on the surface when it is made, and never reads it: a walk
// up every enclosing block's element per block drawn, which in one long stack grows with its square.
// The place is read only when asked for.
function without_surface_place<T>(block: Blockly.BlockSvg, make: () => T): T {
  const holder = block as unknown as { getRelativeToSurfaceXY?: () => Blockly.utils.Coordinate | null };
  holder.getRelativeToSurfaceXY = () => null;
  try {
    return make();
  } finally {
    delete holder.getRelativeToSurfaceXY;
  }
}

class QuelmDrawer extends Blockly.geras.Drawer {
  constructor(block: Blockly.BlockSvg, info: Blockly.geras.RenderInfo) {
    super(block, info);
    Object.defineProperty(this, "topLeft_", { configurable: true, get: () => block.getRelativeToSurfaceXY(), set: () => {} });
  }

  protected override updateConnectionHighlights(): void {
    for (const row of this.info_.rows) {
      for (const elem of row.elements) {
        if (!(elem instanceof Blockly.blockRendering.Connection)) continue;
        if (!elem.highlighted && !outlined.has(elem.connectionModel)) continue;
        const svg = this.drawConnectionHighlightPath(elem);
        if (!svg) continue;
        outlined.add(elem.connectionModel);
        svg.style.display = elem.highlighted ? "" : "none";
      }
    }
  }
}

// Every block starts out in the style for no name until its own is set, and the base editor makes
// that style anew for each: one of a load's larger costs per block. Named styles are shared as well.
class QuelmConstants extends Blockly.geras.ConstantProvider {
  private unnamed_style: Blockly.Theme.BlockStyle | undefined;

  override getBlockStyle(name: string | null): Blockly.Theme.BlockStyle {
    if (name || this.blockStyles[""]) return super.getBlockStyle(name);
    this.unnamed_style ??= super.getBlockStyle(name);
    return this.unnamed_style;
  }
}

/** The base editor's default renderer, drawing how each block shows after every render. */
class QuelmRenderer extends Blockly.geras.Renderer {
  override makeConstants_(): Blockly.geras.ConstantProvider {
    return new QuelmConstants();
  }

  override render(block: Blockly.BlockSvg): void {
    if (may_draw_later(block)) return;
    // the base editor measures texts through their computed style, which a stack off the page lacks
    show_stack_of(block);
    make_view(block);
    super.render(block);
    draw_visibility(block);
    hide_folded_stack(block);
    // a note's place follows its block's width
    comments_touched(block.workspace);
  }

  protected override makeDrawer_(block: Blockly.BlockSvg, info: Blockly.blockRendering.RenderInfo): Blockly.geras.Drawer {
    return without_surface_place(block, () => new QuelmDrawer(block, info as Blockly.geras.RenderInfo));
  }

  // asked just before a connection is highlighted, which finds its outline by id: it is drawn now
  override shouldHighlightConnection(conn: Blockly.RenderedConnection): boolean {
    const highlight = super.shouldHighlightConnection(conn);
    const block = conn.getSourceBlock();
    if (highlight && !outlined.has(conn) && block.rendered && !block.isDisposed()) {
      outlined.add(conn);
      void block.queueRender();
      Blockly.renderManagement.triggerQueuedRenders(block.workspace);
    }
    return highlight;
  }
}

/** The name a folded stack shows: its outermost group's; none when it is not grouped. */
function fold_name_of(block: Blockly.BlockSvg): string | undefined {
  if (block.getParent()) return undefined;
  const info = get_top_block_group(block);
  return info ? get_attribute(info, "name") ?? "" : undefined;
}

let collapse_patched = false;

/**
 * The base editor writes a collapsed block's one-line text at every render; a folded group's head
 * shows the group's name there instead.
 */
function patch_collapsed_text(): void {
  if (collapse_patched) return;
  collapse_patched = true;
  const proto = Blockly.BlockSvg.prototype as unknown as { updateCollapsed: (this: Blockly.BlockSvg) => void };
  const base = proto.updateCollapsed;
  proto.updateCollapsed = function (this: Blockly.BlockSvg) {
    const name = this.isCollapsed() ? fold_name_of(this) : undefined;
    if (name === undefined) {
      base.call(this);
      return;
    }
    const holder = this as unknown as { toString: () => string };
    holder.toString = () => name;
    try {
      base.call(this);
    } finally {
      delete (holder as { toString?: unknown }).toString;
    }
  };
}

/** Registers the engine's renderer, once. */
export function register_renderer(): void {
  patch_collapsed_text();
  if (Blockly.registry.hasItem(Blockly.registry.Type.RENDERER, RENDERER_NAME)) return;
  Blockly.blockRendering.register(RENDERER_NAME, QuelmRenderer);
}
