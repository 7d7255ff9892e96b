import { v4 as uuid_v4 } from "uuid";
import type { WorkspaceUiFacade } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import { add_variables_to_dict_action } from "../state";
import type { VariableRecord } from "../state/oqz_document";
import type { OqzState } from "../state/oqz_state";
import { workspace_manager } from "../workspace";

export const ADD_VARIABLE_QUESTION = "ADD VARIABLE";
export const NO_OWNER_ACTOR =
  "add an actor's variable: no actor of the project was selected when the panel last drew; select one, then slide the panel out and in";

/** "any", "list", "public" or "private". */
export type DebugVariableKind = string;

export interface AddVariableDeps {
  prompt(question: string): string | null;
  get_oqz(): OqzState;
  dispatch(action: { type: string; payload?: unknown }): void;
  refresh_toolbox_selection(): void;
  new_id(): string;
  log_error(...parts: unknown[]): void;
}

export const page_add_variable_deps: AddVariableDeps = {
  prompt: (question) => window.prompt(question),
  get_oqz: () => StoreHolder.get_oqz_state(),
  dispatch: (action) => StoreHolder.dispatch(action),
  refresh_toolbox_selection: () => {
    const main = workspace_manager.main() as unknown as Partial<WorkspaceUiFacade> | null;
    main?.refresh_toolbox_selection?.();
  },
  new_id: () => uuid_v4(),
  log_error: (...parts) => console.error(...parts),
};

// Error objects keep their message and stack in properties of their own, which plain JSON skips.
function error_json(error: unknown): string {
  if (error instanceof Error) return JSON.stringify(error, Object.getOwnPropertyNames(error));
  return JSON.stringify(error) ?? String(error);
}

/**
 * Adds a variable straight to the store, as if the native part's dialog had made it. An actor's
 * variable needs an actor of the project as its owner: while a scene is selected nothing is added,
 * because a local record without an owner is not something the page can place. That is settled
 * before the prompt, so no typed name is thrown away.
 */
export function add_variable(kind: DebugVariableKind, is_global: boolean, owner_actor_id: string, deps: AddVariableDeps = page_add_variable_deps): VariableRecord | undefined {
  try {
    const owner = is_global ? undefined : deps.get_oqz().actors.actors_dict[owner_actor_id];
    if (!is_global && (owner_actor_id === "" || !owner)) {
      deps.log_error(NO_OWNER_ACTOR);
      return undefined;
    }
    const name = deps.prompt(ADD_VARIABLE_QUESTION);
    if (name === null || name === "") return undefined;
    const record: VariableRecord = {
      id: deps.new_id(),
      type: kind,
      is_global,
      scale: 1,
      name,
      value: kind === "list" ? [] : 0,
      visible: true,
      theme: "common",
      offset: { x: 0, y: 0 },
    } as VariableRecord;
    if (owner) {
      record.current_entity = owner.id;
      record.entity_name = owner.name;
    }
    deps.dispatch(add_variables_to_dict_action(record));
    deps.refresh_toolbox_selection();
    return record;
  } catch (error) {
    deps.log_error("parse json error: " + error_json(error));
    return undefined;
  }
}
