// Block operations of the context menu's module: the greyed look of a block and bringing a block
// into view.

import { get_engine, show_stack_of, type QuelmBlock, type QuelmBlockSvg, type QuelmWorkspace } from "../platform/quelm";
import { is_rendered } from "./engine_port";

export const VARIABLE_DISABLED_CLASS = "variableDisabled";
export const BLOCK_FILL_GREY_CLASS = "blockFillGrey";

/** `type` "percent" takes the offset as fractions of the view, else as pixels; `origin` "center" aims the block's centre. */
export interface BlockPlacement {
  type: string;
  offset: { x: number; y: number };
  origin: string;
}

export const CENTER_SCROLL_OPTIONS: Readonly<BlockPlacement> = Object.freeze({
  type: "percent",
  offset: Object.freeze({ x: 0.5, y: 0.5 }),
  origin: "center",
});

function inherits_disabled(block: QuelmBlock): boolean {
  return block.getInheritedDisabled();
}

/** Greys a block (or lets it follow its parents' disabled state), then lets each child follow. */
export function update_block_disabled_look(block: QuelmBlock | null | undefined, disabled = true): void {
  if (!block) return;
  const group = block.get_svg_root();
  if (disabled || inherits_disabled(block)) {
    group?.classList.add(VARIABLE_DISABLED_CLASS);
    if (!block.is_shadow()) group?.classList.add(BLOCK_FILL_GREY_CLASS);
  } else if (group?.classList.contains(VARIABLE_DISABLED_CLASS)) {
    group.classList.remove(VARIABLE_DISABLED_CLASS);
    group.classList.remove(BLOCK_FILL_GREY_CLASS);
    (block as QuelmBlock & { applyColour?: () => void }).applyColour?.();
  }
  for (const child of block.getChildren(false) as QuelmBlock[]) child.update_disabled();
}

export interface ScrollGeometry {
  /** The block's position on the workspace surface. */
  xy: { x: number; y: number };
  size: { width: number; height: number };
  scale: number;
  view: { width: number; height: number };
  content: { left: number; top: number };
}

/** The scrollbar position that puts the block's centre (or top-left corner) at the placement's offset. */
export function scroll_target(geometry: ScrollGeometry, placement: BlockPlacement): { x: number; y: number } {
  const { xy, size, scale: s, view, content } = geometry;
  const target = placement.type === "percent" ? { x: placement.offset.x * view.width, y: placement.offset.y * view.height } : placement.offset;
  const origin = placement.origin === "center" ? { x: (s * size.width) / 2, y: (s * size.height) / 2 } : { x: 0, y: 0 };
  return { x: xy.x * s + origin.x - target.x - content.left, y: xy.y * s + origin.y - target.y - content.top };
}

export function scroll_block_into_view(
  block_id: string,
  placement: BlockPlacement = CENTER_SCROLL_OPTIONS,
  workspace: QuelmWorkspace | null = get_engine().mainWorkspace,
): void {
  const block = workspace?.get_block_by_id(block_id);
  if (!block || !is_rendered(workspace)) return;
  // a stack far from the view may not be drawn yet, and then has no size
  show_stack_of(block as QuelmBlockSvg);
  const metrics = workspace.getMetrics();
  const { height, width } = block.get_height_width();
  const target = scroll_target(
    {
      xy: block.get_relative_to_surface_xy(),
      size: { width, height },
      scale: workspace.scale,
      view: { width: metrics.viewWidth, height: metrics.viewHeight },
      // the scrollbars measure from the scrollable area's edge, which lies a margin beyond the content's
      content: { left: metrics.scrollLeft, top: metrics.scrollTop },
    },
    placement,
  );
  workspace.scrollbar?.set(target.x, target.y, true);
}
