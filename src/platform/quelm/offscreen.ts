// Top-level stacks far outside the main workspace's view are taken off the page (a comment stands in
// their place on the canvas), so that style, layout and paint cost what can be seen, not what the
// program holds: the browser styles even a display-none SVG subtree. The engine's blocks are all there
// and drawn. The view is checked again before the next frame whenever the canvas moves or anything on
// it changes, and a stack is put back at once when it is drawn again or about to be measured.
//
// A load draws first what it shows: stacks that start below or right of the view are drawn just
// after the next frame, or at once when anything touches the workspace, measures them or scrolls to
// them. Their views (field elements, listeners, colours) are made when they are first drawn, and a
// long program's blocks there are made only after the load, a slice at a time too (late_stacks.ts).
// A long stack that starts in view is drawn in part the same way: the blocks that the ones above
// them surely push below the view wait with the stacks below it.

import * as Blockly from "blockly/core";
import { open_connection_batch } from "./connection_batch";
import { has_late_stacks, make_late_stacks, late_stacks_held, make_late_stacks_reaching, set_late_making_scope, with_late_stacks_waiting, type Reach } from "./late_stacks";

// room around the view, in screen pixels: a stack coming into view is laid out before the frame that
// shows it anyway, the room only spares a short scroll that work
const VIEW_MARGIN = 64;

// longest wait for a quiet moment before the stacks a load left undrawn are drawn anyway
const DRAW_LATER_MS = 200;

// drawing they take at a time at most (one stack at least), so that frames go on in between
const DRAW_SLICE_MS = 50;

// how far a block at least pushes down the block it connects below it, in workspace units: well under
// the engine's least block height, so that a block counted below the view by it is surely there
const LEAST_STEP = 12;

interface OffscreenState {
  /** Each hidden stack's top block and the mark standing in its place on the canvas. */
  hidden: Map<Blockly.BlockSvg, Comment>;
  observer: MutationObserver;
  resize_observer: ResizeObserver | undefined;
  frame_pending: boolean;
  suspended: number;
  /** The view a load checks its stacks against while it draws; none outside a load. */
  loading_view: ReturnType<typeof view_rect> | null;
  /** Blocks a load left undrawn, and the top blocks of their stacks as the load made them. */
  undrawn: Set<Blockly.BlockSvg>;
  undrawn_tops: Set<Blockly.BlockSvg>;
  /** Per top block of the load being drawn: whether its stack is left for later. */
  later: Map<Blockly.BlockSvg, boolean>;
  /** Top blocks of stacks starting in view that a load drew only down to below the view. */
  partial_tops: Set<Blockly.BlockSvg>;
  /** Per block of the load being drawn: the least height on the surface its stack puts it at. */
  floors: Map<Blockly.BlockSvg, number>;
  /** Set while what a load left is being drawn (the blocks drawn meanwhile are those). */
  drawing: boolean;
  /** Loads drawn so far. */
  loads: number;
  /** Blocks of the load being drawn whose views are made only once they are drawn. */
  unmade: Set<Blockly.BlockSvg>;
  /** Ends the connection batch kept open from one slice of drawing to the next; none between loads. */
  end_batch: (() => void) | null;
}

const states = new WeakMap<Blockly.WorkspaceSvg, OffscreenState>();

const base_init_svg = Blockly.BlockSvg.prototype.initSvg;
const base_apply_colour = Blockly.BlockSvg.prototype.applyColour;
let init_svg_patched = false;
// views being made now (they take their colours as they are made)
let making_views = 0;

function make_base_view(block: Blockly.BlockSvg): void {
  making_views++;
  try {
    base_init_svg.call(block);
  } finally {
    making_views--;
  }
}

