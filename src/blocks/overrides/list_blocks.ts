// The list blocks whose index input comes and goes with their `TYPE`. Input names are the same in
// both languages (documents are the same); only their order follows the page language.

import type * as Blockly from "blockly/core";
import { render_block, set_shadow_text, type BlockContext } from "./block_context";
import { get_field_dropdown_factory, type MenuPairs } from "./factories";
import { LISTS_SNIPPETS } from "./snippets";

/**
 * Builds the definitions of three list blocks from one options table and a shared set of input
 * builders. A new block gets its inputs in the order of the page language, with INDEX in place.
 * After that the dropdown's change handler and `validate` both go through `updateShape_`, which
 * adds or removes inputs. Whether INDEX exists is the only record of the current shape, and it
 * should be there exactly while `TYPE` is "first".
 */
export const LIST_BLOCK_TYPES = ["lists_delete", "lists_replace", "lists_get_value"] as const;
export type ListBlockType = (typeof LIST_BLOCK_TYPES)[number];

/**
 * "first" heads each list because Blockly's dropdowns start on their first option, and `init`
 * builds INDEX without looking at `TYPE`.
 */
const TYPE_OPTIONS: Record<ListBlockType, Array<[key: string, value: string]>> = {
  lists_delete: [["list_first", "first"], ["list_last", "last"], ["list_all", "all"]],
  lists_replace: [["list_first", "first"], ["list_last", "last"]],
  lists_get_value: [["list_first", "first"], ["list_last_item", "last"]],
};

// Fixed English words, not table keys.
const EN_OF = "of";
const EN_ITEM = "item";

// The deferred move runs a turn later; the block may be gone or rebuilt by then.
const DEFER = (fn: () => void) => setTimeout(fn, 0);

export interface ListBlock extends Blockly.Block {
  updateShape_(is_first: boolean): void;
  validate(): void;
}

function define_list_block(type: ListBlockType, ctx: BlockContext): object {
  // Asked anew at each use, so a block follows the language in force when it is built or reshaped.
  const en = () => ctx.language() === "en";

  const append_index = (block: Blockly.Block) => {
    const input = block.appendValueInput("INDEX").setCheck("Number");
    set_shadow_text(input, LISTS_SNIPPETS.index_shadow);
  };
  const append_var = (block: Blockly.Block) => {
    const input = block.appendValueInput("VAR").setCheck("Array");
    set_shadow_text(input, LISTS_SNIPPETS.dropdown_shadow);
  };
  const append_item = (block: Blockly.Block) => block.appendDummyInput("ITEM").appendField(en() ? EN_OF : ctx.text("item"));
  const append_is = (block: Blockly.Block) => block.appendDummyInput("IS").appendField(ctx.text("is"));
  const append_value = (block: Blockly.Block) => set_shadow_text(block.appendValueInput("VALUE"), LISTS_SNIPPETS.value_shadow);
  const append_prefix = (block: Blockly.Block) => block.appendDummyInput("prefix").appendField(EN_ITEM);

  const make_type_field = (block: ListBlock) => {
    const options: MenuPairs = TYPE_OPTIONS[type].map(([key, value]) => [ctx.text(key), value]);
    return get_field_dropdown_factory().call(block, {
      menu_generator: options,
      opt_onchange(this: Blockly.Block, value: string) {
        (this as ListBlock).updateShape_(value === "first");
      },
    });
  };

  return {
    init(this: ListBlock) {
      // Only lists_get_value names this input, because the deferred move in `updateShape_` has to
      // find it.
      const type_input = (block: ListBlock) =>
        (type === "lists_get_value" ? block.appendDummyInput("type_dropdown") : block.appendDummyInput()).appendField(make_type_field(block), "TYPE");
      const label = type === "lists_delete" ? "delete" : type === "lists_replace" ? "replace" : null;
      // For lists_get_value the English order is prefix, type_dropdown, INDEX, ITEM, VAR;
      // otherwise it is VAR, type_dropdown, INDEX, ITEM, with no prefix.
      if (en()) {
        if (label) this.appendDummyInput().appendField(ctx.text(label));
        else append_prefix(this);
        type_input(this);
        append_index(this);
        append_item(this);
        append_var(this);
      } else {
        if (label) this.appendDummyInput().appendField(ctx.text(label));
        append_var(this);
        type_input(this);
        append_index(this);
        append_item(this);
      }
      if (type === "lists_replace") {
        append_is(this);
        append_value(this);
      }
      this.setInputsInline(true);
      if (type === "lists_get_value") this.setOutput(true);
      else {
        this.setPreviousStatement(true);
        this.setNextStatement(true);
      }
      this.setColour(ctx.colour("LISTS_HUE"));
    },

    updateShape_(this: ListBlock, is_first: boolean) {
      const english = en();
      // The checks on INDEX make a repeated call harmless: nothing is added or removed twice, the
      // block is only rendered again. A returning INDEX is a new input that starts with the shadow
      // 1.
      if (is_first && !this.getInput("INDEX")) {
        if (type === "lists_get_value") {
          append_index(this);
          if (english) {
            append_prefix(this);
            // New inputs land at the end: type_dropdown, ITEM, VAR becomes type_dropdown, ITEM,
            // VAR, INDEX, prefix. This move gives type_dropdown, INDEX, ITEM, VAR, prefix, and the
            // deferred one brings the prefix to the front.
            this.moveInputBefore("INDEX", "ITEM");
            DEFER(() => {
              if (this.isDeadOrDying() || !this.getInput("prefix") || !this.getInput("type_dropdown")) return;
              this.moveInputBefore("prefix", "type_dropdown");
              render_block(this);
            });
          } else {
            append_item(this);
          }
        } else if (english) {
          append_index(this);
          // ITEM was kept when INDEX went away, so it marks the place to return to.
          this.moveInputBefore("INDEX", "ITEM");
        } else {
          append_index(this);
          append_item(this);
          // the value stays where it is, with whatever is plugged into it
          if (type === "lists_replace" && this.getInput("IS")) {
            // INDEX has to move first. From IS, VALUE, INDEX, ITEM this gives INDEX, IS, VALUE,
            // ITEM, and the next move puts ITEM between INDEX and IS.
            this.moveInputBefore("INDEX", "IS");
            this.moveInputBefore("ITEM", "IS");
          }
        }
      } else if (!is_first && this.getInput("INDEX")) {
        this.removeInput("INDEX");
        // In English ITEM holds the "of" before the list and stays; in the other order it goes
        // together with the index. The true keeps a missing input from throwing.
        if (!english) this.removeInput("ITEM", true);
        else if (type === "lists_get_value") this.removeInput("prefix", true);
      }
      render_block(this);
    },

    validate(this: ListBlock) {
      const field = this.getField("TYPE");
      // Brings the inputs back in line with the field's present value, for when that value was set
      // without the change handler.
      if (field) this.updateShape_(field.getValue() === "first");
    },
  };
}

export function define_list_blocks(ctx: BlockContext): void {
  for (const type of LIST_BLOCK_TYPES) ctx.engine.Blocks[type] = define_list_block(type, ctx);
}
