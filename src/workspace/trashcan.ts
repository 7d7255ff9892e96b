// The drop zone in the main workspace's top-right corner that deletes a dragged block, its bin
// glyph and the puff of smoke that follows the pointer while a drop would delete.

import * as Blockly from "blockly/core";
import { HTML_NS, SVG_NS, type QuelmWorkspaceSvg } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import { GSAP_TWEENS, type TweenEngine } from "./tweens";

export const TRASHCAN_INIT_ERROR = "Trying to init trashcan before workspace initialization";

const XLINK_NS = "http://www.w3.org/1999/xlink";
const XMLNS_NS = "http://www.w3.org/2000/xmlns/";

/** A client point: a pointer event, or a touch of one. */
export interface ClientPoint {
  clientX: number;
  clientY: number;
}

/** What the trashcan needs of the workspace it lies in. */
export interface TrashcanWorkspace {
  get_bubble_canvas(): Element | null;
  /** The view's width and left edge on the page, and the width of the open flyout (0 when closed). */
  get_zone_metrics(): { view_width: number; absolute_left: number; flyout_width: number };
  /** The workspace's background rectangle. */
  svg_background(): SVGElement | null;
  /** The id of the background grid's pattern, or none without a grid. */
  grid_pattern_id(): string | null;
}

/**
 * The outside world as the trashcan uses it; the constructor accepts a partial set and fills the
 * rest from default_deps.
 */
export interface TrashcanDeps {
  tweens: TweenEngine;
  /** Binds pointer moves on the document; answers the unbinding. */
  bind_pointer_move(fn: (point: ClientPoint) => void): () => void;
  /** Whether either newcomer tutorial runs, so that nothing may be deleted. */
  newcomer_mode(): boolean;
  document(): Document;
}

export interface TrashBlock {
  is_deletable(): boolean;
  dispose(heal?: boolean, animate?: boolean): void;
}

/**
 * A touch event carries its position in changedTouches; an event without that list, such as a
 * pointer event, has clientX and clientY itself and serves as the point.
 */
function point_of(event: Event): ClientPoint {
  const touches = (event as TouchEvent).changedTouches;
  if (touches && touches.length > 0) return touches[0];
  return event as unknown as ClientPoint;
}

function default_deps(): TrashcanDeps {
  return {
    tweens: GSAP_TWEENS,
    bind_pointer_move(fn) {
      const data = Blockly.browserEvents.conditionalBind(document, "pointermove", null, (e: Event) => fn(point_of(e)));
      return () => Blockly.browserEvents.unbind(data);
    },
    // The store is read on each call, so the flags that count are those at the moment of the drop.
    newcomer_mode() {
      const component_data = StoreHolder.get_state().component_data;
      return component_data.newcomer_mode_info?.enabled === true || component_data.common_newcomer_mode?.enabled === true;
    },
    document: () => document,
  };
}

/** The engine's main workspace as the trashcan sees it. */
export function trashcan_workspace_of(ws: QuelmWorkspaceSvg): TrashcanWorkspace {
  return {
    get_bubble_canvas: () => ws.get_bubble_canvas() ?? null,
    // Metrics and flyout are queried afresh on each call; a hidden or absent flyout contributes a
    // width of 0.
    get_zone_metrics() {
      const metrics = ws.get_metrics();
      const flyout = ws.get_flyout();
      return {
        view_width: metrics.viewWidth,
        absolute_left: metrics.absoluteLeft,
        flyout_width: flyout && flyout.isVisible() ? flyout.getWidth() : 0,
      };
    },
    svg_background: () => ws.svgBackground_ ?? null,
    grid_pattern_id: () => ws.getGrid()?.getPatternId() ?? null,
  };
}

/**
 * Values are turned into strings for setAttribute. Without a parent the element is returned
 * detached and the caller has to insert it.
 */
