// Stage pointer events become runtime actions while a program runs; the pointer state of the
// current frame is kept for the sensing blocks and cleared after each runtime update.

import { ast_for_each, type CompiledEntity, type RuntimeAction } from "../../platform/zorna";
import { set_lists_info_action, type StoreAction } from "../../state";
import { STAGE_EVENTS as E, type StageEvent, type StageEventBus, type StageListener, type SwipeData } from "../../stage/model/events";
import { empty_dict } from "../../state/slice_utils";

export interface PointerPosition {
  x: number;
  y: number;
}

export type SwipeDirection = "up" | "left" | "right" | "down";

const SWIPE_BOUND = 50;

/** Every test that holds sends its direction, in this order; a diagonal swipe can send two. */
export function swipe_directions(data: Partial<SwipeData> | undefined): SwipeDirection[] {
  // Missing data becomes NaN, for which each comparison below is false, so the result is an empty
  // list.
  const dx = Number(data?.deltaX);
  const dy = Number(data?.deltaY);
  const out: SwipeDirection[] = [];
  // The second test compares signed values, not lengths. With dx 60 and dy -70 both up and right
  // are sent; with dx 60 and dy 70 only down is, because 60 is not above 70.
  if (dy < -SWIPE_BOUND && dy < dx) out.push("up");
  if (dx < -SWIPE_BOUND && dx < dy) out.push("left");
  if (dx > SWIPE_BOUND && dx > dy) out.push("right");
  if (dy > SWIPE_BOUND && dy > dx) out.push("down");
  return out;
}

export interface StageInputDeps {
  events(): StageEventBus;
  send_action(action: RuntimeAction): void;
  /** The stage's per-frame collision cache. */
  bump_records(): Map<string, boolean> | undefined;
  dispatch(action: StoreAction): void;
  /** Runs after the current task (after the end-of-frame clearing). */
  after_task(fn: () => void): void;
  clear_orientation(): void;
}

/**
 * Returns a fresh point, or undefined unless both coordinates are numbers; the handlers then keep
 * the last known position.
 */
function position_of(event: StageEvent<{ position?: PointerPosition }> | undefined): PointerPosition | undefined {
  const p = event?.data?.position;
  return p && typeof p.x === "number" && typeof p.y === "number" ? { x: p.x, y: p.y } : undefined;
}

export class StageRunInput {
  is_mouse_click_targets: Record<string, true> = empty_dict();
  mouse_position: PointerPosition | undefined = undefined;
  is_touching = false;
  /**
   * A release came since the last update. It is kept apart from is_touching so that the release
   * does not hide a short tap from the frame.
   */
  mouse_up_in_one_frame = false;
  /** A press came since the last update: a tap released before the update still counts as a press. */
  pressed_in_frame = false;
  /**
   * Built once in the constructor, because removal has to hand the bus the same function objects
   * that were added.
   */
  private readonly listeners: Array<[string, StageListener]>;
  private attached = false;

  constructor(private readonly deps: StageInputDeps) {
    this.listeners = this.make_listeners();
    // The list strip opens on a list monitor's tap in editing and running alike.
    deps.events().add_listener(E.LIST_CLICK, (event: StageEvent) =>
      deps.dispatch(set_lists_info_action({ visible: true, current_list_id: event?.target_id })),
    );
  }

  send_action(action: Omit<RuntimeAction, "namespace">): void {
    this.deps.send_action({ ...action, namespace: "" });
  }

  send_on_tap_action(entity_id: string | undefined, value: string): void {
    this.send_action({ id: "on_tap", entity_id, value });
  }

  send_swipe_action(direction: SwipeDirection): void {
    this.send_action({ id: "on_swipe", value: direction });
  }

  /**
   * Pairs each event name with its handler without attaching anything. The handlers look up the
   * click object when they are called, so they write to the one on_after_update has put in place.
   */
  private make_listeners(): Array<[string, StageListener]> {
    const click = (event: StageEvent) => {
      if (typeof event?.target_id === "string") this.is_mouse_click_targets[event.target_id] = true;
    };
    const tap = (value: string) => (event: StageEvent) => this.send_on_tap_action(event?.target_id, value);
    const down = (event: StageEvent<{ position?: PointerPosition }>) => {
      this.mouse_position = position_of(event) ?? this.mouse_position;
      this.is_touching = true;
      this.pressed_in_frame = true;
      this.send_action({ id: "global_tap", value: "mouse_down" });
    };
    const move = (event: StageEvent<{ position?: PointerPosition }>) => {
      this.mouse_position = position_of(event) ?? this.mouse_position;
    };
    const up = (event: StageEvent<{ position?: PointerPosition }>) => {
      this.mouse_position = position_of(event) ?? this.mouse_position;
      // is_touching is left on here: clearing it at once would lose a press and release that fall
      // between two updates.
      this.mouse_up_in_one_frame = true;
      this.send_action({ id: "global_tap", value: "mouse_up" });
    };
    const up_outside = () => this.send_action({ id: "global_tap", value: "" });
    const list: Array<[string, StageListener]> = [
      [E.ACTOR_CLICK, click],
      [E.SCENE_CLICK, click],
    ];
    for (const name of [E.ACTOR_MOUSEDOWN, E.ACTOR_TOUCHSTART, E.SCENE_MOUSEDOWN, E.SCENE_TOUCHSTART]) list.push([name, tap("mouse_down")]);
    for (const name of [E.ACTOR_MOUSEUP, E.ACTOR_TOUCHEND, E.SCENE_MOUSEUP, E.SCENE_TOUCHEND]) list.push([name, tap("mouse_up")]);
    for (const name of [E.ACTOR_MOUSEUPOUTSIDE, E.ACTOR_TOUCHENDOUTSIDE, E.SCENE_MOUSEUPOUTSIDE, E.SCENE_TOUCHENDOUTSIDE]) {
      list.push([name, tap("")]);
    }
    list.push(
      [E.STAGE_MOUSEDOWN, down],
      [E.STAGE_TOUCHSTART, down],
      [E.STAGE_MOUSEMOVE, move],
      [E.STAGE_TOUCHMOVE, move],
      [E.STAGE_MOUSEUP, up],
      [E.STAGE_TOUCHEND, up],
      [E.STAGE_MOUSEUPOUTSIDE, up_outside],
      [E.STAGE_TOUCHENDOUTSIDE, up_outside],
      [E.STAGE_CLICK, () => this.send_action({ id: "global_click", value: "mouse_click" })],
      [E.STAGE_SWIPE, (event: StageEvent<SwipeData>) => {
        for (const direction of swipe_directions(event?.data)) this.send_swipe_action(direction);
      }],
    );
    return list;
  }

