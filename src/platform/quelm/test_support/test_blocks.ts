// Small stand-ins for the real block families, enough to load the dialect fixtures.

import * as Blockly from "blockly/core";

/**
 * Block definitions live in Blockly's global registry, not in a workspace, so they need making
 * only once however many workspaces a test file injects.
 */
let defined = false;

export function define_test_blocks(): void {
  if (defined) return;
  defined = true;
  Blockly.common.defineBlocksWithJsonArray([
    { type: "start_on_click", message0: "when clicked", nextStatement: null },
    {
      type: "self_move",
      message0: "move %1",
      args0: [{ type: "input_value", name: "STEP", check: "Number" }],
      previousStatement: null,
      nextStatement: null,
    },
    {
      type: "self_say",
      message0: "say %1",
      args0: [{ type: "input_value", name: "TEXT" }],
      previousStatement: null,
      nextStatement: null,
      inputsInline: true,
    },
    { type: "math_number", message0: "%1", args0: [{ type: "field_number", name: "NUM", value: 0 }], output: "Number" },
    { type: "text", message0: "%1", args0: [{ type: "field_input", name: "TEXT", text: "" }], output: "String" },
    {
      type: "logic_boolean",
      message0: "%1",
      args0: [{ type: "field_dropdown", name: "BOOL", options: [["true", "TRUE"], ["false", "FALSE"]] }],
      output: "Boolean",
    },
    {
      type: "set_costume",
      message0: "costume %1",
      args0: [{ type: "field_dropdown", name: "sid", options: [["a", "id_a"], ["b", "id_b"], ["?", "?"]] }],
      previousStatement: null,
      nextStatement: null,
    },
    {
      type: "repeat_forever",
      message0: "forever %1",
      args0: [{ type: "input_statement", name: "DO" }],
      previousStatement: null,
    },
  ]);

  // an if with an optional else, shaped by its mutation
  Blockly.Blocks["controls_if"] = {
    // A new block starts without an else branch; the ELSE input appears only when `domToMutation`
    // reads one.
    init(this: Blockly.Block & { else_?: boolean }) {
      this.appendValueInput("IF0").setCheck("Boolean").appendField("if");
      this.appendStatementInput("DO0");
      this.setPreviousStatement(true);
      this.setNextStatement(true);
      this.else_ = false;
    },
    // Writes the element even without an else, as a bare `mutation`; the attribute appears only
    // when the flag is set, so `else="1"` in the stored XML saves back the same.
    mutationToDom(this: Blockly.Block & { else_?: boolean }) {
      const m = Blockly.utils.xml.createElement("mutation");
      if (this.else_) m.setAttribute("else", "1");
      return m;
    },
    domToMutation(this: Blockly.Block & { else_?: boolean }, el: Element) {
      this.else_ = el.getAttribute("else") === "1";
      // Blockly applies the mutation before it fills the inputs, so ELSE has to exist by now for
      // `<statement name="ELSE">` to find it. The `getInput` check keeps a repeated call from
      // adding a second ELSE.
      if (this.else_ && !this.getInput("ELSE")) this.appendStatementInput("ELSE").appendField("else");
    },
  };

  // A factory is passed rather than a field because a Blockly field belongs to one block; each new
  // call block needs its own.
  define_procedure_call_stand_in(() => new Blockly.FieldLabelSerializable(""));
}

/** A procedure call: its name sits in a label field and, with its parameters, in the mutation. */
export function define_procedure_call_stand_in(make_name_field: () => Blockly.Field): void {
  // Assigning replaces the earlier definition, so calling this again changes the name field of
  // blocks made from then on.
  Blockly.Blocks["procedures_2_callnoreturn"] = {
    init(this: Blockly.Block & { params_?: string[] }) {
      this.appendDummyInput("TOP").appendField(make_name_field(), "NAME");
      this.setPreviousStatement(true);
      this.setNextStatement(true);
      this.params_ = [];
    },
    mutationToDom(this: Blockly.Block & { params_?: string[] }) {
      const m = Blockly.utils.xml.createElement("mutation");
      // The name is read from the field, so the mutation follows whatever NAME shows at the time
      // of saving.
      m.setAttribute("name", this.getFieldValue("NAME"));
      for (const p of this.params_ ?? []) {
        const c = Blockly.utils.xml.createElement("procedures_2_parameter_shadow");
        c.setAttribute("name", p);
        m.appendChild(c);
      }
      return m;
    },
    domToMutation(this: Blockly.Block & { params_?: string[] }, el: Element) {
      // Order carries the meaning: children named a and b give `params_` ["a", "b"] and the inputs
      // ARG0 and ARG1, which must exist before the stored `value` elements are attached to them.
      this.params_ = Array.from(el.children).map((c) => c.getAttribute("name") ?? "");
      this.params_.forEach((_, i) => this.appendValueInput("ARG" + i));
    },
  };
}

/**
 * `items_` counts the choice inputs, which are numbered without gaps from CHOICE0 to CHOICE(items_
 * - 1).
 */
type Choices = Blockly.Block & { items_: number; addMutation(): void; removeMutation(): void };

let choices_defined = false;

/** A block whose plus and minus buttons add and remove inputs, each one "input" change. */
export function define_choice_block(fire: (block: Blockly.Block, old_value: string | null, new_value: string | null, name: string) => void): void {
  // The first caller's `fire` stays in use for as long as the module is loaded; a `fire` passed by
  // a later call is ignored.
  if (choices_defined) return;
  choices_defined = true;
  Blockly.Blocks["ask_and_choose"] = {
    init(this: Choices) {
      this.items_ = 0;
      this.setPreviousStatement(true);
      this.setNextStatement(true);
    },
    // With `items_` at 2 this appends CHOICE2, sets the count to 3 and fires (null, "2",
    // "CHOICE2"). Firing last lets the callback see the block in its new shape.
    addMutation(this: Choices) {
      const n = this.items_;
      this.appendValueInput("CHOICE" + n);
      this.items_ = n + 1;
      fire(this, null, String(n), "CHOICE" + n);
    },
    // The reverse of `addMutation`: from 3 items it removes CHOICE2, sets the count to 2 and fires
    // ("2", null, "CHOICE2"). It needs at least one item, since Blockly's `removeInput` throws for
    // an input that does not exist.
    removeMutation(this: Choices) {
      const n = this.items_ - 1;
      this.removeInput("CHOICE" + n);
      this.items_ = n;
      fire(this, String(n), null, "CHOICE" + n);
    },
    mutationToDom(this: Choices) {
      const m = Blockly.utils.xml.createElement("mutation");
      m.setAttribute("items", String(this.items_));
      return m;
    },
    domToMutation(this: Choices, el: Element) {
      // A mutation without `items` counts as zero choices.
      const n = Number(el.getAttribute("items") ?? "0");
      for (let k = 0; k < n; k++) this.appendValueInput("CHOICE" + k);
      this.items_ = n;
    },
  };
}
