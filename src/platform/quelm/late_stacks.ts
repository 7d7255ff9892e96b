// A load of a long program makes engine blocks at once only for the stacks it shows; those beyond
// the view stay as their stored elements and are made a slice at a time after the load. Anything
// that reads the workspace as a whole (its blocks, types, variables, an undo) first makes every
// stack still waiting, here, in the workspace's own getters: no reader ever sees part of the
// program. What needs only a part makes only that: a block by id its stack, a view or a connection
// search what may reach it.

import * as Blockly from "blockly/core";

/** A stored top-level stack waiting to be made, and where it starts on the workspace. */
export interface LateStack {
  element: Element;
  x: number;
  y: number;
  /** Id of the first stack after it in the stored order that the load made. */
  before?: string;
}

/** Makes a stack into engine blocks; one that fails leaves none of its blocks, and raises. */
export type LateMaker = (stack: LateStack) => void;

interface LateState {
  stacks: LateStack[];
  /** The stack each block id of the waiting stacks is in, once a lookup missed the blocks made. */
  ids?: Map<string, LateStack>;
  /** Index of the next stack to make. */
  next: number;
  /** The stacks in the stored order, and those made so far, once any was made before its turn. */
  stored?: LateStack[];
  made?: Set<LateStack>;
  /** Each stack's place as the load found it: the load's stack after it. */
  load_before?: Map<LateStack, string | undefined>;
  make: LateMaker;
}

const states = new WeakMap<Blockly.Workspace, LateState>();
const failed_workspaces = new WeakSet<Blockly.Workspace>();
const edited_workspaces = new WeakSet<Blockly.Workspace>();

// Set while the workspace is read by what makes or draws part of it (the load's own steps, the
// slices, the view's upkeep), which must see only what is made; and while the stacks are being made.
let exempt = 0;

/** Runs `fn` with the readers seeing only what is made (for a load's own steps and the view's upkeep). */
export function with_late_stacks_waiting<T>(fn: () => T): T {
  exempt++;
  try {
    return fn();
  } finally {
    exempt--;
  }
}

/** Whether the workspace is read now by what makes or draws part of it (the readers see only what is made). */
export function late_stacks_held(): boolean {
  return exempt > 0;
}

/** Around each making of waiting stacks: the drawing layer leaves what the view does not reach for later. */
type MakingScope = (ws: Blockly.Workspace, fn: () => void) => void;
let making_scope: MakingScope = (_ws, fn) => fn();

export function set_late_making_scope(scope: MakingScope): void {
  making_scope = scope;
}

/** Keeps `stacks` (in stored order) waiting on the workspace, made later by `make`. */
export function defer_stacks(ws: Blockly.Workspace, stacks: LateStack[], make: LateMaker): void {
  failed_workspaces.delete(ws);
  edited_workspaces.delete(ws);
  if (!stacks.length) {
    states.delete(ws);
    return;
  }
  states.set(ws, { stacks, next: 0, make });
}

export function has_late_stacks(ws: Blockly.Workspace): boolean {
  return states.has(ws);
}

/** Whether a stack of the last load failed to make after the load: the stored text stands for the program. */
export function late_stacks_failed(ws: Blockly.Workspace): boolean {
  return failed_workspaces.has(ws);
}

/**
 * Whether the blocks made were edited while stacks of the last load wait: the text loaded no longer
 * stands for the program, a save writes it all (and makes the rest first).
 */
export function late_stacks_edited(ws: Blockly.Workspace): boolean {
  return edited_workspaces.has(ws);
}

/** Start points of the stacks still waiting (for the content's extent). */
export function late_stack_points(ws: Blockly.Workspace): readonly LateStack[] {
  const state = states.get(ws);
  return state ? state.stacks.slice(state.next) : [];
}

/**
 * Makes waiting stacks for about `budget_ms` (one at least), and `count` at most; all of them by
 * default. Whether none is left waiting.
 */
