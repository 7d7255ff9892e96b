import { request_new_broadcast, request_new_split_option } from "../../../shell/bridge/wrappers";
import type { DropdownOption } from "../family_types";

export type VariableKind = "any" | "list" | "cloud" | "private";

/** The project-backed menus of the family; each is called whenever its menu is built. */
export interface ControlMenuSources {
  broadcast_options(): DropdownOption[];
  text_split_options(): DropdownOption[];
  variable_options(kind: VariableKind, with_type_label?: boolean): DropdownOption[];
  /** Change handler of the variable and list fields, called with the field as receiver. */
  refresh_variable_field_look(this: unknown): void;
  request_new_broadcast(set_value: (id: string) => void): void;
  request_new_split_option(set_value: (id: string) => void): void;
}

const EMPTY_LABEL_KEY: Record<VariableKind, string> = { any: "variable", list: "list", cloud: "cloud", private: "variable" };

/**
 * Menus for a page without project menus yet: nothing to list, so each variable menu holds its one "?"
 * option, and the add entries still ask the app.
 */
export function empty_project_menus(msg: Record<string, unknown>): ControlMenuSources {
  return {
    broadcast_options: () => [],
    text_split_options: () => [],
    variable_options(kind, with_type_label = false) {
      const label = msg[EMPTY_LABEL_KEY[kind]];
      return [[with_type_label && typeof label === "string" ? label : "?", "?"]];
    },
    refresh_variable_field_look() {},
    request_new_broadcast: (set_value) => request_new_broadcast(set_value),
    request_new_split_option: (set_value) => request_new_split_option(set_value),
  };
}
