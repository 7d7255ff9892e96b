/*
 * Gives the shape and the empty start value of the open project's store slice. The start value is
 * a single frozen constant, and the function below hands out a deep copy of it, so a state that is
 * later written in place cannot change what the next project starts from.
 */
import type {
  ActorsSection,
  AudiosSection,
  BroadcastSection,
  ProcedureRecord,
  ScenesSection,
  SplitOptionsSection,
  StageSize,
  StylesSection,
  ToolboxSection,
  VariableSection,
} from "./oqz_document";
import { deep_copy, deep_freeze, empty_dict } from "./slice_utils";
import { portrait_stage_size } from "./stage_sizes";

export interface ProceduresSection {
  procedure_dict: Record<string, ProcedureRecord>;
  /** Id of the procedure being edited, or empty text. */
  current_procedure: string;
  procedure_order: string[];
}

/** The open project as the store holds it (the `oqz` slice). */
export interface OqzState {
  scenes: ScenesSection;
  actors: ActorsSection;
  styles: StylesSection;
  variable: VariableSection;
  broadcast: BroadcastSection;
  split_options: SplitOptionsSection;
  procedures: ProceduresSection;
  audios: AudiosSection;
  stage_size: StageSize;
  toolbox: ToolboxSection;
}

export const INITIAL_OQZ_STATE: Readonly<OqzState> = deep_freeze({
  scenes: { current_scene: "", scenes_order: [], scenes_dict: empty_dict() },
  actors: { actors_dict: empty_dict(), current_actor: "" },
  styles: { styles_dict: empty_dict() },
  variable: { variable_dict: empty_dict() },
  broadcast: { broadcast_dict: empty_dict() },
  split_options: { options_dict: empty_dict() },
  procedures: { procedure_dict: empty_dict(), current_procedure: "", procedure_order: [] },
  audios: { sounds: empty_dict() },
  stage_size: portrait_stage_size(),
  toolbox: { devices: [] },
});

/**
 * Callers get their own dictionaries and arrays. Returning the constant itself would share frozen
 * objects, and a write to those throws in module code.
 */
export function create_initial_oqz_state(): OqzState {
  return deep_copy(INITIAL_OQZ_STATE);
}