// A load makes the views (fields, icons, colours, listeners) of its blocks only for what it draws:
// most of a long program is left for later, and those views are most of what a block costs.
function patch_init_svg(): void {
  if (init_svg_patched) return;
  init_svg_patched = true;
  Blockly.BlockSvg.prototype.initSvg = function (this: Blockly.BlockSvg) {
    const state = states.get(this.workspace);
    const view = this as unknown as ViewFlag;
    if (state?.loading_view && !state.drawing && !view.initialized) {
      // counted as made, so that the engine's render pass reaches the renderer, which makes it first
      view.initialized = true;
      state.unmade.add(this);
      // a top block's stack waits off the page, a mark in its place, until something draws or shows
      // it: style and layout then cost what the load draws, not the whole program
      const root = this.getSvgRoot();
      if (!root.parentNode && !state.hidden.has(this)) {
        const mark = document.createComment("");
        this.workspace.getCanvas().appendChild(mark);
        state.hidden.set(this, mark);
      }
      return;
    }
    make_base_view(this);
  };
  // a block colours its view as it is made; a load makes most views later, and colouring each one
  // as its block is made too would cost as much as making it
  Blockly.BlockSvg.prototype.applyColour = function (this: Blockly.BlockSvg) {
    const state = states.get(this.workspace);
    if (state?.loading_view && !state.drawing && making_views === 0 && (!(this as unknown as ViewFlag).initialized || state.unmade.has(this))) return;
    base_apply_colour.call(this);
  };
  // measuring or placing a field needs its elements: the stack of a block left unmade is drawn first
  for (const name of ["getSize", "getScaledBBox"] as const) {
    const base = Blockly.Field.prototype[name] as (this: Blockly.Field) => unknown;
    (Blockly.Field.prototype as unknown as Record<string, unknown>)[name] = function (this: Blockly.Field) {
      const block = this.getSourceBlock();
      if (block instanceof Blockly.BlockSvg) ensure_view(block);
      return base.call(this);
    };
  }
}

function ensure_view(block: Blockly.BlockSvg): void {
  const state = states.get(block.workspace);
  if (!state?.unmade.has(block)) return;
  if (!state.loading_view && !state.drawing) show_stack_of(block);
  make_view(block);
}

interface ViewFlag {
  initialized: boolean;
}

/** Makes the view of a block a load left unmade, before anything draws or shows it. */
export function make_view(block: Blockly.BlockSvg): void {
  const state = states.get(block.workspace);
  if (!state?.unmade.has(block)) return;
  state.unmade.delete(block);
  (block as unknown as ViewFlag).initialized = false;
  // texts are measured through their computed style: the stack is on the page before it is drawn
  const top = block.getRootBlock();
  if (state.hidden.has(top)) show(top, state);
  make_base_view(block);
}

/** Starts keeping the workspace's offscreen stacks out of layout. Idempotent. */
export function keep_offscreen_stacks_hidden(ws: Blockly.WorkspaceSvg): void {
  if (states.has(ws) || typeof MutationObserver === "undefined") return;
  const state: OffscreenState = {
    hidden: new Map(),
    observer: new MutationObserver(() => schedule(ws)),
    resize_observer: undefined,
    frame_pending: false,
    suspended: 0,
    loading_view: null,
    undrawn: new Set(),
    undrawn_tops: new Set(),
    later: new Map(),
    partial_tops: new Set(),
    floors: new Map(),
    drawing: false,
    loads: 0,
    unmade: new Set(),
    end_batch: null,
  };
  states.set(ws, state);
  patch_init_svg();
  set_late_making_scope(make_as_loaded);
  patch_connection_searches();
  // a gesture (also one dragging a block out of the toolbox) may reach any connection or scroll
  // anywhere: what is made is drawn before it starts, and of what waits, what the view shows; the
  // connections it looks for beyond, and a scroll, make the rest there
  const draw_view = () => draw_view_now(ws);
  const area: Element = ws.getInjectionDiv() ?? ws.getParentSvg();
  for (const name of ["pointerdown", "mousedown", "touchstart", "wheel"]) area.addEventListener(name, draw_view, true);
  // the canvas's own transform is the view (scroll and zoom); those of the blocks are their places
  state.observer.observe(ws.getCanvas(), { attributes: true, attributeFilter: ["transform"], childList: true, subtree: true });
  if (typeof ResizeObserver !== "undefined") {
    state.resize_observer = new ResizeObserver(() => schedule(ws));
    state.resize_observer.observe(ws.getParentSvg());
  }
}

function schedule(ws: Blockly.WorkspaceSvg): void {
  const state = states.get(ws);
  if (!state || state.frame_pending || state.suspended > 0) return;
  state.frame_pending = true;
  // before the frame's style and layout, so nothing that came into view is ever painted missing
  requestAnimationFrame(() => {
    state.frame_pending = false;
    update_offscreen_stacks(ws);
  });
}

