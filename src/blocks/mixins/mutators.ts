// The two mutators: the choices of the ask-and-choose block and the alignment of the text stamp.

import * as Blockly from "blockly/core";
import type { Quelm } from "../../platform/quelm";
import { get_change_event_factory } from "../overrides/factories";
import { message_text } from "../families/family_types";
import { texts_snippet, type MixinParts } from "./mixin_parts";

/**
 * Gives two blocks a shape that follows one number, `items_`, which is also what a saved mutation
 * holds. Loading sets the number and calls `updateShape_`, which makes the inputs agree with it;
 * `addMutation` and `removeMutation` change the number, edit the inputs and report a change event.
 * In both mutators the button row is taken off before other inputs are appended and put back last,
 * so it stays at the end of the block.
 */
const MUTATE_BUTTON = "MUTATE_BUTTON";
const MAX_CHOICES = 4;

interface ItemsBlock extends Blockly.Block {
  items_: number;
  updateShape_(): void;
}

/**
 * The choices mutator writes `valueConnection_` on each item, the stamp mutator writes
 * `value_connection` on the first item only.
 */
interface ContainerItem {
  nextConnection: Blockly.Connection | null;
  valueConnection_?: Blockly.Connection | null;
  value_connection?: Blockly.Connection | null;
}

/**
 * A missing or unreadable attribute counts as 0. There is no upper limit here: "6" gives 6,
 * although the add button stops at four.
 */
export function read_items(xml: Element): number {
  const n = parseInt(xml.getAttribute("items") ?? "", 10);
  return Number.isNaN(n) ? 0 : n;
}

export function items_mutation(n: number): Element {
  const mutation = Blockly.utils.xml.createElement("mutation");
  mutation.setAttribute("items", String(n));
  return mutation;
}

/** Both mutators store their count of items, and a loaded count reshapes the block. */
const ITEMS_MUTATION = {
  mutationToDom(this: ItemsBlock) {
    return items_mutation(this.items_);
  },
  // The count has to be set first, because `updateShape_` takes no argument and reads it from the
  // block.
  domToMutation(this: ItemsBlock, xml: Element) {
    this.items_ = read_items(xml);
    this.updateShape_();
  },
};

function with_events_off(engine: Quelm, fn: () => void): void {
  engine.events.disable();
  try {
    fn();
  } finally {
    // In a `finally`, so that an error inside `fn` can't leave the engine's events switched off.
    engine.events.enable();
  }
}

/** Item blocks of a container's STACK input, in order. */
function container_items(container: Blockly.Block): ContainerItem[] {
  const items: ContainerItem[] = [];
  let item = container.getInputTargetBlock("STACK");
  while (item) {
    items.push(item);
    item = (item.nextConnection?.targetBlock() ?? null);
  }
  return items;
}

/**
 * An undefined old value stands for something added, an undefined new value for something removed.
 */
export function fire_change(block: Blockly.Block, kind: string, old_value: unknown, new_value: unknown, name?: string): void {
  const ChangeEvent = get_change_event_factory();
  Blockly.Events.fire(new ChangeEvent(kind, { block, old_value, new_value, name }));
}

