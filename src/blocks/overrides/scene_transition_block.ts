// The scene transition block: the moving kinds carry a `direction`, the others none. Its labels name
// where the new scene comes from, its stored values where it moves to.

import type * as Blockly from "blockly/core";
import { render_block, type BlockContext } from "./block_context";
import { get_field_dropdown_factory, type MenuPairs } from "./factories";

/**
 * Defines one block whose single input holds a label, a transition dropdown and, for some
 * transitions, a direction dropdown. `updateShape_` adds or removes the direction and is reached
 * from `init`, from the dropdown's change handler and from `validate`. The presence of the
 * direction field is itself the state, so no flag has to be kept in step.
 */
export const SCENE_TRANSITION = "set_scene_transition";

const TRANSITIONS: Array<[key: string, value: string]> = [
  ["scene_transition_slide", "slide"],
  ["scene_transition_bounce", "bounce"],
  ["scene_transition_fadeInOut", "fadeInOut"],
  ["scene_transition_distort", "distort"],
  ["scene_transition_none", "none"],
];

const DIRECTIONS: Array<[key: string, value: string]> = [
  ["scene_transition_down", "up"],
  ["scene_transition_up", "down"],
  ["scene_transition_left", "right"],
  ["scene_transition_right", "left"],
];

/**
 * Lists the exceptions, so a transition added to the table gets a direction unless its value is
 * entered here too.
 */
const WITHOUT_DIRECTION = new Set(["fadeInOut", "distort", "none"]);

export interface SceneTransitionBlock extends Blockly.Block {
  updateShape_(value?: string, input?: Blockly.Input | null): void;
  validate(): void;
}

export function define_scene_transition_block(ctx: BlockContext): void {
  const en = () => ctx.language() === "en";
  const pairs = (list: Array<[string, string]>): MenuPairs => list.map(([key, value]) => [ctx.text(key), value]);

  ctx.engine.Blocks[SCENE_TRANSITION] = {
    init(this: SceneTransitionBlock) {
      const input = this.appendDummyInput("TRANSITION").appendField(ctx.text(SCENE_TRANSITION));
      const add_transition = () =>
        input.appendField(
          get_field_dropdown_factory().call(this, {
            menu_generator: pairs(TRANSITIONS),
            opt_onchange(this: Blockly.Block, value: string) {
              (this as SceneTransitionBlock).updateShape_(value, this.getInput("TRANSITION"));
            },
          }),
          "transition",
        );
      // English gives label, transition, direction; otherwise the direction comes before the
      // transition. "slide" is passed outright because in the second branch the transition field
      // does not exist yet, and reading it would end in the error below.
      if (en()) {
        add_transition();
        this.updateShape_("slide", input);
      } else {
        this.updateShape_("slide", input);
        add_transition();
      }
      this.setInputsInline(true);
      this.setPreviousStatement(true);
      this.setNextStatement(true);
      this.setColour(ctx.colour("EVENTS_HUE"));
    },

    updateShape_(this: SceneTransitionBlock, value?: string, input?: Blockly.Input | null) {
      const kind = value ?? (this.getFieldValue("transition") as string | null) ?? undefined;
      const holder = input ?? this.getInput("TRANSITION");
      // Also catches an empty string, which the `??` above lets through.
      if (!kind || !holder) throw new Error(`Cannot find input or option in "${this.type}" block [id: ${this.id}]`);
      // Going from "slide" to "bounce" therefore keeps the chosen direction, while a detour
      // through "none" brings a new dropdown.
      const has_direction = holder.fieldRow.some((field) => field.name === "direction");
      if (WITHOUT_DIRECTION.has(kind)) {
        if (has_direction) holder.removeField("direction", true);
      } else if (!has_direction) {
        const field = get_field_dropdown_factory().call(this, { menu_generator: pairs(DIRECTIONS) });
        // The label sits at position 0, so inserting at 1 puts the direction between it and the
        // transition.
        if (en()) holder.appendField(field, "direction");
        else holder.insertFieldAt(1, field, "direction");
      }
      render_block(this);
    },

    validate(this: SceneTransitionBlock) {
      // Without arguments the kind is read from the field, so the shape follows the value the
      // block holds now.
      this.updateShape_();
    },
  };
}
