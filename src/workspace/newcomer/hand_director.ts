// The animated hand of both tutorials: a translucent copy of the block to take and a hand picture,
// moved in a loop from that block to where it belongs.

import { get_engine, SVG_NS, type QuelmBlock, type QuelmBlockSvg, type QuelmWorkspaceSvg } from "../../platform/quelm";
import type * as Blockly from "blockly/core";
import type { HandLoop } from "./hand_loop";
import { newcomer_services } from "./newcomer_services";
import type { JoinHint, TargetHint } from "./newcomer_types";

export const NOT_ENOUGH_BLOCKS_ERROR = "Cannot show newcomer director without enough blocks. ";
export const UNEXPECTED_TARGET_WARNING = "Unexpected target connection. ";
export const DRAG_MIRROR_CLASS = "block_drag_mirror";
export const TUTORIAL_HAND_PICTURE = "res/webview_res/newcomer_hand.svg";
export const CLICKING_HAND_PICTURE = "res/webview_res/newcomer_clicking_hand.svg";

type Point = { x: number; y: number };

/** The block canvas's translation and the workspace's scale; none headless. */
function canvas_of(ws: Blockly.Workspace | null | undefined): { x: number; y: number; scale: number } {
  const svg = ws as QuelmWorkspaceSvg | null | undefined;
  const canvas = svg?.get_canvas?.();
  // The identity transform lets callers do the same arithmetic without a drawn canvas.
  if (!canvas) return { x: 0, y: 0, scale: 1 };
  const xy = get_engine().utils.get_relative_xy(canvas);
  return { x: xy.x, y: xy.y, scale: svg?.scale ?? 1 };
}

// Surface positions are in workspace units: at another zoom than 1 they are scaled to pixels first.
function to_viewport(xy: Point, ws: Blockly.Workspace | null | undefined): Point {
  const c = canvas_of(ws);
  // Scale first, then translate, since the canvas translation is already in pixels. Position (100,
  // 40) at scale 0.5 with the canvas at (10, 20) gives (60, 40).
  return { x: xy.x * c.scale + c.x, y: xy.y * c.scale + c.y };
}

/** A block's surface position, in pixels, plus the translation of its workspace's block canvas. */
export function get_block_to_viewport_xy(block: QuelmBlock): Point {
  return to_viewport(block.get_relative_to_surface_xy(), block.workspace);
}

export function get_connection_to_viewport_xy(connection: Blockly.Connection): Point {
  return to_viewport((connection as Blockly.Connection & { get_xy(): Point }).get_xy(), connection.getSourceBlock().workspace);
}

/** A deep copy of the block's picture, untransformed and translucent. */
export function generate_drag_mirror(block: QuelmBlock): SVGGElement | null {
  const root = block.get_svg_root();
  // Without a drawn root there is nothing to copy; show() then displays the hand alone.
  if (!root) return null;
  const mirror = root.cloneNode(true) as SVGGElement;
  mirror.classList.add(DRAG_MIRROR_CLASS);
  const scale = canvas_of(block.workspace).scale;
  // The hand's group carries the position, so the block's own translation must go or the copy
  // would be shifted twice. The scale has to be put back because the group hangs outside the
  // scaled block canvas.
  if (scale === 1) mirror.removeAttribute("transform");
  else mirror.setAttribute("transform", `scale(${scale})`);
  // This multiplies with the opacity of the group: halfway through the fade the copy is at 0.35 ×
  // 0.5 = 0.175.
  mirror.setAttribute("opacity", "0.35");
  return mirror;
}

/**
 * With several blocks of the type, the first in the engine's order is taken, so a hint cannot
 * point at a later one.
 */
function first_of_type(stack: QuelmBlock, type: string): QuelmBlock | undefined {
  return stack.get_descendants(false, true).find((b) => b.type === type);
}

/**
 * A named input that is missing or has no connection gives null and does not fall back to the next
 * connection. connection_point turns that null into a warning and a fallback position.
 */
function input_or_next(block: QuelmBlock, input_name: string | undefined): Blockly.Connection | null {
  if (input_name) return block.get_input(input_name)?.connection ?? null;
  return block.next_connection;
}

