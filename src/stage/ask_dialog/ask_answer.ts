import { StoreHolder } from "../../shell/store_holder";
import { set_ask_info_action, type StoreAction } from "../../state";

export type AskAnswer = number | string;
export type AskAnswerCallback = (answer: AskAnswer) => void;

const NO_ANSWER: AskAnswerCallback = () => {};

/** The one receiver of the answer: the waiting ask block, or nobody. */
let ask_answer_callback: AskAnswerCallback = NO_ANSWER;

export function set_ask_answer_callback(fn: AskAnswerCallback): void {
  ask_answer_callback = fn;
}

type Dispatch = (action: StoreAction) => void;
const store_dispatch: Dispatch = (action) => StoreHolder.dispatch(action);

/** Hides the panel; an answer given after this reaches no script. */
export function close_ask_dialog(dispatch: Dispatch = store_dispatch): void {
  ask_answer_callback = NO_ANSWER;
  dispatch(set_ask_info_action({ visible: false }));
}

/** Moves an open panel to the bottom (true) or the top (false) of the stage. */
export function set_ask_dialog_position(is_bottom: boolean): void {
  const ask = StoreHolder.get_state().widgets.ask;
  if (ask?.visible !== true) return;
  StoreHolder.dispatch(set_ask_info_action({ ...ask, position: is_bottom ? "bottom" : "top" }));
}

/** Plain decimals without a leading zero or sign other than minus read as numbers. */
export const NUMBER_ANSWER = /^(-){0,1}([1-9]\d*|0)(\.\d+){0,1}$/;

export function read_answer(text: string): AskAnswer {
  return NUMBER_ANSWER.test(text) ? Number(text) : text;
}

/** Hands a non-empty answer to the waiting script and closes; an empty one changes nothing. */
export function confirm_answer(text: string): boolean {
  if (text === "") return false;
  ask_answer_callback(read_answer(text));
  close_ask_dialog();
  return true;
}
