// The stage family's implementations as one record keyed by block type.

import { create_dialog_domain_functions } from "./dialog_domain_functions";
import { create_looks_domain_functions } from "./looks_domain_functions";
import { create_motion_domain_functions } from "./motion_domain_functions";
import { create_pen_domain_functions } from "./pen_domain_functions";
import { create_clone_domain_functions, create_scene_domain_functions } from "./scene_clone_domain_functions";
import { create_sensing_domain_functions, create_timer_domain_functions } from "./sensing_domain_functions";
import type { StageBlockContext, StageImplementation } from "./stage_context";

/**
 * Builds the lookup table that turns a block type into the function that runs it, merging what
 * each creator returns for the one shared context. On a key given twice the later creator in the
 * list wins.
 */
export function create_stage_domain_functions(context: StageBlockContext): Record<string, StageImplementation> {
  const record: Record<string, StageImplementation> = {};
  // The clone creator gets a function returning the record, not a finished copy, because the
  // record is still being filled here; what it looks up later includes the dialog, sensing and
  // timer entries.
  Object.assign(
    record,
    create_motion_domain_functions(context),
    create_scene_domain_functions(context),
    create_looks_domain_functions(context),
    create_pen_domain_functions(context),
    create_clone_domain_functions(context, () => record),
    create_dialog_domain_functions(context),
    create_sensing_domain_functions(context),
    create_timer_domain_functions(context),
  );
  return record;
}