function block_width(block: QuelmBlock): number {
  // Prefers the size already stored on a drawn block and measures only when there is none. The
  // result is in workspace units, so callers multiply by the scale.
  return (block as QuelmBlockSvg).width ?? block.get_height_width().width;
}

function block_height(block: QuelmBlock): number {
  return (block as QuelmBlockSvg).height ?? block.get_height_width().height;
}

/** The shared loop: the group, its timeline, pausing while the user drags. */
abstract class HandDirectorBase {
  /**
   * With the loop in hand_loop.ts, one round takes 600 + 400 + 1000 = 2000 ms: move, fade, then
   * wait unseen.
   */
  readonly move_duration: number = 600;
  readonly disappear_duration: number = 400;
  readonly loop_delay: number = 1000;
  readonly icon_size = 68;
  readonly icon_right_offset = 20;
  readonly icon_top_offset = 15;
  /**
   * Null means no hand is being shown. pause() and restart() do nothing then, so drag handlers may
   * call them at any time.
   */
  animation_timeline: HandLoop | null = null;
  private group: SVGGElement | null = null;

  constructor(
    private readonly group_class: string,
    protected readonly hand_picture: string,
  ) {}

  /** Made on first use: the page's one second-generation director exists before any document. */
  get svg_group(): SVGGElement {
    if (!this.group) {
      this.group = document.createElementNS<"g">(SVG_NS, "g");
      this.group.setAttribute("class", this.group_class);
      // The hand lies over the blocks, so it must let pointer events through or it would block the
      // drag it demonstrates.
      this.group.setAttribute("pointer-events", "none");
    }
    return this.group;
  }

  pause(): void {
    if (!this.animation_timeline) return;
    this.animation_timeline.pause();
    // Only takes the group out of the page. Its copy and hand picture stay inside, ready for
    // restart().
    this.svg_group.remove();
  }

  restart(): void {
    if (!this.animation_timeline) return;
    // Appending puts the group last in the SVG, so it is painted above what is already there.
    newcomer_services().main_workspace()?.get_parent_svg().appendChild(this.svg_group);
    this.animation_timeline.restart();
  }

  /**
   * May be called at any time, also before the first start. It reads the private field rather than
   * the getter so that no group is created just to be removed, and it empties the group so the
   * next show() does not pile a second hand on the first.
   */
  terminate(): void {
    this.animation_timeline?.pause();
    this.animation_timeline?.kill();
    this.animation_timeline = null;
    this.group?.replaceChildren();
    this.group?.remove();
  }

  /** Ordered top blocks of the main workspace, drag markers left out. */
  protected top_blocks(): QuelmBlock[] {
    return newcomer_services().main_workspace()?.get_top_blocks(true, true) ?? [];
  }

  /**
   * Expects an emptied group, which is why both start methods call terminate() first. Without a
   * main workspace it leaves no timeline, and pausing or restarting stays without effect.
   */
  protected show(source: QuelmBlock, target: Point): void {
    const ws = newcomer_services().main_workspace();
    if (!ws) return;
    const mirror = generate_drag_mirror(source);
    if (mirror) this.svg_group.appendChild(mirror);
    const hand = document.createElementNS(SVG_NS, "image");
    hand.setAttribute("width", String(this.icon_size));
    hand.setAttribute("height", String(this.icon_size));
    // The block's width is scaled but the picture is not. A block 100 wide at scale 0.5 puts the
    // hand's left edge at 50 - 20 = 30, overlapping the block's right end.
    hand.setAttribute("x", String(block_width(source) * canvas_of(ws).scale - this.icon_right_offset));
    hand.setAttribute("y", String(this.icon_top_offset));
    hand.setAttribute("href", this.hand_picture);
    this.svg_group.appendChild(hand);
    const from = get_block_to_viewport_xy(source);
    // Sets the starting place before the group enters the page, so it does not appear where the
    // previous round left it.
    this.place({ ...from, opacity: 1 });
    ws.get_parent_svg().appendChild(this.svg_group);
    // Both ends are computed once, in pixels, and passed on as plain numbers; scrolling or zooming
    // afterwards does not update them here.
    this.animation_timeline = newcomer_services().make_hand_loop({
      from,
      to: target,
      move_ms: this.move_duration,
      disappear_ms: this.disappear_duration,
      delay_ms: this.loop_delay,
      draw: (frame) => this.place(frame),
    });
  }

