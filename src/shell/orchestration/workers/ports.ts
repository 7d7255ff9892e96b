// The stage and run controller as the workers reach them: through the start-up's service hooks,
// since importing either from the store's modules would close an import cycle.

import { get_registered_runtime, get_registered_stage } from "../../service_hooks";
import type { VariableRecord } from "../../../state/oqz_document";

export interface MonitorValueView {
  set_value(text: string | undefined): void;
}

export interface MonitorView {
  set_visible(visible: boolean): void;
}

export interface MonitorStage {
  core: { components: { get_draggable_container(): { get_variable(id: string): MonitorValueView | undefined } | undefined } };
  get_variable_or_list(id: string): MonitorView | undefined;
  add_variable_or_list_or_timer(record: VariableRecord): void;
  destroy_variable_or_list_or_timer(id: string): void;
  set_variable_or_list_visible(id: string, visible: boolean): void;
  rename_variable_or_list(id: string, name: string): void;
  rename_variable_entity_name(id: string, name: string): void;
  set_variable_value(id: string, value: unknown): void;
}

export interface RunStateController {
  start(): unknown;
  stop(): unknown;
}

export function registered_stage(): MonitorStage {
  return get_registered_stage<MonitorStage>();
}

export function registered_runtime(): RunStateController {
  return get_registered_runtime<RunStateController>();
}
