// The native-driven tutorial: one step per request, the page's flag on while a step runs.

import { NewcomerType } from "../../shell/enums";
import { set_common_newcomer_action } from "../../state/page_actions";
import { newcomer_services, require_main_workspace } from "./newcomer_services";
import { as_hint, type NewcomerStepRecord, type SourceHint, type TargetHint } from "./newcomer_types";
import { WorkspaceStepCover } from "./step_covers";
import { ToolboxBaseNewcomerStep, ToolboxNewcomerStep, WorkspaceNewcomerStep, type NewcomerStepObject } from "./newcomer_steps";

export const NO_STEP_TO_EXIT = "No newcomer step was set up.";

function step_record(hints: { area?: unknown; target_block?: unknown; source_block?: unknown }): NewcomerStepRecord {
  return {
    area: typeof hints.area === "string" && hints.area ? hints.area : NewcomerType.workspace,
    source_block: as_hint<SourceHint>(hints.source_block),
    target_block: as_hint<TargetHint>(hints.target_block),
  };
}

function set_flag(enabled: boolean): void {
  newcomer_services().dispatch(set_common_newcomer_action({ enabled }));
}

export const NewcomerModeManager = {
  /** The step of the latest setup; never cleared. */
  cur_newcomer_mode: null as NewcomerStepObject | null,

  setup(hints: { area?: unknown; target_block?: unknown; source_block?: unknown }): NewcomerStepObject {
    const step = step_record(hints);
    if (!NewcomerModeManager.cur_newcomer_mode) prepare_first_step(step);
    const made =
      step.area === NewcomerType.toolbox_base
        ? new ToolboxBaseNewcomerStep(step)
        : step.area === NewcomerType.toolbox
          ? new ToolboxNewcomerStep(step)
          : new WorkspaceNewcomerStep(step);
    NewcomerModeManager.cur_newcomer_mode = made;
    return made;
  },

  async run(): Promise<string> {
    const step = NewcomerModeManager.cur_newcomer_mode;
    if (!step) throw new Error(NO_STEP_TO_EXIT);
    set_flag(true);
    const area = await step.run();
    if (area === NewcomerType.workspace) set_flag(false);
    return area;
  },

  /** Raises at once when no step was ever set up, so that the caller can answer a failure. */
  exit(): Promise<void> {
    set_flag(false);
    const step = NewcomerModeManager.cur_newcomer_mode;
    if (!step) throw new Error(NO_STEP_TO_EXIT);
    return step.exit();
  },
};

/** The page's first step: scale 1, and the first stack in the spotlight. */
function prepare_first_step(step: NewcomerStepRecord): void {
  const ws = require_main_workspace();
  const [first] = ws.get_top_blocks(true, true);
  WorkspaceNewcomerStep.set_target_stack(first ?? null);
  ws.set_scale(1);
  if (first) new WorkspaceStepCover().move_block(first, step);
}