/** The view in workspace units, widened by the margin; none while the canvas has no size. */
function view_rect(ws: Blockly.WorkspaceSvg): { left: number; top: number; right: number; bottom: number } | undefined {
  const size = ws.getCachedParentSvgSize();
  if (!(size.width > 0) || !(size.height > 0)) return undefined;
  // the transform the canvas is drawn with is the view, also mid-way through a zoom
  const transforms = ws.getCanvas().transform?.baseVal;
  if (!transforms) return undefined;
  const matrix = transforms.consolidate()?.matrix;
  const scale = matrix?.a || ws.scale || 1;
  const dx = matrix?.e ?? 0;
  const dy = matrix?.f ?? 0;
  return {
    left: (-VIEW_MARGIN - dx) / scale,
    top: (-VIEW_MARGIN - dy) / scale,
    right: (size.width + VIEW_MARGIN - dx) / scale,
    bottom: (size.height + VIEW_MARGIN - dy) / scale,
  };
}

function show(block: Blockly.BlockSvg, state: OffscreenState): void {
  const mark = state.hidden.get(block);
  state.hidden.delete(block);
  if (!mark) return;
  const root = block.getSvgRoot();
  if (block.isDisposed() || root.parentNode) mark.remove();
  else if (mark.parentNode) mark.replaceWith(root);
  else block.workspace.getCanvas().appendChild(root);
}

function hide(block: Blockly.BlockSvg, state: OffscreenState): void {
  const mark = document.createComment("");
  block.getSvgRoot().replaceWith(mark);
  state.hidden.set(block, mark);
}

/**
 * Whether a load may leave a block's drawing for later: its stack starts below or right of the view
 * (a stack reaches down and right from its top block, so one starting above or left may reach into it).
 */
export function may_draw_later(block: Blockly.BlockSvg): boolean {
  const state = states.get(block.workspace);
  if (!state) return false;
  if (state.drawing) return false;
  const view = state.loading_view;
  if (!view) {
    // drawn again outside the load (an edit, a connection): what its stack holds undrawn is drawn first
    if (state.undrawn.size) draw_stack(block, state);
    return false;
  }
  const root = block.getRootBlock();
  let later = state.later.get(root);
  if (later === undefined) {
    const xy = root.getRelativeToSurfaceXY();
    later = !root.isInsertionMarker() && (xy.x > view.right || xy.y > view.bottom);
    state.later.set(root, later);
    state.floors.set(root, xy.y);
    if (later) state.undrawn_tops.add(root);
  }
  if (!later && !root.isInsertionMarker() && floor_of(block, root, state) > view.bottom) {
    later = true;
    state.partial_tops.add(root);
  }
  if (later) state.undrawn.add(block);
  return later;
}

/**
 * The least height a block stands at: its top block's, and a step for each block above it that it
 * hangs below (a block in an input stands at least as low as the one holding it).
 */
function floor_of(block: Blockly.BlockSvg, root: Blockly.BlockSvg, state: OffscreenState): number {
  const path: Blockly.BlockSvg[] = [];
  let b: Blockly.BlockSvg | null = block;
  while (b && b !== root && !state.floors.has(b)) {
    path.push(b);
    b = b.getParent();
  }
  let floor = b ? state.floors.get(b)! : 0;
  for (let i = path.length - 1; i >= 0; i--) {
    const child = path[i];
    if (child.getParent()?.getNextBlock() === child) floor += LEAST_STEP;
    state.floors.set(child, floor);
  }
  return floor;
}

/** Runs a load's drawing, leaving the stacks that start beyond the view for just after the next frame. */
export function draw_in_view_first<T>(ws: Blockly.WorkspaceSvg, fn: () => T): T {
  const state = states.get(ws);
  if (!state || state.suspended > 0) return fn();
  for (const block of state.undrawn) if (block.isDisposed()) state.undrawn.delete(block);
  // a load that replaced one before its stacks were drawn: their tops are gone, and held nothing else
  for (const top of state.undrawn_tops) if (top.isDisposed()) state.undrawn_tops.delete(top);
  for (const block of state.unmade) if (block.isDisposed()) state.unmade.delete(block);
  // the slices of a load before are given up: what they left is gone with it
  end_batch(state);
  try {
    return in_load_view(ws, state, fn);
  } finally {
    const load = ++state.loads;
    if (state.undrawn.size || has_late_stacks(ws)) {
      // once the frame that shows the load is out and nothing else waits, a slice at a time; a later
      // load draws its own, what this one left is gone with it
      const when_idle = (fn: () => void) => (typeof requestIdleCallback === "function" ? requestIdleCallback(fn, { timeout: DRAW_LATER_MS }) : setTimeout(fn, 0));
      const draw = () => {
        if (state.loads === load && !draw_undrawn_stacks(ws, DRAW_SLICE_MS)) requestAnimationFrame(() => when_idle(draw));
      };
      requestAnimationFrame(() => when_idle(draw));
    }
  }
}

