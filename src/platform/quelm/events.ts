// The event facade. The base editor queues events and delivers them after a zero-delay timer, and
// records undo entries only on delivery; its queue is not reachable. Every event class is therefore
// registered here as a subclass that, when an event is made, notes the undo lists shown at that moment
// (so a late delivery still lands in the lists of the entity that was edited), the source tag in force,
// and that work is pending (so callers can ask whether the queue is empty, or wait for it).

import * as Blockly from "blockly/core";
import { block_to_dom } from "./serialization";

export interface UndoLists {
  undo: Blockly.Events.Abstract[];
  redo: Blockly.Events.Abstract[];
}

interface Stamp {
  lists?: UndoLists;
  source?: string;
  /** A deleted block in the stored dialect, written while the block still existed. */
  old_xml?: Element;
}

const STAMP = Symbol("quelm_stamp");
type Stamped = Blockly.Events.Abstract & { [STAMP]?: Stamp };

// ---- shown undo lists, by workspace id ---------------------------------------------------------

const shown_lists = new Map<string, UndoLists>();

export function shown_lists_of(workspace_id: string): UndoLists | undefined {
  return shown_lists.get(workspace_id);
}

export function set_shown_lists(workspace_id: string, lists: UndoLists): void {
  shown_lists.set(workspace_id, lists);
}

export function stamp_of(event: Blockly.Events.Abstract): Stamp | undefined {
  return (event as Stamped)[STAMP];
}

// ---- source tags --------------------------------------------------------------------------------

let current_source: string | undefined;

/** Runs `fn` with events made inside it tagged with `source` ("flyout", "flyout:drag"). */
export function with_event_source<T>(source: string, fn: () => T): T {
  const before = current_source;
  current_source = source;
  try {
    return fn();
  } finally {
    current_source = before;
  }
}

// ---- pending work -------------------------------------------------------------------------------

let pending = false;
let scheduled = false;
let generation = 0;
let waiters: Array<() => void> = [];

// Same scheduling as the engine's own firing (a frame, then a zero-delay timer), so that our
// second hop runs after the engine's delivery of everything queued before it.
function after_engine_tick(fn: () => void): void {
  try {
    requestAnimationFrame(() => {
      setTimeout(fn, 0);
    });
  } catch {
    setTimeout(fn, 0);
  }
}

function arm(): void {
  generation++;
  pending = true;
  if (scheduled) return;
  scheduled = true;
  after_engine_tick(first_hop);
}

function first_hop(): void {
  const seen = generation;
  setTimeout(() => second_hop(seen), 0);
}

function second_hop(seen: number): void {
  if (seen !== generation) {
    // events were made while the engine delivered: wait for their delivery too
    after_engine_tick(first_hop);
    return;
  }
  scheduled = false;
  pending = false;
  const done = waiters;
  waiters = [];
  for (const w of done) w();
}

/** True when no event is waiting for delivery (the engine's timer is empty). */
export function is_timer_empty(): boolean {
  return !pending;
}

/** Resolves once every event made so far has been delivered to the listeners. */
export function flush_events(): Promise<void> {
  if (!pending) return Promise.resolve();
  return new Promise((resolve) => waiters.push(resolve));
}

function stamp(event: Stamped, first_arg: unknown): void {
  const s: Stamp = {};
  if (event.type === Blockly.Events.BLOCK_DELETE && first_arg instanceof Blockly.Block) {
    s.old_xml = block_to_dom(first_arg);
  }
  if (event.workspaceId) s.lists = shown_lists.get(event.workspaceId);
  if (current_source !== undefined) s.source = current_source;
  else if (event.workspaceId) {
    const ws = Blockly.Workspace.getById(event.workspaceId);
    if (ws?.isFlyout) s.source = "flyout";
  }
  event[STAMP] = s;
  if (Blockly.Events.isEnabled()) arm();
}

type EventClass = new (...args: any[]) => Blockly.Events.Abstract;
// the registered classes are all concrete; the abstract base only stands for their common shape
type ConcreteEventClass = new (...args: any[]) => Blockly.Events.Abstract & { isBlank: boolean };

const EVENT_CLASSES: Array<[string, EventClass]> = [
  [Blockly.Events.BLOCK_CHANGE, Blockly.Events.BlockChange],
  [Blockly.Events.BLOCK_CREATE, Blockly.Events.BlockCreate],
  [Blockly.Events.BLOCK_DELETE, Blockly.Events.BlockDelete],
  [Blockly.Events.BLOCK_DRAG, Blockly.Events.BlockDrag],
  [Blockly.Events.BLOCK_MOVE, Blockly.Events.BlockMove],
  [Blockly.Events.BLOCK_FIELD_INTERMEDIATE_CHANGE, Blockly.Events.BlockFieldIntermediateChange],
  [Blockly.Events.BUBBLE_OPEN, Blockly.Events.BubbleOpen],
  [Blockly.Events.CLICK, Blockly.Events.Click],
  [Blockly.Events.COMMENT_CHANGE, Blockly.Events.CommentChange],
  [Blockly.Events.COMMENT_CREATE, Blockly.Events.CommentCreate],
  [Blockly.Events.COMMENT_DELETE, Blockly.Events.CommentDelete],
  [Blockly.Events.COMMENT_MOVE, Blockly.Events.CommentMove],
  [Blockly.Events.COMMENT_RESIZE, Blockly.Events.CommentResize],
  [Blockly.Events.COMMENT_DRAG, Blockly.Events.CommentDrag],
  [Blockly.Events.SELECTED, Blockly.Events.Selected],
  [Blockly.Events.TOOLBOX_ITEM_SELECT, Blockly.Events.ToolboxItemSelect],
  [Blockly.Events.VAR_CREATE, Blockly.Events.VarCreate],
  [Blockly.Events.VAR_DELETE, Blockly.Events.VarDelete],
  [Blockly.Events.VAR_RENAME, Blockly.Events.VarRename],
  [Blockly.Events.VIEWPORT_CHANGE, Blockly.Events.ViewportChange],
];