  switch_stage_running_event(on: boolean): void {
    // A repeated call in the same state changes nothing, which keeps a listener from being
    // attached twice.
    if (on === this.attached) return;
    const events = this.deps.events();
    for (const [name, fn] of this.listeners) {
      if (on) events.add_listener(name, fn);
      else events.remove_listener(name, fn);
    }
    this.attached = on;
  }

  is_on(): boolean {
    return this.attached;
  }

  listener_names(): string[] {
    return this.listeners.map(([name]) => name);
  }

  /** End of frame: a touch that ended during the frame still counted as touching in its update. */
  on_after_update(): void {
    this.is_mouse_click_targets = {};
    this.deps.bump_records()?.clear();
    this.pressed_in_frame = false;
    // Without a release the touch goes on: a finger held down over many frames stays touching
    // until the frame in which it is lifted.
    if (this.mouse_up_in_one_frame) {
      this.is_touching = false;
      this.mouse_up_in_one_frame = false;
    }
  }

  /**
   * Lets the touch of a tap already released last one frame longer. The clearing in
   * on_after_update would wipe flags set now, so the task sets them again afterwards, and the
   * following on_after_update ends the touch. It must be called before the clearing, since it does
   * nothing unless the release and the touch are both still recorded.
   */
  lock_clicked_for_next_frame(): void {
    if (!this.mouse_up_in_one_frame || !this.is_touching) return;
    this.deps.after_task(() => {
      this.mouse_up_in_one_frame = true;
      this.is_touching = true;
    });
  }

  /**
   * Goes further than the end of a frame: the pointer position and the touch go even if no release
   * came, and the tilt value is dropped. The listeners stay as they are;
   * switch_stage_running_event handles them.
   */
  clear_runtime_data(): void {
    this.is_mouse_click_targets = {};
    this.deps.bump_records()?.clear();
    this.mouse_position = undefined;
    this.is_touching = false;
    this.mouse_up_in_one_frame = false;
    this.pressed_in_frame = false;
    this.deps.clear_orientation();
  }

  get_mouse_position(): PointerPosition | undefined {
    return this.mouse_position;
  }

  get_is_touching(): boolean {
    return this.is_touching;
  }

  get_is_mouse_click_target(entity_id: string): boolean {
    // Comparing with true keeps names inherited by a plain object, such as toString, from counting
    // as clicked ids.
    return this.is_mouse_click_targets[entity_id] === true;
  }

  get_is_pressed_in_frame(): boolean {
    return this.pressed_in_frame;
  }

  get_mouse_up_in_one_frame(): boolean {
    return this.mouse_up_in_one_frame;
  }
}

/** Marks the given block types that run inside a warp block, so that they bypass the per-frame cache. */
export function add_warp_symbol_to_target_blocks(entities: readonly CompiledEntity[], types: readonly string[]): void {
  const wanted = new Set(types);
  // Sets the mark in the block's own params, so the compiled entities are changed in place.
  const mark = (node: Parameters<Parameters<typeof ast_for_each>[1]>[0]) => {
    if (!wanted.has(node.type)) return;
    // Goes up from the parent, so nesting depth does not matter: a bump in a loop in a warp is
    // found at the second step. Reaching the top without a warp leaves params untouched.
    for (let up = node.parent_block; up; up = up.parent_block) {
      if (up.type === "warp") {
        node.params.is_inside_warp = true;
        return;
      }
    }
  };
  for (const entity of entities) {
    for (const id in entity.compiled_block_map) ast_for_each(entity.compiled_block_map[id], mark);
    // Entities without procedures are accepted. A block in a procedure is judged by its own
    // parents, not by where the procedure is called from.
    for (const name in entity.procedures ?? {}) ast_for_each(entity.procedures[name], mark);
  }
}