/** Runs `fn` as a load does: what it makes beyond the view is left undrawn, with no view of its own yet. */
function in_load_view<T>(ws: Blockly.WorkspaceSvg, state: OffscreenState, fn: () => T): T {
  state.loading_view = view_rect(ws) ?? null;
  try {
    return fn();
  } finally {
    state.loading_view = null;
    state.later.clear();
    state.floors.clear();
    for (const block of state.unmade) {
      if (block.isDisposed()) state.unmade.delete(block);
      else if (!state.undrawn.has(block)) make_view(block);
    }
  }
}

/** The stacks a load kept waiting are made as the load made its own: drawn later where the view does not reach. */
function make_as_loaded(ws: Blockly.Workspace, fn: () => void): void {
  const state = ws instanceof Blockly.WorkspaceSvg ? states.get(ws) : undefined;
  if (!state || state.suspended > 0 || state.drawing || state.loading_view) {
    fn();
    return;
  }
  // their connections join the lists sorted once, after the last slice
  state.end_batch ??= open_connection_batch(ws);
  in_load_view(ws as Blockly.WorkspaceSvg, state, fn);
}

/** Puts a stack (or the mark standing in its place) just before another on the canvas, as the program lists them. */
export function place_stack_before(block: Blockly.BlockSvg, next: Blockly.BlockSvg): void {
  const state = states.get(block.workspace);
  const node: Node = state?.hidden.get(block) ?? block.getSvgRoot();
  const at: Node = state?.hidden.get(next) ?? next.getSvgRoot();
  if (node !== at && node.parentNode && at.parentNode === node.parentNode) at.parentNode.insertBefore(node, at);
}

/** The view a load of the workspace checks its stacks against, while it runs; none otherwise. */
export function loading_view_of(ws: Blockly.Workspace): { left: number; top: number; right: number; bottom: number } | null {
  const state = ws instanceof Blockly.WorkspaceSvg ? states.get(ws) : undefined;
  return (!state || state.drawing ? null : state.loading_view) ?? null;
}

/** Draws what the stack of a block holds undrawn. */
function draw_stack(block: Blockly.BlockSvg, state: OffscreenState, resize = true): void {
  const top = block.getRootBlock();
  state.undrawn_tops.delete(top);
  state.partial_tops.delete(top);
  if (top.isDisposed()) return;
  const blocks = top.getDescendants(false).filter((b) => state.undrawn.has(b));
  if (!blocks.length) return;
  for (const b of blocks) state.undrawn.delete(b);
  // texts are measured through their computed style: the stack is drawn on the page
  if (state.hidden.has(top)) show(top, state);
  Blockly.Events.disable();
  state.drawing = true;
  try {
    // children before their parents, as the engine's own pass draws them
    for (let i = blocks.length - 1; i >= 0; i--) blocks[i].renderEfficiently();
    top.updateComponentLocations(top.getRelativeToSurfaceXY());
    // a drawn block holding them (they were connected into its stack) makes room at its next drawing
    for (const b of blocks) {
      const parent = b.getParent();
      if (parent && !blocks.includes(parent)) void parent.queueRender();
    }
  } finally {
    state.drawing = false;
    Blockly.Events.enable();
  }
  if (resize) {
    top.workspace.resizeContents();
    schedule(top.workspace);
  }
}

/**
 * Draws the stacks a load left for later: all of them, or as many as `budget_ms` of drawing allow
 * (then at least one). Whether none is left.
 */
export function draw_undrawn_stacks(ws: Blockly.WorkspaceSvg, budget_ms = Infinity): boolean {
  // the stacks a load kept waiting are made first, a slice at a time like the drawing
  if (has_late_stacks(ws) && !make_late_stacks(ws, budget_ms)) return false;
  return with_late_stacks_waiting(() => draw_made_stacks(ws, budget_ms));
}

