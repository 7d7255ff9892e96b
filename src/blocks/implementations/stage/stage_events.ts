// The trigger specs of the stage family: the tap, shake, tilt and swipe hats and the stage-wide
// tap and click states.

import { ResponderType, type ActionSpec } from "../../../platform/zorna";
import type { StageBlockContext } from "./stage_context";
import { NO_CHOICE, SELF } from "./stage_entities";

/**
 * Supplies the runtime with the actions of taps, shakes, tilts and swipes, and with the hat blocks
 * that answer them. The tap hat is the dynamic one: its trigger function decides from the stored
 * state of its target or from this frame's click. The other hats are started by the action itself,
 * tilt and swipe filtered by their type field. The two global actions have no hats and serve only
 * as state for others to read.
 */
export interface StageEvents {
  get_action_specs(): ActionSpec[];
  [member: string]: unknown;
}

/** Whether a tap hat fires for its script's entity: by the target's "on_tap" state, or a click this frame. */
export function make_on_tap_trigger(ctx: StageBlockContext) {
  return (_unused: unknown, value: unknown, sub_type: unknown, entity_id: string): boolean => {
    // An empty entity id or the unchosen "?" ends here, before either could be used as a look-up
    // key.
    if (!entity_id || sub_type === NO_CHOICE) return false;
    // A missing sprite field means the same as "__self". On a script of a1, the field "a2" reads
    // the state of a2, and a scene id works the same way.
    const target = sub_type === undefined || sub_type === null || sub_type === SELF ? entity_id : String(sub_type);
    const state = ctx
      .get_tovu_zorna()
      .get_zorna()
      .get_runtime_data()
      .get_action_state_value({ action_id: "on_tap", action_namespace: "", entity_id: target });
    if (state === value) return true;
    // A click can be recognised from the pointer even when the stored state says something else;
    // mouse_down and mouse_up depend on the state alone.
    return value === "mouse_click" ? ctx.get_runtime().get_is_mouse_click_target(target) : false;
  };
}

/**
 * Shared by tilt and swipe, and spread into a new object for each spec so that changing one filter
 * leaves the other as it was.
 */
const BY_TYPE = { value: "type", sub_type: "none" };

export function create_stage_events(ctx: StageBlockContext): StageEvents {
  // The trigger is created once, so the spec lists handed out later all carry the same function.
  const on_tap = make_on_tap_trigger(ctx);
  return {
    get_action_specs: () => [
      {
        id: "on_tap",
        entity_specific: false,
        responder_blocks: [
          {
            id: "self_on_tap",
            type: ResponderType.Dynamic,
            async: false,
            filter_arg_names: { value: "type", sub_type: "sprite" },
            trigger_function: on_tap,
          },
        ],
        statefulness: { default_value: "", automatic_transitions: { mouse_up: "" }, use_sub_type: true },
      },
      {
        id: "on_phone_shake",
        entity_specific: false,
        responder_blocks: [{ id: "on_phone_shake", type: ResponderType.Action, async: false }],
      },
      {
        id: "on_phone_tilt",
        entity_specific: false,
        responder_blocks: [{ id: "on_phone_tilt", type: ResponderType.Action, async: false, filter_arg_names: { ...BY_TYPE } }],
      },
      {
        id: "on_swipe",
        entity_specific: false,
        responder_blocks: [{ id: "on_swipe", type: ResponderType.Action, async: false, filter_arg_names: { ...BY_TYPE } }],
      },
      {
        id: "global_tap",
        entity_specific: false,
        responder_blocks: [],
        statefulness: { default_value: "", automatic_transitions: { mouse_up: "" }, use_sub_type: false },
      },
      {
        id: "global_click",
        entity_specific: false,
        responder_blocks: [],
        statefulness: { default_value: "", automatic_transitions: "one_frame", use_sub_type: false },
      },
    ],
  };
}
