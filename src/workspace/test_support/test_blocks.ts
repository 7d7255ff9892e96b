// Stand-ins for the block families: the reference fields the workspace rewrites, with menus from the
// project as the real families have them.

import * as Blockly from "blockly/core";
import { actor_options, sound_options, style_options, variable_options } from "../menu_options";
import { StoreHolder } from "../../shell/store_holder";
import { define_procedure_call_stand_in } from "../../platform/quelm/test_support/test_blocks";

/**
 * Kept per module, so repeated harnesses do not define the same types again.
 */
let defined = false;

function style_positions(): Array<[string, string]> {
  const oqz = StoreHolder.get_oqz_state();
  // The current actor comes first, and the current scene is used only when no such actor exists.
  // With neither, the list of styles is empty and only the "?" option remains.
  const entity = oqz.actors.actors_dict[oqz.actors.current_actor] ?? oqz.scenes.scenes_dict[oqz.scenes.current_scene];
  // Positions count from 1 and serve as both label and value. In the harness's document the shown
  // actor Y has one style, which gives "?" and "1"; with X current the menu would run from "?" to
  // "4".
  const positions = (entity?.styles ?? []).map((_, i): [string, string] => [String(i + 1), String(i + 1)]);
  return [["?", "?"], ...positions];
}

// the menu also offers the missing-reference marker, so that a live field can hold it
function with_marker(options: ReturnType<typeof variable_options>): ReturnType<typeof variable_options> {
  // A menu that already has an option with the value "?" is returned unchanged, so the marker
  // never appears twice. Otherwise it goes in front of a new array and the given one is not
  // altered.
  return options.some((o) => o[1] === "?") ? options : [["?", "?"], ...options];
}

/**
 * Defining once is enough even though each harness makes a new store: the menus are functions that
 * read the current project when the engine asks for options, not lists fixed at definition time.
 */
export function define_workspace_test_blocks(): void {
  if (defined) return;
  defined = true;
  // Null connections accept any block above or below. Types that spread this can sit in the middle
  // of a stack, whereas start_on_click has only a next connection and repeat_forever only a
  // previous one.
  const statement = { previousStatement: null, nextStatement: null };
  // The field names matter more than the texts: sprite, VAR, index, sid and audio are where
  // references are stored, and test xml such as that of face_to must use the same names.
  Blockly.common.defineBlocksWithJsonArray([
    { type: "start_on_click", message0: "when clicked", nextStatement: null },
    { type: "self_face_to", message0: "face %1", args0: [{ type: "field_dropdown", name: "sprite", options: actor_options }], ...statement },
    {
      type: "tell",
      message0: "tell %1 %2",
      args0: [
        { type: "field_dropdown", name: "sprite", options: actor_options },
        { type: "input_statement", name: "DO" },
      ],
      ...statement,
    },
    {
      type: "variables_get",
      message0: "%1",
      args0: [{ type: "field_dropdown", name: "VAR", options: () => with_marker(variable_options("any")) }],
      output: null,
    },
    {
      type: "variables_set",
      message0: "set %1 to %2",
      args0: [
        { type: "field_dropdown", name: "VAR", options: () => with_marker(variable_options("any")) },
        { type: "input_value", name: "VALUE" },
      ],
      ...statement,
    },
    { type: "set_costume_by_index", message0: "costume %1", args0: [{ type: "field_dropdown", name: "index", options: style_positions }], ...statement },
    { type: "set_costume_by_id", message0: "costume %1", args0: [{ type: "field_dropdown", name: "sid", options: style_options }], ...statement },
    {
      type: "audio__play_audio",
      message0: "play %1",
      args0: [{ type: "field_dropdown", name: "audio", options: () => [["?", "?"], ...sound_options()] }],
      ...statement,
    },
    { type: "mobile__timer_value", message0: "timer", output: "Number" },
    { type: "mobile__set_timer", message0: "reset timer", ...statement },
    { type: "math_number", message0: "%1", args0: [{ type: "field_number", name: "NUM", value: 0 }], output: "Number" },
    { type: "repeat_forever", message0: "forever %1", args0: [{ type: "input_statement", name: "DO" }], previousStatement: null },
    { type: "wait", message0: "wait %1", args0: [{ type: "input_value", name: "SECS" }], ...statement },
  ]);

  // looked up per block: the engine's own label class, as the real call block gets it
  define_procedure_call_stand_in(() => new (Blockly.registry.getClass(Blockly.registry.Type.FIELD, "field_label_serializable")!)(""));
}
