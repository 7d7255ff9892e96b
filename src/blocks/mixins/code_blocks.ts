// The scene-number reporter and the older pen-shade block, defined in code in place of their records.

import * as Blockly from "blockly/core";
import type { Quelm } from "../../platform/quelm";
import { get_field_dropdown_factory, type MenuPairs } from "../overrides/factories";
import { message_text } from "../families/family_types";
import { lists_snippet, type MixinParts } from "./mixin_parts";

/**
 * Takes the fill colour from the theme when it has one for this key. Otherwise it returns a
 * message reference such as "%{BKY_PEN_HUE}", which Blockly resolves from its message table when
 * the colour is set.
 */
function theme_fill(engine: Quelm, hue_key: string): string {
  return engine.theme?.block_color?.[hue_key]?.fill ?? `%{BKY_${hue_key}}`;
}

export function make_scenes_index_get(engine: Quelm, parts: MixinParts) {
  const msg = engine.Msg as unknown as Record<string, unknown>;
  return {
    init(this: Blockly.Block) {
      const block = this;
      // Passed as a function, so the scene count and the parent are looked up whenever the options
      // are generated. With three scenes the numbers run from "1" to "3", label and value alike.
      const menu = (): MenuPairs => {
        const { count } = parts.scene_numbers();
        const pairs: MenuPairs = Array.from({ length: count }, (_, i): [string, string] => [String(i + 1), String(i + 1)]);
        const parent = block.getParent();
        // The previous and next entries are offered while the block is loose or sits directly in
        // set_scene_by_index. Under any other parent the menu holds numbers only.
        if (!parent || parent.type === "set_scene_by_index") {
          pairs.push([message_text(msg, "PREVIOUS_SCENE"), "__previous_scene"], [message_text(msg, "NEXT_SCENE"), "__next_scene"]);
        }
        return pairs;
      };
      // In the sensing flyout, which starts with a touch test, the number shows the scene being edited.
      const first_top = block.workspace?.getTopBlocks(true)[0];
      // The scene number serves as a position in the menu, where 0 is the entry "1", so a current
      // value of 2 selects "3". A negative value is raised to 0.
      const selected_index = first_top?.type === "mouse_down" ? Math.max(0, parts.scene_numbers().current) : 0;
      const field = get_field_dropdown_factory().call(this, { menu_generator: menu, selected_index });
      this.appendDummyInput().appendField(field, "index");
      this.setOutput(true, "Number");
      this.setInputsInline(true);
      this.setColour(theme_fill(engine, "SENSING_HUE"));
    },
  };
}

export function make_self_change_pen_shade(engine: Quelm) {
  const msg = engine.Msg as unknown as Record<string, unknown>;
  return {
    init(this: Blockly.Block) {
      this.appendDummyInput().appendField(message_text(msg, "CHANGE_PEN_COLOR_PROPERTY"));
      // The second string of each pair is the stored value and does not change with the page
      // language. Position 1 preselects "brightness".
      const scope = get_field_dropdown_factory().call(this, {
        menu_generator: [
          [message_text(msg, "PEN_COLOR_VALUE"), "hue"],
          [message_text(msg, "PEN_BRIGHTNESS"), "brightness"],
          [message_text(msg, "PEN_SATURATION"), "saturation"],
          [message_text(msg, "PEN_ALPHA"), "alpha"],
        ],
        selected_index: 1,
      });
      this.appendDummyInput().appendField(scope, "scope");
      const steps = this.appendValueInput("steps").setCheck("Number");
      // The shadow fills the socket while it is empty, and Blockly brings it back when a real
      // block is pulled out.
      steps.connection?.setShadowDom(Blockly.utils.xml.textToDom(lists_snippet(engine.Blocks, "index_shadow")));
      this.setColour(theme_fill(engine, "PEN_HUE"));
      this.setInputsInline(true);
      this.setPreviousStatement(true);
      this.setNextStatement(true);
    },
  };
}
