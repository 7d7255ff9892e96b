// Engine blocks whose inputs follow their mutation: the if with its branches, the text join with its
// items, and the older procedure blocks.

import * as Blockly from "blockly/core";
import { FieldLabelSerializable, FieldTextInput } from "..";

/**
 * Returns the text itself, unlike the colour reference below. The init functions call it, so a
 * label has the language in force when the block is built; a missing entry gives an empty label.
 */
const msg = (key: string): string => {
  const text = (Blockly.Msg as unknown as Record<string, unknown>)[key];
  return typeof text === "string" ? text : "";
};

const colour = (hue_key: string) => `%{BKY_${hue_key}}`;

/**
 * The two state fields mirror the inputs and are what gets saved. elseif_count_ leaves out the
 * first IF0 and DO0, which are fixed.
 */
interface IfBlock extends Blockly.Block {
  elseif_count_: number;
  else_: boolean;
  update_branches_(elseif_count: number, has_else: boolean): void;
}

const controls_if = {
  init(this: IfBlock) {
    this.appendValueInput("IF0").setCheck("Boolean").appendField(msg("CONTROLS_IF_MSG_IF"));
    this.appendStatementInput("DO0");
    this.elseif_count_ = 0;
    this.else_ = false;
    this.setPreviousStatement(true);
    this.setNextStatement(true);
    this.setInputsInline(true);
    this.setColour(colour("EVENTS_HUE"));
  },

  // Brings the inputs to the wanted shape while keeping the pairs that stay. ELSE is taken off
  // first and put back last, because new pairs are appended at the end and would otherwise land
  // below it. Going from three pairs to one removes IF2, DO2, IF3 and DO3 and leaves IF1
  // untouched.
  update_branches_(this: IfBlock, elseif_count: number, has_else: boolean) {
    if (this.getInput("ELSE")) this.removeInput("ELSE");
    for (let i = elseif_count + 1; this.getInput("IF" + i); i++) {
      this.removeInput("IF" + i);
      // The second argument makes Blockly ignore a missing input instead of throwing.
      this.removeInput("DO" + i, true);
    }
    for (let i = 1; i <= elseif_count; i++) {
      // An existing pair is skipped, so the blocks connected to it stay where they are.
      if (this.getInput("IF" + i)) continue;
      this.appendValueInput("IF" + i).setCheck("Boolean").appendField(`${msg("CONTROLS_IF_MSG_ELSE")} ${msg("CONTROLS_IF_MSG_IF")}`);
      this.appendStatementInput("DO" + i);
    }
    if (has_else) this.appendStatementInput("ELSE").appendField(msg("CONTROLS_IF_MSG_ELSE"));
    this.elseif_count_ = elseif_count;
    this.else_ = has_else;
  },

  // Null means that no mutation is written. Two extra branches and an else are saved as elseif="2"
  // else="1".
  mutationToDom(this: IfBlock): Element | null {
    // the if that can have an else always says whether it has one; its alias only when it has branches
    if (this.type !== "controls_if" && !this.elseif_count_ && !this.else_) return null;
    const mutation = Blockly.utils.xml.createElement("mutation");
    if (this.elseif_count_) mutation.setAttribute("elseif", String(this.elseif_count_));
    if (this.type === "controls_if" || this.else_) mutation.setAttribute("else", this.else_ ? "1" : "0");
    return mutation;
  },

  domToMutation(this: IfBlock, element: Element) {
    // A missing, unreadable or negative count becomes zero, and only the exact value "1" brings an
    // else.
    const count = Number.parseInt(element.getAttribute("elseif") ?? "0", 10);
    this.update_branches_(Number.isFinite(count) && count > 0 ? count : 0, element.getAttribute("else") === "1");
  },
};

interface JoinBlock extends Blockly.Block {
  items_: number;
  set_items_(count: number): void;
  addMutation(): void;
  removeMutation(): void;
}

const TEXT_JOIN_DEFAULT_ITEMS = 2;

/**
 * Items sit between the fixed HEAD and TAIL inputs and are numbered from ADD0 without gaps; items_
 * is their count and the only state saved.
 */