const registered = new Map<string, EventClass>();

/** The registered subclass for an event type name, for `instanceof` checks and for firing our own. */
export function event_class(type: string): EventClass | undefined {
  return registered.get(type);
}

type Mutable = Blockly.Block & { addMutation?: () => void; removeMutation?: () => void };

/**
 * A change event also of the kind "input": one input added (new value set) or removed (old value set)
 * by a block's plus and minus buttons; undo and redo call the block's own `addMutation` and
 * `removeMutation`.
 */
export class ChangeEvent extends Blockly.Events.BlockChange {
  constructor(...args: ConstructorParameters<typeof Blockly.Events.BlockChange>) {
    super(...args);
    stamp(this, args[0]);
  }

  override run(forward: boolean): void {
    if (this.element !== "input") {
      super.run(forward);
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the lint takes the optional member as already there
    const block = this.blockId ? (this.getEventWorkspace_().getBlockById(this.blockId) as Mutable | null) : null;
    if (!block) return;
    const added = this.newValue !== undefined && this.newValue !== null;
    if (forward === added) block.addMutation?.();
    else block.removeMutation?.();
  }
}

export function register_event_classes(): void {
  if (registered.size) return;
  Blockly.registry.register(Blockly.registry.Type.EVENT, Blockly.Events.BLOCK_CHANGE, ChangeEvent, true);
  registered.set(Blockly.Events.BLOCK_CHANGE, ChangeEvent);
  for (const [type, Base] of EVENT_CLASSES) {
    if (registered.has(type)) continue;
    const Sub = class extends (Base as ConcreteEventClass) {
      constructor(...args: any[]) {
        super(...args);
        stamp(this, args[0]);
      }
    };
    Object.defineProperty(Sub, "name", { value: "Quelm" + Base.name });
    Blockly.registry.register(Blockly.registry.Type.EVENT, type, Sub, true);
    registered.set(type, Sub);
  }
}

// ---- enable / disable on a count ---------------------------------------------------------------

let disabled_by_us = 0;
let undoing = false;

/** The facade's `events` service. */
export const events = {
  /** Switches events off; nests. */
  disable(): void {
    disabled_by_us++;
    Blockly.Events.disable();
  },
  /** Undoes one `disable`; more enables than disables do nothing. */
  enable(): void {
    if (disabled_by_us === 0) return;
    disabled_by_us--;
    Blockly.Events.enable();
  },
  is_enabled(): boolean {
    return Blockly.Events.isEnabled();
  },
  /** Puts the nesting count back to `count` (0: events on), whatever was left switched off. */
  set_disable_count(count = 0): void {
    while (disabled_by_us > count) events.enable();
    while (disabled_by_us < count) events.disable();
    if (count === 0) rebalance_engine_count();
  },
  get_disable_count(): number {
    return disabled_by_us;
  },
  fire(event: Blockly.Events.Abstract): void {
    Blockly.Events.fire(event);
  },
  set_group(state: boolean | string): void {
    Blockly.Events.setGroup(state);
  },
  get_group(): string {
    return Blockly.Events.getGroup();
  },
  gen_uid(): string {
    return Blockly.utils.idGenerator.genUid();
  },
  set_record_undo(on: boolean): void {
    Blockly.Events.setRecordUndo(on);
  },
  get_record_undo(): boolean {
    return Blockly.Events.getRecordUndo();
  },
  is_undoing(): boolean {
    return undoing;
  },
  is_timer_empty,
  flush: flush_events,
  with_source: with_event_source,
};

// The engine's own disables can be left unbalanced by an operation that threw half-way; its count
// is not readable, so step it towards zero from either side.
function rebalance_engine_count(): void {
  for (let i = 0; i < 256 && !Blockly.Events.isEnabled(); i++) Blockly.Events.enable();
  for (let i = 0; i < 512 && !Blockly.Events.isEnabled(); i++) Blockly.Events.disable();
}

/** Runs an undo or redo with `is_undoing` true. */
export function run_undoing(fn: () => void): void {
  const before = undoing;
  undoing = true;
  try {
    fn();
  } finally {
    undoing = before;
  }
}
