// A family engine over the bare base editor for tests: hues, the engine's own icons and texts, the
// category-icon field, the shadow and list blocks the flyout entries name, and stand-ins for the
// names registered after start-up.

import * as Blockly from "blockly/core";
import { FieldDropdown } from "../../../platform/quelm";
import { ENGINE_ICONS, ENGINE_TEXTS } from "../../../platform/quelm/engine_blocks/engine_msg";
import type { BlockDefinitionRecord, FamilyEngine } from "../family_types";

/**
 * These names are copied into `Blockly.Msg`, where block definitions can reach them as message
 * references; the appearance hue also feeds the engine's theme.
 */
const HUES = {
  ACTIONS_HUE: "#4C97FF",
  APPEARANCE_HUE: "#9966FF",
  CLOUD_HUE: "#2EC4B6",
  EVENTS_HUE: "#FFBF00",
  LISTS_HUE: "#FF661A",
  LOGIC_HUE: "#59C059",
  MATH_HUE: "#59C059",
  PEN_HUE: "#0FBD8C",
  SENSING_HUE: "#5CB1D6",
  SOUND_HUE: "#CF63CF",
  TEXTS_HUE: "#59C059",
  VARIABLES_HUE: "#FF8C1A",
};

/**
 * Takes only `src` from the definition and draws at a fixed 24 by 24, so extra options such as
 * `is_head` have no effect here.
 */
class FieldIcon extends Blockly.FieldImage {
  static override fromJson(options: Blockly.FieldImageFromJsonConfig): FieldIcon {
    // The source may be a message reference, which is resolved against `Blockly.Msg` when the
    // field is built, so the icons must be in place by then.
    return new FieldIcon(Blockly.utils.parsing.replaceMessageReferences(options.src ?? ""), 24, 24);
  }
}

/**
 * Kept to the type, connections and the input and field names, since those are what XML entries
 * address.
 */
const STAND_IN_BLOCKS = [
  { type: "start_on_click", message0: "%1 start", args0: [{ type: "field_icon", src: "", is_head: true }], nextStatement: null },
  {
    type: "wait",
    message0: "wait %1",
    args0: [{ type: "input_value", name: "time", check: "Number" }],
    previousStatement: null,
    nextStatement: null,
  },
  { type: "math_number", message0: "%1", args0: [{ type: "field_input", name: "NUM", text: "0" }], output: "Number" },
  { type: "text", message0: "%1", args0: [{ type: "field_input", name: "TEXT", text: "" }], output: "String" },
  {
    type: "controls_if",
    message0: "if %1 %2",
    args0: [{ type: "input_value", name: "IF0" }, { type: "input_statement", name: "DO0" }],
    previousStatement: null,
    nextStatement: null,
  },
  { type: "text_join", message0: "%1 %2", args0: [{ type: "input_value", name: "ADD0" }, { type: "input_value", name: "ADD1" }], output: "String" },
  ...["lists_delete", "lists_replace", "lists_get_value"].map((type) => ({
    type,
    message0: "%1 %2 %3 %4",
    args0: [
      { type: "field_dropdown", name: "TYPE", options: [["first", "first"], ["last", "last"], ["all", "all"]] },
      { type: "input_value", name: "VAR" },
      { type: "input_value", name: "INDEX" },
      { type: "input_value", name: "VALUE" },
    ],
    ...(type === "lists_get_value" ? { output: null } : { previousStatement: null, nextStatement: null }),
  })),
];

export function blockly_family_engine(messages: Record<string, unknown>): FamilyEngine & { blockly: typeof Blockly } {
  // The base editor outlives module resets in tests, so every step must bear repeating.
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_icon")) Blockly.fieldRegistry.register("field_icon", FieldIcon);
  // Blockly throws when a block names an unregistered extension, so a function that does nothing
  // is enough here.
  if (!Blockly.Extensions.isRegistered("tovu_dropdown_mixin")) Blockly.Extensions.register("tovu_dropdown_mixin", () => {});
  const stand_ins = new Set(STAND_IN_BLOCKS.map((b) => b.type));
  for (const type of Object.keys(Blockly.Blocks)) if (!stand_ins.has(type)) delete Blockly.Blocks[type];
  // Defined one by one and only when absent, because defining a type again makes Blockly log a
  // warning.
  for (const block of STAND_IN_BLOCKS) if (!Blockly.Blocks[block.type]) Blockly.common.defineBlocksWithJsonArray([block]);
  // Later sources win, so a test's own messages override the hues, icons and texts. Keys set by an
  // earlier call stay unless they are overwritten.
  Object.assign(Blockly.Msg, HUES, ENGINE_ICONS, ENGINE_TEXTS, messages);
  return {
    blockly: Blockly,
    Msg: Blockly.Msg,
    Blocks: Blockly.Blocks,
    define_blocks_with_json_array: (records: BlockDefinitionRecord[]) =>
      Blockly.common.defineBlocksWithJsonArray(records),
    theme: { block_color: { APPEARANCE_HUE: { fill: HUES.APPEARANCE_HUE } } },
    FieldDropdown,
  };
}

/** Builds one block from its flyout entry in a headless workspace. */
export function block_from_flyout_xml(workspace: Blockly.Workspace, xml: string): Blockly.Block {
  // The text needs the block element itself as its single root; malformed XML throws in
  // `textToDom`.
  return Blockly.Xml.domToBlock(Blockly.utils.xml.textToDom(xml), workspace);
}
