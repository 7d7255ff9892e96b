import type { VariableRecord } from "../../state/oqz_document";
import type { ListsWidget } from "../../state/page_state";

// Stage units.
export const CARD_PITCH = 425;
export const PORTRAIT_STRIP_OFFSET = 55;
export const LANDSCAPE_STRIP_OFFSET = 225;
export const SWIPE_THRESHOLD = 100;
export const CARD_CONTENT_HEIGHT = 449;
export const ROW_HEIGHT = 53;
/** Up to this many lists every card is built; beyond it, the current one and two on each side. */
export const WHOLE_WINDOW_LIMIT = 5;
const WINDOW_REACH = 2;

export interface ListWindow {
  start: number;
  end: number;
}

export function get_list_window(lists: readonly { id: string }[], id: string | undefined): ListWindow {
  const last = lists.length - 1;
  const i = lists.length > WHOLE_WINDOW_LIMIT ? lists.findIndex((l) => l.id === id) : -1;
  if (i < 0) return { start: 0, end: last };
  return { start: Math.max(0, i - WINDOW_REACH), end: Math.min(last, i + WINDOW_REACH) };
}

export interface StripState extends ListWindow {
  visible: boolean;
  lists: VariableRecord[];
  pre_lists: VariableRecord[] | undefined;
  current_list_id: string | undefined;
}

export interface StripInputs {
  lists: VariableRecord[];
  lists_widget: ListsWidget;
}

function visible_lists(lists: readonly VariableRecord[]): VariableRecord[] {
  return lists.filter((l) => l?.visible === true);
}

/** Hidden, with nothing built until the first opening. */
export function initial_strip_state(lists: VariableRecord[]): StripState {
  return { visible: false, lists: visible_lists(lists), pre_lists: lists, current_list_id: undefined, start: 0, end: -1 };
}

/** The strip's state after new inputs, before it draws. Answers the same object when nothing is taken over. */
export function take_over_inputs(state: StripState, inputs: StripInputs): StripState {
  const widget = inputs.lists_widget ?? { visible: false };
  const wanted = widget.visible === true;
  const id = widget.current_list_id;
  if (wanted !== state.visible && (!wanted || (id !== undefined && id !== ""))) {
    if (!wanted) return { ...state, visible: false, current_list_id: undefined };
    const lists = visible_lists(inputs.lists);
    return { ...state, visible: true, lists, current_list_id: id, pre_lists: inputs.lists, ...get_list_window(lists, id) };
  }
  if (inputs.lists === state.pre_lists) return state;
  let lists: VariableRecord[];
  if (state.visible) {
    const by_id = new Map(inputs.lists.map((l) => [l.id, l] as const));
    lists = state.lists.map((l) => by_id.get(l.id)).filter((l): l is VariableRecord => l !== undefined);
  } else lists = visible_lists(inputs.lists);
  return { ...state, lists, pre_lists: inputs.lists };
}

/** A change in the number of lists closes the strip, except during a run. */
export function count_changed(before: StripState, after: StripState): boolean {
  return before.pre_lists !== undefined && after.pre_lists !== undefined && before.pre_lists.length !== after.pre_lists.length;
}

/** Index of the current card, or -1. */
export function current_index(state: StripState): number {
  return state.lists.findIndex((l) => l.id === state.current_list_id);
}

/** Moves to the next (+1) or previous (-1) list when there is one, with the window around it. */
export function step_list(state: StripState, direction: 1 | -1): StripState {
  const i = current_index(state);
  const j = i + direction;
  if (i < 0 || j < 0 || j >= state.lists.length) return state;
  const id = state.lists[j].id;
  return { ...state, current_list_id: id, ...get_list_window(state.lists, id) };
}

export function row_shift(index: number, landscape: boolean): number {
  return -CARD_PITCH * index + (landscape ? LANDSCAPE_STRIP_OFFSET : PORTRAIT_STRIP_OFFSET);
}

/**
 * A press, its moves and its release, in page pixels. A press released before the threshold is
 * disarmed, so every swipe is measured from a press of its own.
 */
export class SwipeGesture {
  touch_start = false;
  touch_moving = false;
  start_touch_x = 0;
  horizontal_offset = 0;

  /** Whether the press was taken. */
  press(x: number): boolean {
    if (this.touch_start || this.touch_moving) return false;
    this.touch_start = true;
    this.start_touch_x = x;
    return true;
  }

  /** Whether the move belongs to a running swipe; `started` is set on the move that passed the threshold. */
  move(x: number, container_scale: number): { swiping: boolean; started: boolean } {
    if (!this.touch_start) return { swiping: false, started: false };
    this.horizontal_offset = (x - this.start_touch_x) / (container_scale > 0 ? container_scale : 1);
    if (!this.touch_moving && Math.abs(this.horizontal_offset) >= SWIPE_THRESHOLD) {
      this.touch_moving = true;
      return { swiping: true, started: true };
    }
    return { swiping: this.touch_moving, started: false };
  }

  /** The step a finished swipe asks for (0 for none); undefined when no swipe ran. */
  release(): 1 | -1 | 0 | undefined {
    const swiped = this.touch_moving;
    const offset = this.horizontal_offset;
    this.touch_start = false;
    this.touch_moving = false;
    this.horizontal_offset = 0;
    if (!swiped) return undefined;
    return offset < 0 ? 1 : offset > 0 ? -1 : 0;
  }
}
