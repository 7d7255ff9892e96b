// The one meeting point of the field editors and the panels: the `keyboard_state` record, the panel
// handles, the page's single value callback and the calls the panels and the page make.

import { get_engine } from "../platform/quelm";
import { KeyboardPanelCategory, KeyboardType } from "../shell/enums/field_editors";
import { StoreHolder } from "../shell/store_holder";
import { set_keyboard_state_action } from "../state/page_actions";
import type { KeyboardState } from "../state/page_state";
import { apply_commit_rules, normalize_angle, type KeyboardValueRules } from "./value_rules";

/** A box on the screen, in viewport pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** What a field editor hands a panel when it shows it. */
export interface KeyboardPanelOptions {
  category?: KeyboardPanelCategory;
  type?: string;
  selection?: string;
  field_bounding_rect?: ScreenRect;
  block_bounding_rect?: ScreenRect;
}

export interface KeyboardPanelHandle {
  show_panel(value?: string, options?: KeyboardPanelOptions): void;
  set_callback(write: (text: string) => void, rules?: KeyboardValueRules): void;
  hide_panel(): void;
}

export type KeyboardCallback = (value: string | undefined, is_final?: boolean) => void;

export const PANEL_OPEN_FLAGS = { init: true, show: true, will_close: false } as const;

const CLOSED: KeyboardState = { show: false };

export function get_keyboard_state(): KeyboardState {
  return StoreHolder.get_state().component_data.keyboard_state;
}

/** A copy of the current record with the given fields laid over it, later fields winning. */
export function merge_keyboard_state(...fields: Array<Partial<KeyboardState>>): KeyboardState {
  return Object.assign({}, get_keyboard_state(), ...fields) as KeyboardState;
}

function dispatch(record: KeyboardState): void {
  StoreHolder.dispatch(set_keyboard_state_action(record));
}

let keyboard_callback: KeyboardCallback = () => {};

/** Whether a show switched the engine's events off; only then does closing switch them back on. */
let events_switched_off = false;

function switch_events_off(): void {
  const events = get_engine().events;
  if (!events.is_enabled()) return;
  events.disable();
  events_switched_off = true;
}

function switch_events_back_on(): void {
  if (!events_switched_off) return;
  events_switched_off = false;
  get_engine().events.enable();
}

export function set_callback(write: (text: string) => void, rules: KeyboardValueRules = {}): void {
  keyboard_callback = (value, is_final) => {
    if (value === undefined || value === null || value === "") return;
    const text = String(value);
    write(is_final ? apply_commit_rules(text, rules) : text);
  };
}

/** Gives the value callback a value, as the panels do; a test or panel may call it directly. */
export function call_keyboard_callback(value: string | undefined, is_final = false): void {
  keyboard_callback(value, is_final);
}

function leading_whole(value: string): number {
  return Number.parseInt(value, 10);
}

function show_fields(type: KeyboardType, value: string, options: KeyboardPanelOptions | undefined): Partial<KeyboardState> {
  switch (type) {
    case KeyboardType.NUM_PAD: {
      const given = options ?? { category: KeyboardPanelCategory.NORMAL };
      const category = given.category;
      return {
        type,
        value,
        options: given,
        only_num: category === KeyboardPanelCategory.NATURAL,
        is_positive: category === KeyboardPanelCategory.POSITIVE,
        switch_type: undefined,
      };
    }
    case KeyboardType.ANGLE_PICKER:
    case KeyboardType.HUE_ROTATION:
      return { type, value, rotate: leading_whole(value), options };
    default:
      return { type, value, options };
  }
}

function final_value(type: KeyboardType, state: KeyboardState): string | undefined {
  const value = state.value as string | undefined;
  // the user switched from the dial to the pad: what was typed gets the dial's angle rule
  if (type === KeyboardType.ANGLE_PICKER && state.type === KeyboardType.NUM_PAD && value !== undefined) return normalize_angle(value);
  return value;
}

function make_handle(type: KeyboardType): KeyboardPanelHandle {
  return {
    show_panel(value = "", options) {
      switch_events_off();
      dispatch(merge_keyboard_state(show_fields(type, value, options), PANEL_OPEN_FLAGS));
    },
    set_callback,
    hide_panel() {
      switch_events_back_on();
      const state = get_keyboard_state();
      if (!state.type) return;
      keyboard_callback(final_value(type, state), true);
      dispatch(merge_keyboard_state({ will_close: true }));
    },
  };
}

const HANDLES = new Map<KeyboardType, KeyboardPanelHandle>(Object.values(KeyboardType).map((type) => [type, make_handle(type)]));

/** The handle of a panel type; anything else gets the number pad's. */
export function get_keyboard_panel(type: unknown): KeyboardPanelHandle {
  return HANDLES.get(type as KeyboardType) ?? HANDLES.get(KeyboardType.NUM_PAD)!;
}

/** A live value from a panel: the field shows it at once (with `notify`), the record keeps it. */
export function update_keyboard_value(fields: Partial<KeyboardState>, notify = true): void {
  if (notify) keyboard_callback(fields.value as string | undefined, false);
  dispatch(merge_keyboard_state({ init: false }, fields));
}

/** Closes any panel at once; the field keeps its last live value. */
export function dismiss_keyboard_panel(): void {
  switch_events_back_on();
  dispatch({ ...CLOSED });
}

/** The palette's and the HSV picker's switch to each other. */
export function switch_colour_panel(type: KeyboardType): void {
  const state = get_keyboard_state();
  const options = state.options as KeyboardPanelOptions | undefined;
  const next: KeyboardPanelOptions = options ? { ...options, type } : { type };
  const target = type === KeyboardType.HSV_PICKER ? KeyboardType.HSV_PICKER : KeyboardType.COLOR_PICKER;
  get_keyboard_panel(target).show_panel(state.value as string | undefined, next);
}

/** Forgets the events flag and the callback between tests. */
export function reset_keyboard_panel_for_tests(): void {
  events_switched_off = false;
  keyboard_callback = () => {};
}