export function make_late_stacks(ws: Blockly.Workspace, budget_ms = Infinity, count = Infinity): boolean {
  const state = states.get(ws);
  if (!state) return true;
  const end = Math.min(state.stacks.length, state.next + count);
  // what the making reads (ids, variables) is the part made so far; it is no edit of the program
  exempt++;
  Blockly.Events.disable();
  try {
    making_scope(ws, () => {
      const started = performance.now();
      while (state.next < end && states.get(ws) === state) {
        const stack = state.stacks[state.next++];
        if (state.stored) place_among_made(state, stack);
        try {
          state.make(stack);
        } catch (error) {
          failed_workspaces.add(ws);
          console.error("A stack of the shown program could not be made, the program is kept as stored:", stack.element.getAttribute("id"), error);
        }
        if (performance.now() - started > budget_ms) break;
      }
    });
  } finally {
    Blockly.Events.enable();
    exempt--;
    if (states.get(ws) === state && state.next >= state.stacks.length) states.delete(ws);
  }
  return !states.has(ws);
}

/**
 * Makes, of the stacks still waiting, the one the engine's order of top blocks puts last (down the
 * page, a little across), so that the last top block is known without making the rest.
 */
export function make_last_late_stack(ws: Blockly.Workspace): void {
  const state = states.get(ws);
  if (!state) return;
  let last = -1;
  for (let i = state.next; i < state.stacks.length; i++) if (last < 0 || place_key(state.stacks[i]) >= place_key(state.stacks[last])) last = i;
  if (last < 0) return;
  out_of_order(state);
  const [stack] = state.stacks.splice(last, 1);
  state.stacks.splice(state.next, 0, stack);
  make_late_stacks(ws, Infinity, 1);
}

/** The part of the workspace a reader needs, in workspace units: what reaches its bottom-right corner. */
export interface Reach {
  right: number;
  bottom: number;
}

/**
 * Makes, of the stacks still waiting, those that may reach into an area (a stack reaches down and
 * right from where it starts, by a size unknown until made); the ones made.
 */
export function make_late_stacks_reaching(ws: Blockly.Workspace, area: Reach): LateStack[] {
  const state = states.get(ws);
  if (!state) return [];
  const picked: LateStack[] = [];
  const rest: LateStack[] = [];
  for (let i = state.next; i < state.stacks.length; i++) {
    const stack = state.stacks[i];
    (stack.x <= area.right && stack.y <= area.bottom ? picked : rest).push(stack);
  }
  if (!picked.length) return [];
  // the rest keep their order: the slices go on with them
  out_of_order(state);
  state.stacks.splice(state.next, state.stacks.length - state.next, ...picked, ...rest);
  make_late_stacks(ws, Infinity, picked.length);
  return picked;
}

// From the first stack made before its turn on, each is put before the first stack after it in the
// stored order that is made by then, also a waiting one made early: the canvas keeps the stored order.
function out_of_order(state: LateState): void {
  if (state.stored) return;
  state.stored = state.stacks.slice();
  state.made = new Set(state.stacks.slice(0, state.next));
  state.load_before = new Map(state.stacks.map((s) => [s, s.before]));
}

function place_among_made(state: LateState, stack: LateStack): void {
  const stored = state.stored!;
  const made = state.made!;
  const load_before = state.load_before!;
  made.add(stack);
  const before = load_before.get(stack);
  // up to the load's stack after it: only waiting stacks lie in between
  for (let i = stored.indexOf(stack) + 1; i < stored.length && load_before.get(stored[i]) === before; i++) {
    if (!made.has(stored[i])) continue;
    const id = stored[i].element.getAttribute("id");
    if (id) stack.before = id;
    return;
  }
}

function place_key(stack: LateStack): number {
  return place_order(stack.x, stack.y);
}

// the slant of the engine's order of top blocks (rows a little slanted, left to right)
const PLACE_SLANT = Math.sin((3 * Math.PI) / 180);

/** Where the engine's order of top blocks puts a stack starting at (x, y), left to right: a smaller value first. */
export function place_order(x: number, y: number): number {
  return y + PLACE_SLANT * x;
}

/**
 * A block by id, making at most the stack it waits in: the blocks made are looked in first, and the
 * waiting stacks' ids are read from their stored elements.
 */
function block_by_id(ws: Blockly.Workspace, id: string, base: (id: string) => Blockly.Block | null): Blockly.Block | null {
  const state = states.get(ws);
  if (exempt > 0 || !state) return base.call(ws, id);
  const made = base.call(ws, id);
  if (made) return made;
  state.ids ??= late_ids(state);
  const stack = state.ids.get(id);
  const at = stack ? state.stacks.indexOf(stack, state.next) : -1;
  if (at >= 0) {
    out_of_order(state);
    state.stacks.splice(at, 1);
    state.stacks.splice(state.next, 0, stack!);
    make_late_stacks(ws, Infinity, 1);
  }
  return base.call(ws, id);
}

