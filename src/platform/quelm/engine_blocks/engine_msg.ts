// The engine's own message entries: keys that definitions name and no block table holds, and the
// engine's texts of its own blocks. The page's table is copied first; these only fill what it lacks.

import { HUE_COLOURS } from "..";

const ICON_DIR = "res/webview_res/";

export const ENGINE_ICONS: Readonly<Record<string, string>> = {
  BLOCK_ACTIONS_ICON: ICON_DIR + "block_actions.svg",
  BLOCK_APPEARANCE_ICON: ICON_DIR + "block_appearance.svg",
  BLOCK_CONTROL_ICON: ICON_DIR + "block_control.svg",
  BLOCK_EVENTS_ICON: ICON_DIR + "block_events.svg",
  BLOCK_LIST_ICON: ICON_DIR + "block_list.svg",
  BLOCK_PEN_ICON: ICON_DIR + "block_pen.svg",
  BLOCK_SENSING_ICON: ICON_DIR + "block_sensing.svg",
  BLOCK_VARIABLES_ICON: ICON_DIR + "block_variables.svg",
};

export const ENGINE_COLOURS: Readonly<Record<string, string>> = {
  BLUE_6: "#3D6BF2",
  ORANGE_3: "#F7B23B",
};

/** Texts shared by both languages: help addresses and tooltips stay empty, symbols are symbols. */
export const ENGINE_TEXTS: Readonly<Record<string, string>> = {
  LOGIC_COMPARE_HELPURL: "",
  LOGIC_NEGATE_HELPURL: "",
  LOGIC_NEGATE_TOOLTIP: "",
  MATH_ROUND_HELPURL: "",
  MATH_ROUND_TOOLTIP: "",
  TEXT_JOIN_HELPURL: "",
  TEXT_JOIN_TOOLTIP: "",
  MATH_ADDITION_SYMBOL: "+",
  MATH_SUBTRACTION_SYMBOL: "-",
  MATH_MULTIPLICATION_SYMBOL: "\u00d7",
  MATH_DIVISION_SYMBOL: "\u00f7",
  MATH_TRIG_SIN: "sin",
  MATH_TRIG_COS: "cos",
  MATH_TRIG_TAN: "tan",
  MATH_TRIG_ASIN: "asin",
  MATH_TRIG_ACOS: "acos",
  MATH_TRIG_ATAN: "atan",
};

/** The keys only the English table holds, in the engine's Chinese. */
export const ENGINE_TEXTS_ZH: Readonly<Record<string, string>> = {
  CONTROLS_IF_MSG_IF: "如果",
  CONTROLS_IF_MSG_ELSE: "否则",
  MATH_SINGLE: "%2 的 %1",
  MATH_ROUND_OPERATOR_ROUNDUP: "向上取整",
  MATH_ROUND_OPERATOR_ROUNDDOWN: "向下取整",
  LOGIC_OPERATION_OR: "或",
  MATH_NUMBER_PROPERTY: "%1 是 %2",
};

/** Written into `Msg` for each key the page's table did not give. */
export function install_engine_msg(msg: Record<string, unknown>): void {
  for (const table of [HUE_COLOURS, ENGINE_COLOURS, ENGINE_ICONS, ENGINE_TEXTS, ENGINE_TEXTS_ZH]) {
    for (const [key, value] of Object.entries(table)) if (!(key in msg)) msg[key] = value;
  }
}
