// What each first-generation step scrolls into place and answers as the rectangle the native
// overlay leaves open.

import type { QuelmBlock, QuelmWorkspaceSvg, ToolboxCategory } from "../../platform/quelm";
import { Toolbox, VerticalFlyout } from "../../platform/quelm";
import { newcomer_services, require_main_workspace } from "./newcomer_services";
import { client_rect_of, cover_constants, type CoverRect, type NewcomerStepRecord, type SourceHint } from "./newcomer_types";

type Offset = [number, number];

/**
 * Scrolls the workspace so that the block's top-left shows at the offset from the view's top-left.
 * The scrollbars measure from the scrollable area's edge, which lies a margin beyond the content's.
 */
export function scroll_block_to(ws: QuelmWorkspaceSvg, block: QuelmBlock, [x, y]: Offset): void {
  const xy = block.get_relative_to_surface_xy();
  const s = ws.scale;
  const m = ws.get_metrics();
  ws.scrollbar?.set(xy.x * s - m.scrollLeft - x, xy.y * s - m.scrollTop - y, true);
}

/** The spotlight's offset for a stack: its margins, and room for a hat's curve. */
export function stack_offset(block: QuelmBlock, is_pad: boolean): Offset {
  const c = cover_constants(is_pad);
  const hat = block.is_starting_block();
  return [c.AREA_LEFT + c.AREA_PADDING + (hat ? c.HEAD_EXTRA_LEFT : 0), c.AREA_TOP + c.AREA_PADDING + (hat ? c.HEAD_EXTRA_TOP : 0)];
}

export class WorkspaceStepCover {
  move_block(block: QuelmBlock, step: Pick<NewcomerStepRecord, "target_block">): void {
    const [x, y] = stack_offset(block, newcomer_services().is_pad());
    const target = step.target_block;
    // the taken block goes above this one: leave it room
    const below = block.type === target.type && !target.is_parent ? block.get_height_width().height : 0;
    this.move_block_to(block, [x, y + below]);
  }

  move_block_to(block: QuelmBlock, offset: Offset): void {
    scroll_block_to(require_main_workspace(), block, offset);
  }

  get_cover_position(): CoverRect {
    return client_rect_of(require_main_workspace().get_parent_svg(), newcomer_services().device_pixel_ratio());
  }
}

export function toolbox_of(ws: QuelmWorkspaceSvg): Toolbox | null {
  const toolbox = ws.get_toolbox();
  return toolbox instanceof Toolbox ? toolbox : null;
}

export function flyout_of(ws: QuelmWorkspaceSvg): VerticalFlyout | null {
  const flyout = ws.get_flyout();
  return flyout instanceof VerticalFlyout ? flyout : null;
}

function category_node(ws: QuelmWorkspaceSvg, hint: SourceHint): ToolboxCategory {
  const node = hint.category ? toolbox_of(ws)?.find_node_by_name(hint.category) : null;
  if (!node) throw new Error(`No toolbox category named "${hint.category ?? ""}".`);
  return node;
}

export class ToolboxBaseStepCover {
  static readonly NODE_HEIGHT = 48;

  /** Scrolls the category list so that the category sits third from the top. */
  move_toolbox(hint: SourceHint): void {
    const toolbox = toolbox_of(require_main_workspace());
    const element = toolbox?.html_div;
    if (!toolbox || !element) return;
    const i = toolbox.get_children().findIndex((node) => node.get_name() === hint.category);
    if (i < 0) return;
    element.scrollTop = Math.max(0, i * ToolboxBaseStepCover.NODE_HEIGHT - 2 * ToolboxBaseStepCover.NODE_HEIGHT);
  }

  get_cover_position(step: Pick<NewcomerStepRecord, "source_block">): CoverRect {
    this.move_toolbox(step.source_block);
    const element = category_node(require_main_workspace(), step.source_block).get_element();
    if (!element) throw new Error(`The toolbox category "${step.source_block.category ?? ""}" is not drawn.`);
    return client_rect_of(element, newcomer_services().device_pixel_ratio());
  }
}

export { category_node };

export class ToolboxStepCover {
  static readonly AREA_PADDING = 8;
  static readonly AREA_TOP = 145;

  /** Scrolls the flyout so that the block's top lies at the offset below the flyout's top. */
  move_block_to(block: QuelmBlock, [, y]: Offset): void {
    const flyout = flyout_of(require_main_workspace());
    const bar = flyout?.get_scrollbar();
    if (!flyout || !bar) return;
    const fws = flyout.get_workspace() as QuelmWorkspaceSvg;
    const m = fws.get_metrics();
    bar.set(0, block.get_relative_to_surface_xy().y * fws.scale - m.contentTop - y);
  }

  get_cover_position([block]: [QuelmBlock]): CoverRect {
    this.move_block_to(block, [0, ToolboxStepCover.AREA_TOP + ToolboxStepCover.AREA_PADDING]);
    const root = block.get_svg_root();
    if (!root) throw new Error(`The flyout block "${block.type}" is not drawn.`);
    return client_rect_of(root, newcomer_services().device_pixel_ratio());
  }
}
