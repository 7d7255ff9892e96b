// Block groups as objects with a visibility of their own, and the drawing of how a block shows: every
// render asks `get_visibility` of the block (and of the group its stack forms), which the page may
// replace, so a project setting on translucent and hidden blocks shows at the next redraw.

import * as Blockly from "blockly/core";
import type { GroupInfo } from "./dialect";
import { BlockVisibility, is_block_visibility } from "./enums";
import { make_view, may_draw_later, show_stack_of } from "./offscreen";
import { get_block_group, get_block_visibility, release_block_group } from "./serialization";

/** The group a top block's stack forms; its state lives in the stored attributes of the group. */
export class BlockGroup implements GroupInfo {
  constructor(
    readonly origin_block: Blockly.Block,
    private readonly info: GroupInfo,
  ) {}

  get attributes(): Array<[string, string]> {
    return this.info.attributes;
  }

  private attribute(name: string): string | null {
    return this.info.attributes.find(([n]) => n === name)?.[1] ?? null;
  }

  private set_attribute(name: string, value: string): void {
    const at = this.info.attributes.findIndex(([n]) => n === name);
    if (at >= 0) this.info.attributes[at] = [name, value];
    else this.info.attributes.push([name, value]);
  }

  get name(): string {
    return this.attribute("name") ?? "";
  }

  is_block_group(): boolean {
    return true;
  }

  /** The group's own visibility, stored as its `visible` attribute. */
  get_own_visibility(): BlockVisibility {
    const own = this.attribute("visible");
    return own !== null && is_block_visibility(own) ? own : BlockVisibility.VISIBLE;
  }

  set_own_visibility(visibility: BlockVisibility): void {
    this.set_attribute("visible", visibility);
    draw_visibility(this.origin_block);
  }

  /** How the group shows; the page replaces this rule. */
  get_visibility(): BlockVisibility {
    return this.get_own_visibility();
  }

  /** Dissolves the group; the blocks stay where they are. */
  release(): boolean {
    const released = release_block_group(this.origin_block);
    draw_visibility(this.origin_block);
    return released;
  }
}

const objects = new WeakMap<GroupInfo, BlockGroup>();

/** The group object of a top block's stack; none when the stack is not grouped. */
export function block_group_of(block: Blockly.Block): BlockGroup | undefined {
  const info = get_block_group(block);
  if (!info) return undefined;
  let group = objects.get(info);
  if (!group || group.origin_block !== block) {
    group = new BlockGroup(block, info);
    objects.set(info, group);
  }
  return group;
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
  const group = block.getParent() ? undefined : block_group_of(block);
  if (group) {
    const by_group = group.get_visibility();
    if (STRENGTH[by_group] > STRENGTH[shown]) shown = by_group;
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

// Connections whose highlight outline exists. The base editor draws a hidden outline for every
// connection of every block; it is drawn here only once a connection is to be highlighted.
const outlined = new WeakSet<Blockly.RenderedConnection>();

class QuelmDrawer extends Blockly.geras.Drawer {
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

/** The base editor's default renderer, drawing how each block shows after every render. */
class QuelmRenderer extends Blockly.geras.Renderer {
  override render(block: Blockly.BlockSvg): void {
    if (may_draw_later(block)) return;
    // the base editor measures texts through their computed style, which a stack off the page lacks
    show_stack_of(block);
    make_view(block);
    super.render(block);
    draw_visibility(block);
  }

  protected override makeDrawer_(block: Blockly.BlockSvg, info: Blockly.blockRendering.RenderInfo): Blockly.geras.Drawer {
    return new QuelmDrawer(block, info as Blockly.geras.RenderInfo);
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

/** Registers the engine's renderer, once. */
export function register_renderer(): void {
  if (Blockly.registry.hasItem(Blockly.registry.Type.RENDERER, RENDERER_NAME)) return;
  Blockly.blockRendering.register(RENDERER_NAME, QuelmRenderer);
}