export function make_choices_mutator(engine: Quelm, parts: MixinParts) {
  const blocks = engine.Blocks as Record<string, unknown>;
  // Only four default shadows exist; a loaded block with more choices gets empty ones past them.
  const default_shadow = (k: number) => texts_snippet(blocks, k < MAX_CHOICES ? `default_choice_${k}` : "SHADOW");
  const append_choice = (block: Blockly.Block, k: number) => {
    const input = block.appendValueInput("CHOICE" + k);
    input.connection?.setShadowDom(Blockly.utils.xml.textToDom(default_shadow(k)));
  };
  // Reads `items_`, so the count must be up to date before the call: 0 or 1 gives add only, 2 or 3
  // gives both, 4 and above gives remove only.
  const append_buttons = (block: ItemsBlock) => {
    const row = block.appendDummyInput(MUTATE_BUTTON);
    const n = block.items_;
    if (n >= 2) row.appendField(parts.make_remove_button());
    if (n < MAX_CHOICES) row.appendField(parts.make_add_button());
  };

  return {
    updateShape_(this: ItemsBlock) {
      const n = this.items_;
      if (n > 0 && this.getInput("EMPTY")) this.removeInput("EMPTY");
      else if (n === 0 && !this.getInput("EMPTY")) this.appendDummyInput("EMPTY");
      if (this.getInput(MUTATE_BUTTON)) this.removeInput(MUTATE_BUTTON);
      // Inputs that already exist are kept along with the blocks plugged into them. Going from 4
      // to 2 appends nothing here, and the next loop removes CHOICE2 and CHOICE3.
      for (let k = 0; k < n; k++) if (!this.getInput("CHOICE" + k)) append_choice(this, k);
      for (let k = n; this.getInput("CHOICE" + k); k++) this.removeInput("CHOICE" + k);
      append_buttons(this);
    },
    addMutation(this: ItemsBlock) {
      const n = this.items_;
      // Events are off while the input and its shadow are made, so the add is reported by the
      // single change event below. With two choices that event names CHOICE2 and carries "2", the
      // new position and not the new count.
      with_events_off(engine, () => {
        this.removeInput(MUTATE_BUTTON);
        append_choice(this, n);
      });
      fire_change(this, "input", undefined, String(n), "CHOICE" + n);
      with_events_off(engine, () => {
        this.items_ = n + 1;
        append_buttons(this);
      });
    },
    removeMutation(this: ItemsBlock) {
      // After the decrement `n` is the position of the last choice: from 3 items it is 2, so
      // CHOICE2 goes.
      const n = --this.items_;
      engine.events.set_group(engine.gen_uid());
      try {
        this.removeInput(MUTATE_BUTTON);
        // Disposed before its input is removed, so that a real block plugged in goes too and isn't
        // left loose on the workspace.
        this.getInputTargetBlock("CHOICE" + n)?.dispose(false);
        this.removeInput("CHOICE" + n);
        fire_change(this, "input", String(n), undefined, "CHOICE" + n);
        append_buttons(this);
      } finally {
        engine.events.set_group(false);
      }
    },
    ...ITEMS_MUTATION,
    saveConnections(this: ItemsBlock, container: Blockly.Block) {
      container_items(container).forEach((item, k) => {
        item.valueConnection_ = this.getInput("CHOICE" + k)?.connection?.targetConnection ?? null;
      });
    },
  };
}

/** Runs when each block is made: a block without a mutation has no choices yet. */
export function choices_initialiser(this: Blockly.Block): void {
  const block = this as ItemsBlock;
  block.items_ = 0;
  block.updateShape_();
}

export function make_stamp_mutator(engine: Quelm, parts: MixinParts) {
  const msg = engine.Msg as unknown as Record<string, unknown>;
  const mutation_text = (block: ItemsBlock) => Blockly.Xml.domToText(items_mutation(block.items_));
  return {
    updateShape_(this: ItemsBlock) {
      if (this.getInput(MUTATE_BUTTON)) this.removeInput(MUTATE_BUTTON);
      if (this.getInput("INDEX")) this.removeInput("INDEX");
      if (this.items_ > 0) {
        // CENTER comes first and is therefore the starting value. The field is made anew at each
        // reshape, so an earlier pick isn't carried over.
        const align = new engine.FieldDropdown([
          [message_text(msg, "align_center"), "CENTER"],
          [message_text(msg, "align_left"), "LEFT"],
          [message_text(msg, "align_right"), "RIGHT"],
        ]);
        this.appendDummyInput("INDEX").appendField(align, "ALIGN");
      }
      this.appendDummyInput(MUTATE_BUTTON).appendField(this.items_ > 0 ? parts.make_remove_button() : parts.make_add_button());
    },
    addMutation(this: ItemsBlock) {
      this.items_ += 1;
      this.updateShape_();
      if (Blockly.Events.isEnabled()) fire_change(this, "mutation", undefined, mutation_text(this));
    },
    removeMutation(this: ItemsBlock) {
      // Taken before the count drops, since `mutation_text` reads the live `items_`.
      const before = mutation_text(this);
      this.items_ -= 1;
      this.updateShape_();
      if (Blockly.Events.isEnabled()) fire_change(this, "mutation", before, undefined);
    },
    ...ITEMS_MUTATION,
    saveConnections(this: ItemsBlock, container: Blockly.Block) {
      const first = container_items(container)[0];
      if (first) first.value_connection = this.getInput("INDEX")?.connection?.targetConnection ?? null;
    },
  };
}

export const stamp_initialiser = choices_initialiser;
