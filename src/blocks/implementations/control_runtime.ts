// What the control family's implementations reach of the runtime; Zorna's instance satisfies it.

import type { RuntimeAction } from "../../platform/zorna";

/**
 * Names one action state to look up with get_action_state_value; sub_type may be left out.
 */
export interface ActionStateQuery {
  action_id: string;
  action_namespace: string;
  sub_type?: string;
}

/**
 * Kept to the methods the family needs, so a small stub object can stand in for the runtime.
 */
export interface ControlRuntimeManager {
  send_action(action: RuntimeAction): void;
  /**
   * Takes milliseconds, whereas the wait block's input is in seconds: 1.5 there is 1500 here.
   */
  thread_wait(entity_id: string, interpreter_id: string, ms: number): void;
  dispose_block_group(interpreter_id: string): void;
  get_variable(id: string, interpreter_id?: string, entity_id?: string): unknown;
  set_variable(id: string, value: unknown, interpreter_id?: string, entity_id?: string): void;
  lists_get(id: string, interpreter_id?: string, entity_id?: string): unknown;
  /**
   * May answer undefined, so callers need a path for a list without an id.
   */
  get_list_id(list: unknown, entity_id?: string): string | undefined;
  is_entity_variable(id: string): boolean;
}

export interface ControlRuntimeData {
  get_arbitrary_data(key: string): unknown;
  get_action_state_value(query: ActionStateQuery): unknown;
  report_list_updated(id: string, list: unknown[]): void;
  report_entity_list_updated(id: string, list: unknown[], entity_id: string): void;
  report_changed_list(list: unknown[], entity_id: string): void;
}

export interface ControlZorna {
  get_runtime_manager(): ControlRuntimeManager;
  get_runtime_data(): ControlRuntimeData;
  create_domain_function_error(request: { namespace: string; id: string; messages?: Record<string, unknown> }): Error;
}

/**
 * A getter, so implementations can be created before the instance exists and ask for it when they
 * run.
 */
export type ControlZornaGetter = () => ControlZorna;

/**
 * args is keyed by input and field name, such as { A, OP, B }. Values arrive unchecked, so each
 * implementation converts them itself.
 */
export type ControlImplementation = (
  args: Record<string, unknown>,
  interpreter_id: string,
  entity_id: string,
  context?: unknown,
) => unknown;
