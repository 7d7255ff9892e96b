// The building blocks several panels share: the top bar, the input bar and the keys.

import { get_localized_text } from "../../shell/texts";
import { PAD_KEY_ROWS } from "../number_pad_rules";
import { CircleIcon, DeleteIcon, HelpIcon, KeyboardIcon } from "./panel_icons";

/**
 * In CSS pixels and inclusive: a window 360 high gets the 50px keys, one 361 high the 58px keys.
 */
export const SMALL_KEYS_MAX_HEIGHT = 360;

/**
 * `undefined` means not measured yet. `false` is a settled answer, which `??=` leaves alone.
 */
let small_keys: boolean | undefined;

/** Chosen once, at the first pad of the page. */
export function keys_are_small(): boolean {
  // The window is measured on the first call only, so a later resize or rotation does not change
  // the keys. Without a `window` the answer is `false`, and that is kept as well.
  small_keys ??= typeof window !== "undefined" && window.innerHeight <= SMALL_KEYS_MAX_HEIGHT;
  return small_keys;
}

/**
 * The choice is module state and outlives a single render, so a test that changes the window
 * height has to clear it before it renders keys.
 */
export function reset_key_size_for_tests(): void {
  small_keys = undefined;
}

export interface KeyboardTopBarProps {
  help_visible?: boolean;
  help?: () => void;
  switch?: () => void;
  switch_text?: string;
  /** "keyboard" (or none) shows the keyboard icon, "circle" the circle icon. */
  switch_type?: "keyboard" | "circle";
}

export function KeyboardTopBar(props: KeyboardTopBarProps) {
  // The flag and the handler must both be there. A button that is not shown stays in the bar with
  // `visibility: hidden`, so `space-between` still holds the other one at its own end.
  const help_shown = props.help_visible === true && props.help !== undefined;
  // The text alone decides here; the `switch` handler is not looked at. An empty string counts as
  // no text.
  const switch_shown = props.switch_text !== undefined && props.switch_text !== "";
  return (
    <div className="keyboard_top_bar">
      <button type="button" className={"keyboard_help" + (help_shown ? "" : " invisible")} onClick={help_shown ? props.help : undefined} aria-hidden={!help_shown}>
        <HelpIcon />
      </button>
      <button type="button" className={"keyboard_switch" + (switch_shown ? "" : " invisible")} onClick={switch_shown ? props.switch : undefined} aria-hidden={!switch_shown}>
        {props.switch_type === "circle" ? <CircleIcon /> : <KeyboardIcon />}
        <span className="keyboard_switch_text">{props.switch_text ?? ""}</span>
      </button>
    </div>
  );
}

export interface KeyboardInputBarProps {
  value: string;
  /**
   * Adds the class that lifts the value from 0.1 opacity to full, so an untouched value looks like
   * a faint placeholder.
   */
  inputting: boolean;
  on_delete: () => void;
}

export function KeyboardInputBar(props: KeyboardInputBarProps) {
  return (
    <div className={"keyboard_input_bar" + (props.inputting ? " inputting" : "")}>
      <span className="keyboard_value">{props.value}</span>
      <button type="button" className="keyboard_delete" onClick={props.on_delete}>
        <DeleteIcon />
      </button>
    </div>
  );
}

export interface KeypadKeysProps {
  on_key_click: (key: string) => void;
  only_num?: boolean;
  is_positive?: boolean;
}

export function KeypadKeys(props: KeypadKeysProps) {
  // Either flag takes away the sign, but only `only_num` takes away the point: with `is_positive`
  // alone, 2.5 can still be typed and -2 cannot. A hidden key is still rendered, without a click
  // handler, so the remaining keys of its row keep their places.
  const hidden = (key: string) => (key === "-" && (props.only_num === true || props.is_positive === true)) || (key === "." && props.only_num === true);
  return (
    <div className={"keypad_keys" + (keys_are_small() ? " small" : "")}>
      {PAD_KEY_ROWS.map((row) => (
        <div className="keypad_row" key={row.join("")}>
          {row.map((key) =>
            hidden(key) ? (
              <button type="button" key={key} className="keypad_key hidden" data-key={key} aria-hidden="true" tabIndex={-1}>
                {key}
              </button>
            ) : (
              <button type="button" key={key} className="keypad_key" data-key={key} onClick={() => props.on_key_click(key)}>
                {key}
              </button>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** The switch texts of the panels, looked up at render so the page language holds. */
export const panel_text = (key: "components/keyboard" | "components/turntable" | "components/palette" | "components/degrees" | "components/color_wheel") => get_localized_text(key);
