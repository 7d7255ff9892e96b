// Workspaces of the engine: per-entity undo lists, listeners with the page's event names, and the
// workspace calls under the names the page uses.

import * as Blockly from "blockly/core";
import { make_last_late_stack, with_late_stacks_waiting } from "./late_stacks";
import { BlockEventType } from "./enums";
import { EventView, block_event_type_of, note_drag_move, note_drag_start } from "./event_view";
import { run_undoing, set_shown_lists, shown_lists_of, stamp_of, type UndoLists } from "./events";
import { detach_all_stacks, update_offscreen_stacks } from "./offscreen";
import { drop_stray_blocks, forget_dialect } from "./serialization";

type Listener = (event: EventView) => void;

interface WorkspaceInternals {
  undoStack_: Blockly.Events.Abstract[];
  redoStack_: Blockly.Events.Abstract[];
  fireChangeListener(event: Blockly.Events.Abstract): void;
}

interface WorkspaceState {
  listeners: Map<Listener, (e: Blockly.Events.Abstract) => void>;
  gestures_enabled: boolean;
  gesture_guard?: (e: Event) => void;
}

const states = new WeakMap<Blockly.Workspace, WorkspaceState>();

function internals(ws: Blockly.Workspace): WorkspaceInternals {
  return ws as unknown as WorkspaceInternals;
}

/**
 * Makes a workspace record into the lists handed to it and route every late-delivered event into
 * the lists that were shown when it was made. Idempotent.
 */
export function attach_workspace(ws: Blockly.Workspace): void {
  if (states.has(ws)) return;
  states.set(ws, { listeners: new Map(), gestures_enabled: true });
  const inner = internals(ws);
  set_shown_lists(ws.id, { undo: inner.undoStack_, redo: inner.redoStack_ });
  const deliver = inner.fireChangeListener.bind(ws);
  inner.fireChangeListener = (event: Blockly.Events.Abstract) => {
    if (event.type === Blockly.Events.BLOCK_DRAG && (event as Blockly.Events.BlockDrag).isStart) {
      note_drag_start(event as Blockly.Events.BlockDrag);
    } else if (event.type === Blockly.Events.BLOCK_MOVE) {
      note_drag_move(event as Blockly.Events.BlockMove);
    }
    const made_in = stamp_of(event)?.lists;
    const shown = shown_lists_of(ws.id);
    if (!event.recordUndo || !made_in || !shown || made_in.undo === shown.undo) {
      deliver(event);
      return;
    }
    // made while other lists were shown: it belongs to that entity's history
    made_in.undo.push(event);
    made_in.redo.length = 0;
    while (made_in.undo.length > ws.MAX_UNDO && ws.MAX_UNDO >= 0) made_in.undo.shift();
    event.recordUndo = false;
    try {
      deliver(event);
    } finally {
      event.recordUndo = true;
    }
  };
}

function state_of(ws: Blockly.Workspace): WorkspaceState {
  attach_workspace(ws);
  return states.get(ws)!;
}

/** The engine records into this very list from now on. */
export function set_undo_stack(ws: Blockly.Workspace, list: Blockly.Events.Abstract[]): void {
  attach_workspace(ws);
  const inner = internals(ws);
  inner.undoStack_ = list;
  set_shown_lists(ws.id, { undo: list, redo: inner.redoStack_ });
}

export function set_redo_stack(ws: Blockly.Workspace, list: Blockly.Events.Abstract[]): void {
  attach_workspace(ws);
  const inner = internals(ws);
  inner.redoStack_ = list;
  set_shown_lists(ws.id, { undo: inner.undoStack_, redo: list });
}

export function get_undo_stack(ws: Blockly.Workspace): Blockly.Events.Abstract[] {
  return internals(ws).undoStack_;
}

export function get_redo_stack(ws: Blockly.Workspace): Blockly.Events.Abstract[] {
  return internals(ws).redoStack_;
}

export function shown_undo_lists(ws: Blockly.Workspace): UndoLists {
  const inner = internals(ws);
  return { undo: inner.undoStack_, redo: inner.redoStack_ };
}

export function undo(ws: Blockly.Workspace, redo: boolean): void {
  run_undoing(() => ws.undo(redo));
}

export function add_change_listener(ws: Blockly.Workspace, listener: Listener): Listener {
  const state = state_of(ws);
  const wrapped = (e: Blockly.Events.Abstract) => listener(new EventView(e));
  state.listeners.set(listener, wrapped);
  ws.addChangeListener(wrapped);
  return listener;
}

export function remove_change_listener(ws: Blockly.Workspace, listener: Listener): void {
  const state = state_of(ws);
  const wrapped = state.listeners.get(listener);
  if (!wrapped) return;
  state.listeners.delete(listener);
  ws.removeChangeListener(wrapped);
}

/** A handler for one kind of block event. */
export function add_event_listener(ws: Blockly.Workspace, type: BlockEventType, handler: Listener): Listener {
  const wrapped: Listener = (view) => {
    if (block_event_type_of(view.raw) === type) handler(view);
  };
  add_change_listener(ws, wrapped);
  return wrapped;
}

/** Clears the workspace and what its earlier loads carried. */
export function clear(ws: Blockly.Workspace): void {
  if (ws instanceof Blockly.WorkspaceSvg) detach_all_stacks(ws);
  ws.clear();
  drop_stray_blocks(ws);
  forget_dialect(ws);
  if (ws instanceof Blockly.WorkspaceSvg) update_offscreen_stacks(ws);
}

/** Top blocks; `ordered` by position; `skip_markers` leaves out drag insertion markers. */
export function get_top_blocks(ws: Blockly.Workspace, ordered = false, skip_markers = false): Blockly.Block[] {
  const top = ws.getTopBlocks(ordered);
  return skip_markers ? top.filter((b) => !b.isInsertionMarker()) : top;
}

/** The bottom-most top block (by position), or none. */
export function get_last_block(ws: Blockly.Workspace): Blockly.Block | undefined {
  // of the stacks a load keeps waiting only the last one is needed
  make_last_late_stack(ws);
  const top = with_late_stacks_waiting(() => get_top_blocks(ws, true, true));
  return top.length ? top[top.length - 1] : undefined;
}

export function set_gestures_enabled(ws: Blockly.Workspace, on: boolean): void {
  const state = state_of(ws);
  state.gestures_enabled = on;
  if (!(ws instanceof Blockly.WorkspaceSvg)) return;
  if (!on) ws.cancelCurrentGesture();
  if (!state.gesture_guard) {
    // caught on the way down, so that no gesture of the workspace's own (scrolling, zooming, a
    // pinch) starts while they are off; a touch on a block still takes it, as the tutorial asks
    const guard = (e: Event) => {
      if (state.gestures_enabled) return;
      const target = e.target instanceof Node ? e.target : null;
      const on_block = e.type !== "wheel" && !!target && ws.getCanvas().contains(target) && target !== ws.getCanvas();
      const several = typeof TouchEvent !== "undefined" && e instanceof TouchEvent && e.touches.length > 1;
      if (!on_block || several) e.stopPropagation();
    };
    const svg = ws.getParentSvg();
    for (const name of ["pointerdown", "mousedown", "touchstart", "wheel"]) svg.addEventListener(name, guard, true);
    state.gesture_guard = guard;
  }
}

export function gestures_enabled(ws: Blockly.Workspace): boolean {
  return state_of(ws).gestures_enabled;
}

export function is_dragging(ws: Blockly.Workspace): boolean {
  return ws instanceof Blockly.WorkspaceSvg ? ws.isDragging() : false;
}