function draw_made_stacks(ws: Blockly.WorkspaceSvg, budget_ms: number): boolean {
  const state = states.get(ws);
  if (!state?.undrawn.size) {
    // the last of them were drawn on their own (shown, edited)
    if (state) end_batch(state);
    return true;
  }
  for (const block of state.unmade) if (block.isDisposed()) state.unmade.delete(block);
  const started = performance.now();
  // sorted once when the last slice is drawn, not once a slice (a merge of the whole list each)
  state.end_batch ??= open_connection_batch(ws);
  const tops = new Set<Blockly.BlockSvg>();
  try {
    for (const block of [...state.undrawn]) {
      if (block.isDisposed()) state.undrawn.delete(block);
      else if (state.undrawn.has(block)) {
        tops.add(block.getRootBlock());
        draw_stack(block, state, false);
        if (performance.now() - started > budget_ms) break;
      }
    }
  } catch (error) {
    end_batch(state);
    throw error;
  }
  const done = state.undrawn.size === 0;
  if (done || budget_ms === Infinity) end_batch(state);
  if (done) {
    state.undrawn_tops.clear();
    state.partial_tops.clear();
  }
  if (done || budget_ms === Infinity) {
    ws.resizeContents();
    update_offscreen_stacks(ws);
  } else {
    // a slice between: only the stacks it drew changed (the content size is taken once, at the end)
    hide_drawn_outside_view(ws, state, tops);
  }
  return done;
}

/** Takes the given stacks, drawn on the page just now, off it again where they lie outside the view. */
function hide_drawn_outside_view(ws: Blockly.WorkspaceSvg, state: OffscreenState, tops: Iterable<Blockly.BlockSvg>): void {
  const view = state.suspended > 0 ? undefined : view_rect(ws);
  const canvas = ws.getCanvas();
  if (view) {
    for (const top of tops) {
      if (top.isDisposed() || top.getParent() || top.isInsertionMarker() || state.hidden.has(top) || top.getSvgRoot().parentNode !== canvas) continue;
      const r = top.getBoundingRectangle();
      if (r.left > view.right || r.top > view.bottom || r.right < view.left || r.bottom < view.top) hide(top, state);
    }
  }
  // what changed on the canvas is settled: only a later change (a scroll, an edit) needs another look
  state.observer.takeRecords();
}

function end_batch(state: OffscreenState): void {
  const end = state.end_batch;
  state.end_batch = null;
  end?.();
}

/** Whether stacks a load left for later are still undrawn (or not made yet). */
export function has_undrawn_stacks(ws: Blockly.WorkspaceSvg): boolean {
  return (states.get(ws)?.undrawn.size ?? 0) > 0 || has_late_stacks(ws);
}

/** Hides the stacks outside the view and shows those inside it, now. */
export function update_offscreen_stacks(ws: Blockly.WorkspaceSvg): void {
  // the view's upkeep sees the stacks made so far: those still waiting are not on the canvas
  with_late_stacks_waiting(() => update_made_stacks(ws));
}

function update_made_stacks(ws: Blockly.WorkspaceSvg): void {
  const state = states.get(ws);
  if (!state) return;
  state.observer.takeRecords();
  if (!ws.rendered || !ws.getCanvas().isConnected) return;
  // a view moved by anyone (a scroll to a block, a zoom) shows the stacks waiting there at once
  const reach = state.suspended > 0 ? undefined : view_rect(ws);
  if (reach && has_late_stacks(ws)) make_late_stacks_reaching(ws, reach);
  // a block that stopped being a top block (connected, disposed) carries no mark of its own any more
  for (const block of [...state.hidden.keys()]) {
    if (block.isDisposed() || block.getParent()) show(block, state);
  }
  const view = state.suspended > 0 ? undefined : view_rect(ws);
  const canvas = ws.getCanvas();
  for (const block of ws.getTopBlocks(false)) {
    const root = block.getSvgRoot();
    let outside = false;
    // a stack drawn in part whose drawn part ends in the view: the rest is drawn before the view shows it
    let short = false;
    // a dragged stack stands on the drag layer, held by the user
    if (view && (root.parentNode === canvas || state.hidden.has(block)) && !block.isInsertionMarker()) {
      // an undrawn stack has no size yet: only one starting below or right of the view is known outside
      const undrawn = state.undrawn_tops.has(block);
      // its place is where it starts, without measuring all of its blocks
      const r = undrawn && !ws.RTL ? point_rect(block.getRelativeToSurfaceXY()) : block.getBoundingRectangle();
      outside = r.left > view.right || r.top > view.bottom || (!undrawn && (r.right < view.left || r.bottom < view.top));
      short = !outside && state.partial_tops.has(block) && r.bottom <= view.bottom;
    }
    if (short) {
      draw_stack(block, state);
    } else if (outside) {
      if (!state.hidden.has(block)) hide(block, state);
    } else if (state.undrawn_tops.has(block)) {
      draw_stack(block, state);
    } else if (state.hidden.has(block)) {
      show(block, state);
    }
  }
  state.observer.takeRecords();
}

