// The stage family's block implementations and trigger specs.

export { create_stage_domain_functions } from "./stage_domain_functions";
export { create_stage_events, make_on_tap_trigger, type StageEvents } from "./stage_events";
export { change_entity_position, face_entity_to_point, move_entity_to, rotate_entity_by } from "./motion_domain_functions";
export { transition_name } from "./scene_clone_domain_functions";
export {
  CAMP_GROUPS,
  find_stage_entity,
  get_entity_record,
  get_entity_style_info,
  is_finite_number,
  is_valid_number,
  round_to_2,
} from "./stage_entities";
export { NO_RUN_READINGS, UNNUMBERED_CLONES, set_running_group } from "./stage_context";
export { CommandQueue, type CommandQueueZorna } from "./command_queue";
export type {
  DialogCommand,
  DialogCommandQueue,
  StageBlockContext,
  StageCloneManager,
  StageImplementation,
  StageRunReadings,
  StageRuntimeData,
  StageRuntimeManager,
  StageServiceLike,
  StageZorna,
  StageZornaHost,
} from "./stage_context";
