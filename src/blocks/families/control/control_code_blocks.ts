/*
 * Defines two blocks in code: a second type name for the engine's if-block, and an animation block
 * whose rows depend on its "type" field. The type field's validator passes each new value to
 * updateShape_, which removes and adds the "action" and "direction" rows. A row and the dropdown
 * inside it share one name, so the same string finds either. The page language decides whether the
 * block opens with an extra label and which of the two rows comes first.
 */
import type * as Blockly from "blockly/core";
import { get_language } from "../../../shell/texts/language";
import { message_text, theme_colour, type FamilyEngine } from "../family_types";

const TYPE = "self_translate_animation";

/**
 * Each pair holds the message key of the label and the value saved with the block. The label
 * follows the language; the stored value must stay the same for saved blocks to load.
 */
type Pairs = Array<[key: string, stored: string]>;

const EMPHASIS_ACTIONS: Pairs = [["animation_shake", "shake"], ["animation_scale", "scale"], ["animation_bounce", "bounce"]];
const APPEAR_ACTIONS: Pairs = [["animation_slide_in", "slideIn"], ["animation_bounce_in", "bounceIn"], ["animation_fly_in", "flyIn"]];
const DISAPPEAR_ACTIONS: Pairs = [["animation_slide_out", "slideOut"], ["animation_bounce_out", "bounceOut"], ["animation_fly_out", "flyOut"]];
const APPEAR_DIRECTIONS: Pairs = [["scene_transition_up", "up"], ["scene_transition_down", "down"], ["scene_transition_left", "left"], ["scene_transition_right", "right"]];
/**
 * A dropdown starts on its first option, so a direction row first made here begins at "down",
 * while one made for appear begins at "up".
 */
const DISAPPEAR_DIRECTIONS: Pairs = [["scene_transition_down", "down"], ["scene_transition_up", "up"], ["scene_transition_left", "left"], ["scene_transition_right", "right"]];

interface TranslateAnimationBlock extends Blockly.Block {
  updateShape_(value?: string): void;
}

function defined_in_code(engine: FamilyEngine) {
  const msg = engine.Msg;
  const FieldDropdown = engine.FieldDropdown;
  const options = (pairs: Pairs): Blockly.MenuOption[] => pairs.map(([key, stored]) => [message_text(msg, key), stored]);
  const add_row = (block: Blockly.Block, name: string, pairs: Pairs) =>
    block.appendDummyInput(name).appendField(new FieldDropdown(options(pairs)), name);
  const input_index = (block: Blockly.Block, name: string) => block.inputList.findIndex((input) => input.name === name);

  return {
    init(this: TranslateAnimationBlock) {
      if (get_language() === "en") this.appendDummyInput().appendField("add a");
      const type_field = new FieldDropdown(options([["emphasis", "emphasis"], ["appear", "appear"], ["disappear", "disappear"]]));
      this.appendDummyInput("TYPE").appendField(type_field, "type");
      this.appendDummyInput().appendField(message_text(msg, TYPE));
      // Blockly calls the validator before the field takes the new value, so reading the field
      // here would still give the old one; hence the value is passed on. Returning undefined
      // accepts it unchanged.
      type_field.setValidator((value: string) => {
        this.updateShape_(value);
        return undefined;
      });
      // The first build takes its value from the field, which by now is attached and stands on
      // "emphasis", its first option.
      this.updateShape_();
      this.setInputsInline(true);
      this.setPreviousStatement(true);
      this.setNextStatement(true);
      this.setColour(theme_colour(engine, "APPEARANCE_HUE"));
    },

    // Called without an argument, this falls back on the field's current value. A null there
    // becomes undefined and ends in the error below, before any row is touched.
    updateShape_(this: TranslateAnimationBlock, value: string | undefined = this.getFieldValue("type") ?? undefined) {
      if (!value) throw new Error(`Cannot find option in "${TYPE}" block [id: ${this.id}]`);
      if (value === "emphasis") {
        // Both rows go before the action row is added, since a second input with the same name
        // would make lookups by name ambiguous.
        if (this.getInput("action")) this.removeInput("action");
        if (this.getInput("direction")) this.removeInput("direction");
        add_row(this, "action", EMPHASIS_ACTIONS);
      } else {
        const appear = value === "appear";
        if (this.getInput("action")) this.removeInput("action");
        // An existing direction row keeps its options and value across appear and disappear.
        if (!this.getInput("direction")) add_row(this, "direction", appear ? APPEAR_DIRECTIONS : DISAPPEAR_DIRECTIONS);
        // The action row is new each time, so its value returns to the first option, such as
        // "slideOut" after a switch to disappear. It is appended, which puts it behind the
        // direction row.
        add_row(this, "action", appear ? APPEAR_ACTIONS : DISAPPEAR_ACTIONS);
      }
      // In English the rows for appear are now "", TYPE, "", direction, action: direction at 3 is
      // before action at 4, so action is moved ahead of it. For emphasis there is no direction
      // row, the index is -1 and nothing moves.
      const direction = input_index(this, "direction");
      if (get_language() === "en" && direction >= 0 && direction < input_index(this, "action")) {
        this.moveInputBefore("action", "direction");
      }
    },
  };
}

/** The family's blocks built in code: an alias of the engine's if-block and the language-ordered animation block. */
export function define_control_code_blocks(engine: FamilyEngine): void {
  // Both types share one definition object, so a change to one is a change to both.
  if (engine.Blocks.controls_if !== undefined) engine.Blocks.controls_if_no_else = engine.Blocks.controls_if;
  engine.Blocks[TYPE] = defined_in_code(engine);
}