/** Makes and draws at once what the view shows, without what lies beyond it. */
function draw_view_now(ws: Blockly.WorkspaceSvg): void {
  const state = states.get(ws);
  if (!state) return;
  const view = view_rect(ws);
  if (state.suspended > 0 || !view || !has_late_stacks(ws)) {
    draw_undrawn_stacks(ws);
    return;
  }
  // of the stacks still waiting only those the view reaches; what is made is all drawn, as before
  make_late_stacks_reaching(ws, view);
  with_late_stacks_waiting(() => draw_made_stacks(ws, Infinity));
}

/**
 * Makes and draws what may hold connections in an area, before the engine looks for them there: the
 * stacks still waiting that may reach it, and the stacks made but not drawn yet that may (their
 * connections are not where their blocks will be).
 */
function draw_reaching(ws: Blockly.WorkspaceSvg, area: Reach): void {
  const state = states.get(ws);
  // the making and drawing look for connections themselves
  if (!state || searching || state.drawing || late_stacks_held() || (!state.undrawn.size && !has_late_stacks(ws))) return;
  searching = true;
  try {
    draw_reaching_now(ws, state, area);
  } finally {
    searching = false;
  }
}

let searching = false;

function draw_reaching_now(ws: Blockly.WorkspaceSvg, state: OffscreenState, area: Reach): void {
  const made = make_late_stacks_reaching(ws, area);
  Blockly.renderManagement.triggerQueuedRenders(ws);
  const tops = new Set<Blockly.BlockSvg>();
  for (const stack of made) {
    const id = stack.element.getAttribute("id");
    const top = id ? with_late_stacks_waiting(() => ws.getBlockById(id)) : null;
    if (top && !top.isDisposed()) tops.add(top.getRootBlock());
  }
  for (const top of [...state.undrawn_tops, ...state.partial_tops]) {
    if (top.isDisposed()) continue;
    const xy = top.getRelativeToSurfaceXY();
    if (xy.x <= area.right && xy.y <= area.bottom) tops.add(top);
  }
  for (const top of tops) {
    draw_stack(top, state, false);
    // the engine tracks a new stack's connections only a moment after making it
    top.setConnectionTracking(true);
  }
  if (tops.size) {
    // the search reads the lists now: what the stacks added is put in first
    end_batch(state);
    ws.resizeContents();
    schedule(ws);
  }
}

// the engine's searches for connections near a point: a drag's snap and the bump after a drop
function patch_connection_searches(): void {
  const proto = Blockly.ConnectionDB.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  if ((proto as { late_aware?: boolean }).late_aware) return;
  (proto as { late_aware?: boolean }).late_aware = true;
  const search = proto.searchForClosest;
  proto.searchForClosest = function (this: unknown, conn: unknown, radius: unknown, dxy: unknown) {
    const c = conn as Blockly.RenderedConnection;
    const d = dxy as Blockly.utils.Coordinate;
    const ws = c.getSourceBlock().workspace;
    if (!(ws instanceof Blockly.WorkspaceSvg) || !states.has(ws)) return search.call(this, conn, radius, dxy);
    draw_reaching(ws, { right: c.x + d.x + (radius as number), bottom: c.y + d.y + (radius as number) });
    let found = search.call(this, conn, radius, dxy) as { connection: Blockly.RenderedConnection | null };
    while (found.connection && draw_if_undrawn(ws, [found.connection])) found = search.call(this, conn, radius, dxy) as typeof found;
    return found;
  };
  const neighbours = proto.getNeighbours;
  proto.getNeighbours = function (this: unknown, conn: unknown, radius: unknown) {
    const c = conn as Blockly.RenderedConnection;
    const ws = c.getSourceBlock().workspace;
    if (!(ws instanceof Blockly.WorkspaceSvg) || !states.has(ws)) return neighbours.call(this, conn, radius);
    draw_reaching(ws, { right: c.x + (radius as number), bottom: c.y + (radius as number) });
    let found = neighbours.call(this, conn, radius) as Blockly.RenderedConnection[];
    while (draw_if_undrawn(ws, found)) found = neighbours.call(this, conn, radius) as Blockly.RenderedConnection[];
    return found;
  };
}