function late_ids(state: LateState): Map<string, LateStack> {
  const ids = new Map<string, LateStack>();
  for (let i = state.next; i < state.stacks.length; i++) {
    const stack = state.stacks[i];
    const top = stack.element.getAttribute("id");
    if (top) ids.set(top, stack);
    for (const el of Array.from(stack.element.getElementsByTagName("*"))) {
      const name = el.localName;
      if (name !== "block" && name !== "shadow") continue;
      const id = el.getAttribute("id");
      if (id) ids.set(id, stack);
    }
  }
  return ids;
}

/** The choke point: every waiting stack is made before a whole-program reader reads. */
export function finish_late_stacks(ws: Blockly.Workspace): void {
  if (exempt === 0 && states.has(ws)) make_late_stacks(ws);
}


// The engine's own readers of the whole program, also those its subclasses reach through `super`
// (new blocks look their given id up through `getBlockById`).
const READERS = ["getTopBlocks", "getAllBlocks", "getBlocksByType", "getVariableMap", "undo"] as const;

function patch_readers(): void {
  const proto = Blockly.Workspace.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of READERS) {
    const base = proto[name];
    proto[name] = function (this: Blockly.Workspace, ...args: unknown[]) {
      finish_late_stacks(this);
      return base.apply(this, args);
    };
  }
  const by_id = proto.getBlockById as (id: string) => Blockly.Block | null;
  proto.getBlockById = function (this: Blockly.Workspace, id: unknown) {
    return block_by_id(this, id as string, by_id);
  };
  // an edit reaches the workspace as an event, also one no reader saw coming (a field typed into, a
  // drop): it changes only what is made (what reaches a waiting stack makes it first), so the rest
  // may wait on, but the text loaded no longer stands for the program
  const fire = proto.fireChangeListener;
  proto.fireChangeListener = function (this: Blockly.Workspace, event: unknown) {
    if (exempt === 0 && states.has(this) && !(event as { isUiEvent?: boolean }).isUiEvent) edited_workspaces.add(this);
    return fire.call(this, event);
  };
  // the content's extent reaches where the waiting stacks start, without making them: it is taken
  // at every scroll and resize, and a scroll by the user makes them anyway (see the drawing layer)
  const svg = Blockly.WorkspaceSvg.prototype;
  const bounds = svg.getBlocksBoundingBox;
  svg.getBlocksBoundingBox = function (this: Blockly.WorkspaceSvg) {
    const made = bounds.call(this);
    const state = states.get(this);
    if (!state) return made;
    let first = this.getTopBoundedElements().length === 0;
    for (let i = state.next; i < state.stacks.length; i++) {
      const { x, y } = state.stacks[i];
      if (first) {
        made.left = made.right = x;
        made.top = made.bottom = y;
        first = false;
      }
      made.left = Math.min(made.left, x);
      made.right = Math.max(made.right, x);
      made.top = Math.min(made.top, y);
      made.bottom = Math.max(made.bottom, y);
    }
    return made;
  };
  // the focus tree looks among the blocks on the page, for the nested workspaces of open bubbles
  // and for an element by its id, at every tap and drag: a waiting stack has neither
  for (const name of ["getNestedTrees", "lookUpFocusableNode"] as const) {
    const base = svg[name] as (...args: unknown[]) => unknown;
    (svg as unknown as Record<string, unknown>)[name] = function (this: Blockly.WorkspaceSvg, ...args: unknown[]) {
      return with_late_stacks_waiting(() => base.apply(this, args));
    };
  }
  // clearing drops what waits instead of making it: it would go at once
  for (const name of ["clear", "dispose"] as const) {
    const base = proto[name];
    proto[name] = function (this: Blockly.Workspace, ...args: unknown[]) {
      states.delete(this);
      failed_workspaces.delete(this);
      edited_workspaces.delete(this);
      return base.apply(this, args);
    };
  }
}

// before any workspace exists: whatever wraps a workspace's own readers later wraps these
patch_readers();