const text_join = {
  init(this: JoinBlock) {
    this.appendDummyInput("HEAD").appendField(msg("TEXT_JOIN_TITLE_HEAD"));
    this.appendDummyInput("TAIL").appendField(msg("TEXT_JOIN_TITLE_TAIL"));
    // Must be zero before set_items_ runs, which takes it as the number of inputs already there.
    // TAIL must also exist by then, because each new item is moved in front of it.
    this.items_ = 0;
    this.set_items_(TEXT_JOIN_DEFAULT_ITEMS);
    this.setOutput(true, "String");
    this.setInputsInline(true);
    this.setColour(colour("TEXTS_HUE"));
    this.setTooltip(msg("TEXT_JOIN_TOOLTIP"));
  },

  // Only one of the two loops does any work. From 2 to 4 the first adds ADD2 and ADD3; from 4 to 1
  // the second removes ADD3, ADD2 and ADD1, so the items that remain keep their numbers.
  set_items_(this: JoinBlock, count: number) {
    for (let i = this.items_; i < count; i++) {
      this.appendValueInput("ADD" + i);
      this.moveInputBefore("ADD" + i, "TAIL");
    }
    for (let i = this.items_ - 1; i >= count; i--) this.removeInput("ADD" + i);
    this.items_ = count;
  },

  addMutation(this: JoinBlock) {
    this.set_items_(this.items_ + 1);
  },

  removeMutation(this: JoinBlock) {
    // Editing stops at one item, although a stored count of zero is still accepted by
    // domToMutation.
    if (this.items_ > 1) this.set_items_(this.items_ - 1);
  },

  mutationToDom(this: JoinBlock): Element {
    const mutation = Blockly.utils.xml.createElement("mutation");
    mutation.setAttribute("items", String(this.items_));
    return mutation;
  },

  domToMutation(this: JoinBlock, element: Element) {
    const count = Number.parseInt(element.getAttribute("items") ?? "", 10);
    this.set_items_(Number.isFinite(count) && count >= 0 ? count : TEXT_JOIN_DEFAULT_ITEMS);
  },
};

interface OlderProcedure extends Blockly.Block {
  arguments_: string[];
}

const ARG_TAG = "arg";

/**
 * Shared by definitions and calls. Only a call writes its procedure's name into the mutation,
 * recognised by "call" in the block type, so the type names matter here. The parameters follow as
 * one arg element each, in order.
 */
function older_mutation(this: OlderProcedure): Element {
  const mutation = Blockly.utils.xml.createElement("mutation");
  const name = this.getFieldValue("NAME");
  if (this.getField("NAME") && this.type.includes("call")) mutation.setAttribute("name", String(name ?? ""));
  for (const parameter of this.arguments_) {
    const arg = Blockly.utils.xml.createElement(ARG_TAG);
    arg.setAttribute("name", parameter);
    mutation.appendChild(arg);
  }
  return mutation;
}

/**
 * Reads direct children only and ignores other tags. An arg without a name becomes an empty string
 * instead of being dropped, so the parameters after it keep their positions.
 */
function older_parameters(element: Element): string[] {
  return Array.from(element.children)
    .filter((c) => c.nodeName.toLowerCase() === ARG_TAG)
    .map((c) => c.getAttribute("name") ?? "");
}

function older_definition(with_return: boolean) {
  return {
    init(this: OlderProcedure) {
      this.appendDummyInput().appendField(msg("PROCEDURES_DEFNORETURN_TITLE")).appendField(new FieldTextInput(""), "NAME");
      this.appendStatementInput("STACK");
      if (with_return) this.appendValueInput("RETURN").appendField(msg("PROCEDURES_DEFRETURN_RETURN"));
      this.arguments_ = [];
      this.setInputsInline(true);
      this.setColour(colour("PROCEDURES_HUE"));
    },
    mutationToDom: older_mutation,
    // Only the names are stored; a definition grows no inputs for its parameters.
    domToMutation(this: OlderProcedure, element: Element) {
      this.arguments_ = older_parameters(element);
    },
  };
}

function older_call(with_output: boolean) {
  return {
    init(this: OlderProcedure) {
      this.appendDummyInput("TOPROW").appendField(new FieldLabelSerializable(""), "NAME");
      // A call with a value is an expression whose output is unchecked; one without is a statement
      // in a stack. Blockly does not allow both an output and a previous connection on one block.
      if (with_output) this.setOutput(true);
      else {
        this.setPreviousStatement(true);
        this.setNextStatement(true);
      }
      this.arguments_ = [];
      this.setInputsInline(true);
      this.setColour(colour("PROCEDURES_HUE"));
    },
    mutationToDom: older_mutation,
    // The mutation carries the name and the parameters, and the inputs have to be made from it
    // before arguments can connect. Two arg elements give ARG0 and ARG1, and an input that already
    // exists is kept with its block.
    domToMutation(this: OlderProcedure, element: Element) {
      this.setFieldValue(element.getAttribute("name") ?? "", "NAME");
      this.arguments_ = older_parameters(element);
      this.arguments_.forEach((_, i) => {
        if (!this.getInput("ARG" + i)) this.appendValueInput("ARG" + i);
      });
    },
  };
}

/**
 * setup_engine_blocks registers a shallow copy of each entry under its key, so the key becomes the
 * block type that mutationToDom tests.
 */
export const ENGINE_CODE_BLOCKS: Readonly<Record<string, object>> = {
  controls_if,
  text_join,
  procedures_defnoreturn: older_definition(false),
  procedures_defreturn: older_definition(true),
  procedures_callnoreturn: older_call(false),
  procedures_callreturn: older_call(true),
};