function svg(doc: Document, tag: string, attributes: Record<string, string | number>, parent?: Element): SVGElement {
  const el: SVGElement = doc.createElementNS(SVG_NS as "http://www.w3.org/2000/svg", tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  parent?.appendChild(el);
  return el;
}

/**
 * The bin glyph. is_open records the state last asked for, not the lid's present angle, which
 * keeps moving for 100 ms afterwards.
 */
export class TrashcanIcon {
  static readonly TRASHCAN_WIDTH = 24;
  is_open = false;
  readonly svg_group: SVGElement;
  readonly lid: SVGElement;
  /** The lid's turn in degrees, tweened. */
  private readonly angle = { deg: 0 };

  constructor(
    doc: Document,
    parent: Element,
    private readonly tweens: TweenEngine,
  ) {
    const w = TrashcanIcon.TRASHCAN_WIDTH;
    this.svg_group = svg(doc, "g", { width: w, height: w, transform: "translate(40, 20)" }, parent);
    // the body: an outline with rounded bottom corners around a hollow
    svg(
      doc,
      "path",
      { d: "M5 7H19V19A2 2 0 0 1 17 21H7A2 2 0 0 1 5 19ZM7 9V19H17V9Z", fill: "#FFFFFF", "fill-opacity": 0.4, "fill-rule": "evenodd" },
      this.svg_group,
    );
    svg(doc, "rect", { x: 7, y: 9, width: 10, height: 10, fill: "#FFFFFF", "fill-opacity": 0.15 }, this.svg_group);
    this.lid = svg(
      doc,
      "path",
      { d: "M4 4H8.5L9.5 3H14.5L15.5 4H20V6H4Z", fill: "#FFFFFF", "fill-opacity": 0.4 },
      this.svg_group,
    );
  }

  private turn_to(deg: number): void {
    // Ends the previous turn first, so that an opening and a closing tween do not both write to
    // the same angle.
    this.tweens.kill(this.angle);
    this.tweens.tween({
      target: this.angle,
      to: { deg },
      duration_ms: 100,
      easing: "linear",
      // The pivot (24, 5) lies to the right of the lid, so a positive turn lifts its left end: at
      // 45 degrees the point (4, 5) moves to about (9.9, -9.1).
      on_update: () => this.lid.setAttribute("transform", `rotate(${this.angle.deg}, 24, 5)`),
      on_complete: () => this.lid.setAttribute("transform", `rotate(${this.angle.deg}, 24, 5)`),
    });
  }

  animate_open(): void {
    // Repeated calls while open do nothing, so a turn in progress is not restarted.
    if (this.is_open) return;
    this.is_open = true;
    this.turn_to(45);
  }

  animate_close(): void {
    if (!this.is_open) return;
    this.is_open = false;
    this.turn_to(0);
  }
}

interface SmokeCircle {
  cx: number;
  cy: number;
  duration_ms: number;
}

/**
 * The index ties a circle to its element in svg_circles and its entry in scales, both of which are
 * mapped from this list.
 */
export const WHITE_SMOKE_CIRCLES: readonly SmokeCircle[] = [
  { cx: 22, cy: 22, duration_ms: 430 },
  { cx: 41, cy: 22, duration_ms: 530 },
  { cx: 27, cy: 38, duration_ms: 360 },
  { cx: 39, cy: 38, duration_ms: 260 },
];

/**
 * The smoke goes through activate, move and then one of two endings: animate_hide fades it and
 * finishes in terminate, or terminate removes it immediately. The elements are kept for reuse.
 */
export class WhiteSmoke {
  static readonly RADIUS = 22;
  static readonly WIDTH = 64;
  static readonly HEIGHT = 64;
  /**
   * The longest circle duration, 530 ms, which is also how long the overall fade lasts, so no
   * circle is cut off before it has shrunk.
   */
  static readonly DURATION_MAX = Math.max(...WHITE_SMOKE_CIRCLES.map((c) => c.duration_ms));
  active = false;
  readonly container: SVGSVGElement;
  readonly svg_circles: SVGElement[];
  /**
   * One object per circle, because the circles shrink at different speeds and a tween changes its
   * target in place.
   */
  private readonly scales = WHITE_SMOKE_CIRCLES.map(() => ({ s: 1 }));
  private readonly fade = { opacity: 1 };

  constructor(
    private readonly doc: Document,
    private readonly tweens: TweenEngine,
  ) {
    this.container = svg(doc, "svg", {
      width: WhiteSmoke.WIDTH,
      height: WhiteSmoke.HEIGHT,
      version: "1.1",
      class: "blocklyWhiteSmokeSurface",
    }) as SVGSVGElement;
    // The DOM accepts an attribute named xmlns only in this namespace and throws for a different
    // one.
    this.container.setAttributeNS(XMLNS_NS, "xmlns", SVG_NS);
    this.container.setAttributeNS(XMLNS_NS, "xmlns:html", HTML_NS);
    this.container.setAttributeNS(XMLNS_NS, "xmlns:xlink", XLINK_NS);
    const group = svg(doc, "g", { class: "whiteSmoke", fill: "#FFFFFF", opacity: "0.8" }, this.container);
    this.svg_circles = WHITE_SMOKE_CIRCLES.map((c) => svg(doc, "circle", { cx: c.cx, cy: c.cy, r: WhiteSmoke.RADIUS }, group));
  }

  activate(): void {
    if (!this.container.parentNode) this.doc.body.appendChild(this.container);
    this.active = true;
  }

  is_active(): boolean {
    return this.active;
  }

  move(point: ClientPoint): void {
    // Half the size is subtracted to centre the smoke on the point: a pointer at (100, 100) puts
    // its corner at (68, 68).
    const x = point.clientX - WhiteSmoke.WIDTH / 2;
    const y = point.clientY - WhiteSmoke.HEIGHT / 2;
    this.container.style.transform = `translate3d(${x}px, ${y}px, 0px) scale(1)`;
  }

  /**
   * Leaves the smoke where it was last moved; the container stays in the page until the fade
   * completes.
   */
  animate_hide(): void {
    this.stop_tweens();
    WHITE_SMOKE_CIRCLES.forEach((c, i) => {
      const scale = this.scales[i];
      const circle = this.svg_circles[i];
      this.tweens.tween({
        target: scale,
        to: { s: 0 },
        duration_ms: c.duration_ms,
        easing: "easeOutQuad",
        // each circle shrinks about its own centre
        on_update: () => circle.setAttribute("transform", `translate(${c.cx} ${c.cy}) scale(${scale.s}) translate(${-c.cx} ${-c.cy})`),
      });
    });
    this.tweens.tween({
      target: this.fade,
      to: { opacity: 0 },
      duration_ms: WhiteSmoke.DURATION_MAX,
      easing: "easeOutQuad",
      on_update: () => {
        this.container.style.opacity = String(this.fade.opacity);
      },
      // terminate takes the container out and restores the full scale and opacity for the next
      // use.
      on_complete: () => this.terminate(),
    });
  }

  terminate(): void {
    // Tweens stop first, since a later update would write back the style and transforms cleared
    // below.
    this.stop_tweens();
    this.container.remove();
    for (const circle of this.svg_circles) {
      circle.removeAttribute("style");
      circle.removeAttribute("transform");
    }
    this.container.removeAttribute("style");
    // The tweened values have to return to 1 as well as the attributes, or the next hiding would
    // begin from values that are already 0.
    for (const scale of this.scales) scale.s = 1;
    this.fade.opacity = 1;
    this.active = false;
  }

  private stop_tweens(): void {
    for (const scale of this.scales) this.tweens.kill(scale);
    this.tweens.kill(this.fade);
  }
}

/**
 * Both zone states set the same three attributes, so applying one completely replaces the other.
 */
const ZONE_WHITE = { fill: "#FFFFFF", "fill-opacity": "0.06", transform: "translate(0, 0) scale(1)" };
/**
 * Drawn points map as x * 1.75 - 45, so the 80 wide disc spans -45 to 95 and reaches 140 down.
 * This enlarges the picture only; the hit test keeps using edge.
 */
const ZONE_RED = { fill: "#FF4B4B", "fill-opacity": "1", transform: "translate(-45, 0) scale(1.75)" };
const DARKENED_BACKGROUND = "rgba(0, 0, 0, 0.27)";

/**
 * init must succeed first. Then start_drag shows the zone and binds pointer moves, drag arms or
 * disarms the deletion, and end_drag acts on that state and clears it for the next block.
 */
export class Trashcan {
  /**
   * Serves as the drawn disc's radius, as the zone's offset from the right edge and as the lowest
   * y that still counts as inside.
   */
  readonly edge = 80;
  /**
   * The zone's left and top. position updates just the first entry; the top stays 0.
   */
  readonly xy: [number, number] = [0, 0];
  /**
   * Set by drag and read by end_drag, so the last pointer move before the drop decides.
   */
  would_delete = false;
  readonly svg_group: SVGElement;
  readonly background: SVGElement;
  readonly trashcan_icon: TrashcanIcon;
  readonly white_smoke: WhiteSmoke;
  workspace: TrashcanWorkspace | null = null;
  dragging_block: TrashBlock | null = null;
  /**
   * Holds the function that unbinds the pointer moves, not the handler; null when nothing is
   * bound.
   */
  on_mousemove_wrapper: (() => void) | null = null;
  private readonly zone_fade = { opacity: 0 };
  private readonly deps: TrashcanDeps;

  constructor(deps: Partial<TrashcanDeps> = {}) {
    // Given entries override the defaults, and a key passed explicitly as undefined would override
    // its default too.
    this.deps = { ...default_deps(), ...deps };
    const doc = this.deps.document();
    this.svg_group = svg(doc, "g", { class: "blocklyTrash" });
    this.svg_group.style.display = "none";
    this.background = svg(doc, "g", { class: "shadowCircle", ...ZONE_WHITE }, this.svg_group);
    // a quarter disc whose centre is the group's top-right corner
    svg(doc, "path", { d: `M0 0A${this.edge} ${this.edge} 0 0 0 ${this.edge} ${this.edge}V0Z` }, this.background);
    this.trashcan_icon = new TrashcanIcon(doc, this.svg_group, this.deps.tweens);
    this.white_smoke = new WhiteSmoke(doc, this.deps.tweens);
  }

  init(workspace: TrashcanWorkspace): void {
    const bubble_canvas = workspace.get_bubble_canvas();
    // Checked before anything is changed, so a failed init leaves the workspace null and later
    // drags do nothing.
    if (!bubble_canvas?.parentNode) throw new Error(TRASHCAN_INIT_ERROR);
    bubble_canvas.parentNode.insertBefore(this.svg_group, bubble_canvas);
    this.workspace = workspace;
  }

  position(): void {
    if (!this.workspace) return;
    const m = this.workspace.get_zone_metrics();
    // The zone sits against the right edge of the free area: a view of 1000 at left 50 with a
    // flyout of 200 gives 1000 + 50 - 80 - 200 = 770.
    const x = m.view_width + m.absolute_left - this.edge - m.flyout_width;
    this.xy[0] = x;
    this.svg_group.setAttribute("transform", `translate(${x}, 0)`);
  }

  start_drag(block: TrashBlock): void {
    // A block that may not be deleted is not recorded, so the matching end_drag has nothing to do
    // either.
    if (!this.workspace || !block.is_deletable()) return;
    // a drag that began before the last one ended its binding must not leave two
    this.on_mousemove_wrapper?.();
    this.dragging_block = block;
    this.position();
    // The previous drag's fade-out may still be running, and its completion would hide the zone in
    // the middle of this drag.
    this.deps.tweens.kill(this.zone_fade);
    this.svg_group.style.display = "";
    this.fade_zone_to(1);
    this.on_mousemove_wrapper = this.deps.bind_pointer_move((point) => this.drag(point));
  }

  drag(point: ClientPoint): void {
    // Both limits are inclusive, and there is no bound to the right or above: a pointer beyond the
    // corner still counts as inside.
    const inside = point.clientX >= this.xy[0] && point.clientY <= this.edge;
    if (inside) {
      // The highlight is applied on crossing into the zone, while the smoke follows on each move
      // inside. The old flag has to be tested before it is set below.
      if (!this.would_delete) this.highlight();
      this.white_smoke.move(point);
      this.would_delete = true;
      return;
    }
    if (this.would_delete) this.unhighlight(false);
    this.would_delete = false;
  }

  /**
   * Replaces the background's fill, so each highlight needs a later unhighlight to bring the grid
   * back.
   */
  highlight(): void {
    if (!this.workspace) return;
    this.white_smoke.activate();
    this.trashcan_icon.animate_open();
    for (const [name, value] of Object.entries(ZONE_RED)) this.background.setAttribute(name, value);
    const background = this.workspace.svg_background();
    if (background) background.style.fill = DARKENED_BACKGROUND;
  }

  /**
   * With animate the smoke fades out, as after a drop in the zone; otherwise it vanishes
   * immediately, as when the pointer leaves.
   */
  unhighlight(animate = false): void {
    if (!this.workspace) return;
    if (animate) this.white_smoke.animate_hide();
    else this.white_smoke.terminate();
    this.trashcan_icon.animate_close();
    for (const [name, value] of Object.entries(ZONE_WHITE)) this.background.setAttribute(name, value);
    const background = this.workspace.svg_background();
    if (!background) return;
    const pattern = this.workspace.grid_pattern_id();
    // Points the fill back at the grid's pattern by its id, or clears the inline fill when there
    // is no grid.
    background.style.fill = pattern ? `url(#${pattern})` : "";
  }

  end_drag(): void {
    const block = this.dragging_block;
    if (!block) return;
    this.on_mousemove_wrapper?.();
    this.on_mousemove_wrapper = null;
    // Kept in a local because it decides both the disposal and the way the smoke ends. During a
    // tutorial the block stays, yet the smoke still fades as if it had been deleted.
    const deleted = this.would_delete;
    if (deleted && !this.deps.newcomer_mode()) block.dispose(false, true);
    this.unhighlight(deleted);
    // The zone is hidden only once the 100 ms fade is over; hiding it here would cut the fade
    // short.
    this.fade_zone_to(0, () => {
      this.svg_group.style.display = "none";
    });
    this.dragging_block = null;
    this.would_delete = false;
  }

  private fade_zone_to(opacity: number, on_complete?: () => void): void {
    this.deps.tweens.tween({
      target: this.zone_fade,
      to: { opacity },
      duration_ms: 100,
      easing: "linear",
      on_update: () => this.svg_group.setAttribute("opacity", String(this.zone_fade.opacity)),
      on_complete: () => {
        // Writes the final opacity before the caller's callback runs, so the zone reaches its
        // target even without a last update.
        this.svg_group.setAttribute("opacity", String(this.zone_fade.opacity));
        on_complete?.();
      },
    });
  }
}

let the_trashcan: Trashcan | undefined;

/** The page's one trashcan, made on first use (its elements need the page's document). */
export function get_trashcan(): Trashcan {
  // Later calls return the same instance, so its drag state and elements are shared by the whole
  // page.
  the_trashcan ??= new Trashcan();
  return the_trashcan;
}

/** Lays the trashcan into the main workspace. */
export function init_trashcan(ws: QuelmWorkspaceSvg): Trashcan {
  const trashcan = get_trashcan();
  // Throws if the workspace has no attached bubble canvas yet. Calling it again moves the same
  // elements into the given workspace.
  trashcan.init(trashcan_workspace_of(ws));
  return trashcan;
}
