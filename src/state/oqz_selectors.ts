/*
 * Read-only lookups over the sections of the project state. Lookups by id go through get_record,
 * while searches by owner, type or name scan the dictionary's values and skip entries that are not
 * records. A missing section or entry gives undefined or an empty result instead of an exception,
 * and the scene and procedure lookups also log the miss. Records come back as the stored objects,
 * so writing to one changes the state.
 */
import { log } from "../shell/app_utils/log";
import { StoreHolder } from "../shell/store_holder";
import type {
  ProcedureRecord,
  SceneRecord,
  ScenesSection,
  SplitOptionsSection,
  VariableRecord,
  VariableSection,
} from "./oqz_document";
import type { OqzState, ProceduresSection } from "./oqz_state";
import { empty_dict, get_record, is_record, set_entry } from "./slice_utils";

/**
 * Anything but a dictionary counts as empty, so callers can filter the result without checks of
 * their own.
 */
function records_of<T>(dict: unknown): T[] {
  if (!is_record(dict)) return [];
  return Object.values(dict).filter(is_record) as T[];
}

export function find_scene(scenes: ScenesSection, scene_id: string): SceneRecord | undefined {
  const scene = get_record<SceneRecord>(scenes?.scenes_dict, scene_id);
  if (!scene) log.dLog("Can't find scene " + scene_id);
  return scene;
}

/** Deleted records included. */
export function get_entity_variables(variable: VariableSection, entity_id: string): VariableRecord[] {
  return records_of<VariableRecord>(variable?.variable_dict).filter((record) => record.current_entity === entity_id);
}

/** Names of the entity's variables, or without an entity of the global ones; deleted records included. */
export function get_variable_names(variable: VariableSection, entity_id?: string): string[] {
  const records = records_of<VariableRecord>(variable?.variable_dict);
  // An empty entity_id counts as no entity and selects the globals. is_global must be exactly
  // true; a merely truthy value does not qualify.
  const owned = entity_id ? records.filter((r) => r.current_entity === entity_id) : records.filter((r) => r.is_global === true);
  return owned.map((record) => record.name);
}

/**
 * The result is a new dictionary, so adding or removing keys leaves the state alone, although the
 * records inside are shared.
 */
function pick_variables(variable: VariableSection, keep: (record: VariableRecord) => boolean): Record<string, VariableRecord> {
  const result = empty_dict<VariableRecord>();
  const dict = variable?.variable_dict;
  if (!is_record(dict)) return result;
  for (const key of Object.keys(dict)) {
    const record = dict[key];
    if (is_record(record) && keep(record)) set_entry(result, key, record);
  }
  return result;
}

export function get_undeleted_variables(variable: VariableSection): Record<string, VariableRecord> {
  // Records without an is_deleted field count as undeleted.
  return pick_variables(variable, (record) => record.is_deleted !== true);
}

export function get_cloud_variables(variable: VariableSection): Record<string, VariableRecord> {
  return pick_variables(
    variable,
    (record) => (record.type === "public" || record.type === "private") && record.is_deleted !== true,
  );
}

/** Deleted records included. */
export function count_variables_of_type(type: string, oqz: OqzState = StoreHolder.get_oqz_state()): number {
  return records_of<VariableRecord>(oqz?.variable?.variable_dict).filter((record) => record.type === type).length;
}

export function get_split_option_name(split_options: SplitOptionsSection, option_id: string): string | undefined {
  // A missing option gives undefined without a log entry, unlike scenes and procedures.
  return get_record<{ name: string }>(split_options?.options_dict, option_id)?.name;
}

export function get_procedure_by_id(procedures: Pick<ProceduresSection, "procedure_dict">, procedure_id: string): ProcedureRecord | undefined {
  const record = get_record<ProcedureRecord>(procedures?.procedure_dict, procedure_id);
  if (!record) log.dLog("Can't find procedure " + procedure_id);
  return record;
}

export function get_procedure_by_name(procedures: Pick<ProceduresSection, "procedure_dict">, name: string): ProcedureRecord | undefined {
  // If several procedures share the name, the first in dictionary order is returned.
  const record = records_of<ProcedureRecord>(procedures?.procedure_dict).find((r) => r.name === name);
  if (!record) log.dLog("Can't find procedure " + name);
  return record;
}
