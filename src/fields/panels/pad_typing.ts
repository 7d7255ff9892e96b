// What a keypad has typed for the record it was opened with.

import { useReducer, useRef } from "react";
import type { KeyboardState } from "../../state/page_state";
import { get_keyboard_state, update_keyboard_value } from "../keyboard_panel";
import { initial_pad_state, type NumberPadState, type PadStep } from "../number_pad_rules";
import { value_text } from "./keyboard_record";

export interface PadTyping {
  /** The typing state as this render sees it. */
  state: NumberPadState;
  /** Applies a key to the typing state and writes the value it makes, if any. */
  step(next: (state: NumberPadState, value: string) => PadStep): void;
  /** The value was set another way (a slide): the pad counts as typing from here. */
  mark_inputting(): void;
}

/** A record opened anew starts the typing afresh; `digits_only` pads never type a sign. */
export function use_pad_typing(record: KeyboardState, digits_only = false): PadTyping {
  // the typing state lives beside the record it was started for; keys read it at once, however fast they come
  const pad = useRef<{ state: NumberPadState; record: KeyboardState }>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (pad.current === undefined || (record.init === true && pad.current.record !== record)) {
    pad.current = { state: initial_pad_state(value_text(record)), record };
    if (digits_only) pad.current.state.negative = false;
  }
  return {
    state: pad.current.state,
    step(next) {
      const current = pad.current!;
      const result = next(current.state, value_text(get_keyboard_state()));
      current.state = result.state;
      rerender();
      if (result.value !== undefined) update_keyboard_value({ value: result.value });
    },
    mark_inputting() {
      pad.current!.state = { ...pad.current!.state, inputting: true };
      rerender();
    },
  };
}