/**
 * Draws the stacks of those connections whose blocks are not drawn yet (their places in the lists
 * are not where the blocks will be); whether any was.
 */
function draw_if_undrawn(ws: Blockly.WorkspaceSvg, connections: readonly Blockly.RenderedConnection[]): boolean {
  const state = states.get(ws);
  if (!state?.undrawn.size || state.drawing || searching) return false;
  let drew = false;
  for (const c of connections) {
    const block = c.getSourceBlock();
    if (!state.undrawn.has(block)) continue;
    draw_stack(block, state, false);
    drew = true;
  }
  if (drew) end_batch(state);
  return drew;
}

function point_rect(xy: Blockly.utils.Coordinate): { left: number; top: number; right: number; bottom: number } {
  return { left: xy.x, top: xy.y, right: xy.x, bottom: xy.y };
}

/** Shows the stack a block stands in, so that it can be measured. */
export function show_stack_of(block: Blockly.BlockSvg): void {
  const state = states.get(block.workspace);
  if (!state || (!state.hidden.size && !state.undrawn.size)) return;
  const root = block.getRootBlock();
  if (state.undrawn.size && !state.loading_view && !state.drawing) draw_stack(root, state);
  if (state.hidden.has(root)) {
    show(root, state);
    schedule(block.workspace);
  }
}

/**
 * Takes every stack off the page before the workspace is cleared: one removal per stack, instead of
 * one per block with the page still laying them out.
 */
export function detach_all_stacks(ws: Blockly.WorkspaceSvg): void {
  const state = states.get(ws);
  if (!state) return;
  // only what is made stands on the page; the clear drops what waits
  for (const block of with_late_stacks_waiting(() => ws.getTopBlocks(false))) {
    if (state.hidden.has(block)) continue;
    const root = block.getSvgRoot();
    if (root.parentNode === ws.getCanvas()) hide(block, state);
  }
}

/**
 * Shows every stack and keeps them shown until the returned release is called (for whoever measures
 * or images the whole canvas).
 */
export function show_all_stacks(ws: Blockly.WorkspaceSvg): () => void {
  const state = states.get(ws);
  if (!state) return () => {};
  state.suspended++;
  draw_undrawn_stacks(ws);
  for (const block of [...state.hidden.keys()]) show(block, state);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    state.suspended--;
    schedule(ws);
  };
}

/** The stacks now kept out of layout. */
export function offscreen_stacks(ws: Blockly.WorkspaceSvg): Blockly.BlockSvg[] {
  return [...(states.get(ws)?.hidden.keys() ?? [])].filter((b) => !b.isDisposed() && !b.getParent());
}

/**
 * Ids of the blocks whose elements, with all the blocks they hold, lie below or right of the view: the
 * first block of each part of a stack that leaves it (a stack reaches down and right from each block).
 * For whoever copies the view: those elements can be left out of the copy.
 */
export function blocks_beyond_view(ws: Blockly.WorkspaceSvg): string[] {
  const state = states.get(ws);
  const view = view_rect(ws);
  if (!view) return [];
  const beyond: string[] = [];
  const visit = (block: Blockly.BlockSvg, x: number, y: number): void => {
    if (x > view.right || y > view.bottom) {
      beyond.push(block.id);
      return;
    }
    for (const child of block.getChildren(false)) visit(child, x + child.relativeCoords.x, y + child.relativeCoords.y);
  };
  for (const top of ws.getTopBlocks(false)) {
    if (state?.hidden.has(top) || top.isInsertionMarker()) continue;
    const xy = top.getRelativeToSurfaceXY();
    visit(top, xy.x, xy.y);
  }
  return beyond;
}