  private place(frame: { x: number; y: number; opacity: number }): void {
    this.svg_group.setAttribute("transform", `translate(${frame.x},${frame.y})`);
    this.svg_group.setAttribute("opacity", String(frame.opacity));
  }

  /**
   * A hint that cannot be resolved still gives a usable point: the warning is logged and the hand
   * goes to the fallback block's own position.
   */
  protected connection_point(connection: Blockly.Connection | null, fallback: QuelmBlock): Point {
    if (connection) return get_connection_to_viewport_xy(connection);
    newcomer_services().log_warning(UNEXPECTED_TARGET_WARNING);
    return get_block_to_viewport_xy(fallback);
  }
}

/** The first generation's hand, from the taken block to its place in the target stack. */
export class NewcomerDirector extends HandDirectorBase {
  constructor() {
    super("newcomer_director", TUTORIAL_HAND_PICTURE);
  }

  start(source: QuelmBlock | null | undefined, target_stack: QuelmBlock | null | undefined, step: { target_block: TargetHint }): void {
    // The old hand goes before the checks, so a start that fails leaves none on screen.
    this.terminate();
    const top = this.top_blocks();
    // Two top blocks are required even when the caller names both source and target. The first one
    // serves as the default stack, the second as the default block to take.
    if (top.length < 2) {
      newcomer_services().log_error(NOT_ENOUGH_BLOCKS_ERROR);
      return;
    }
    const stack = target_stack ?? top[0];
    const taken = source ?? top[1];
    this.show(taken, this.get_target_connection_xy(taken, stack, step.target_block));
  }

  /**
   * Without a type the goal is the end of the stack. With is_parent the typed block is the one to
   * join under; otherwise it is the block the taken one should come before, so the goal is the
   * connection above it.
   */
  get_target_connection_xy(source: QuelmBlock, target_stack: QuelmBlock, hint: TargetHint): Point {
    if (!hint.type) return this.connection_point(target_stack.last_connection_in_stack(), target_stack);
    const block = first_of_type(target_stack, hint.type);
    if (!block) return this.connection_point(null, target_stack);
    if (hint.is_parent) return this.connection_point(input_or_next(block, hint.input_name), target_stack);
    const parent = block.get_parent();
    // The goal is the parent's next connection; a parent without one ends in the warning and the
    // stack's position.
    if (parent) return this.connection_point(parent.next_connection, target_stack);
    if (!block.previous_connection) return this.connection_point(null, target_stack);
    const above = get_connection_to_viewport_xy(block.previous_connection);
    // The typed block heads its stack, so the taken block must sit on top with its bottom edge at
    // this connection. With the connection at y 200, a height of 48 and scale 0.5, the goal is 200
    // - 24 = 176.
    return { x: above.x, y: above.y - block_height(source) * canvas_of(block.workspace).scale };
  }
}

/** The second generation's hand, from the second top block to its place in the first one's stack. */
export class NewcomerDirectorV2 extends HandDirectorBase {
  constructor() {
    super("newcomer_director_v2", CLICKING_HAND_PICTURE);
  }

  start(step: { block: JoinHint } | undefined): void {
    this.terminate();
    // Ignores any further top blocks. Fewer than two leave `second` undefined, which is logged and
    // ends the start.
    const [first, second] = this.top_blocks();
    if (!first || !second) {
      newcomer_services().log_error(NOT_ENOUGH_BLOCKS_ERROR);
      return;
    }
    // A missing step becomes an empty hint, which sends the hand to the end of the first stack.
    this.show(second, this.get_target_connection_xy(first, step?.block ?? {}));
  }

  /**
   * Here the type always names the block to join under, either at the given input or below it. A
   * type not found in the stack goes through the same warning and fallback as a missing
   * connection.
   */
  get_target_connection_xy(first: QuelmBlock, hint: JoinHint): Point {
    if (!hint.type) return this.connection_point(first.last_connection_in_stack(), first);
    const block = first_of_type(first, hint.type);
    return this.connection_point(block ? input_or_next(block, hint.input_name) : null, first);
  }
}
