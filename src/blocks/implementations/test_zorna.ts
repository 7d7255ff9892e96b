// A recording stand-in for the runtime: variables by id, lists tracked by identity, calls kept in order.

import type { ControlZorna } from "./control_runtime";

export class BlockError extends Error {
  constructor(
    readonly id: string,
    readonly messages?: Record<string, unknown>,
  ) {
    super(id);
  }
}

export function make_test_zorna(variables: Record<string, unknown> = {}, entity_variables: string[] = []) {
  const calls: Array<[string, ...unknown[]]> = [];
  const action_states = new Map<string, unknown>();
  const arbitrary = new Map<string, unknown>();
  const zorna: ControlZorna = {
    get_runtime_manager: () => ({
      send_action: (action) => calls.push(["send_action", action]),
      thread_wait: (entity_id, interpreter_id, ms) => calls.push(["thread_wait", entity_id, interpreter_id, ms]),
      dispose_block_group: (interpreter_id) => calls.push(["dispose_block_group", interpreter_id]),
      get_variable: (id) => variables[id],
      set_variable: (id, value) => {
        variables[id] = value;
        calls.push(["set_variable", id, value]);
      },
      lists_get: (id) => variables[id],
      get_list_id: (list) => Object.keys(variables).find((id) => variables[id] === list),
      is_entity_variable: (id) => entity_variables.includes(id),
    }),
    get_runtime_data: () => ({
      get_arbitrary_data: (key) => arbitrary.get(key),
      get_action_state_value: ({ action_id, sub_type }) => action_states.get(`${action_id}/${sub_type}`),
      report_list_updated: (id, list) => calls.push(["report_list_updated", id, [...list]]),
      report_entity_list_updated: (id, list, entity_id) => calls.push(["report_entity_list_updated", id, [...list], entity_id]),
    }),
    create_domain_function_error: ({ id, messages }) => new BlockError(id, messages),
  };
  return { zorna, calls, variables, action_states, arbitrary };
}
