// The base editor set up for this family's tests: the colour field, stand-ins for the blocks other
// modules define that the family's XML names, and for the names registered after start-up.

import * as Blockly from "blockly/core";
import { registerFieldColour } from "@blockly/field-colour";
import { blockly_family_engine } from "../../test_support/blockly_engine";

const ELSEWHERE = [
  { type: "set_scene_transition", message0: "transition", previousStatement: null, nextStatement: null },
  { type: "self_translate_animation", message0: "animation", previousStatement: null, nextStatement: null },
];

/** Stand-ins for the shared mutators and mixins, for tests of the definitions alone. */
export function register_stand_in_extensions(): void {
  const keep_items = {
    mutationToDom(this: Blockly.Block & { items_?: string }) {
      const m = Blockly.utils.xml.createElement("mutation");
      m.setAttribute("items", this.items_ ?? "0");
      return m;
    },
    domToMutation(this: Blockly.Block & { items_?: string }, xml: Element) {
      this.items_ = xml.getAttribute("items") ?? "0";
    },
  };
  for (const name of ["ask_and_choose_mutator_varnoka", "stamp_mutator_varnoka"]) {
    if (Blockly.Extensions.isRegistered(name)) Blockly.Extensions.unregister(name);
    Blockly.Extensions.registerMutator(name, keep_items);
  }
  for (const name of ["TOVU_STAGE2D_EXTENSIONS", "set_pen_property_value"]) {
    if (Blockly.Extensions.isRegistered(name)) Blockly.Extensions.unregister(name);
    Blockly.Extensions.registerMixin(name, {});
  }
}

export function stage_test_engine(messages: Record<string, unknown>) {
  if (!Blockly.registry.hasItem(Blockly.registry.Type.FIELD, "field_colour")) registerFieldColour();
  const engine = blockly_family_engine(messages);
  Blockly.common.defineBlocksWithJsonArray(ELSEWHERE);
  return engine;
}
