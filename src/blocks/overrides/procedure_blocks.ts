// The five procedure blocks: definition, return, parameter and the two calls. A call's mutation names
// the procedure and its parameters; its inputs ARG0, ARG1, ... follow the parameters in order.

import * as Blockly from "blockly/core";
import { BlockEventType } from "../../platform/quelm";
import { block_event_type_of } from "../../platform/quelm/event_view";
import { render_block, set_shadow_text, type BlockContext } from "./block_context";
import { get_field_label_factory, make_icon, make_text_input } from "./factories";

/**
 * Defines the procedure blocks and keeps a call's inputs in step with its parameters. A definition
 * registers itself as the current head when it is built, and calls hand that head to the enabling
 * service when events arrive. A call starts without arguments; they come from reading its mutation
 * or from `update`, one at a time. Throughout, entry i of `arguments_` belongs to input ARGi, and
 * removal and saving both depend on that match.
 */
export const PROCEDURE_TYPES = {
  definition: "procedures_2_defnoreturn",
  return_value: "procedures_2_return_value",
  parameter: "procedures_2_parameter",
  call: "procedures_2_callnoreturn",
  call_value: "procedures_2_callreturn",
} as const;

/**
 * An element name inside a call's mutation. `mutationToDom` writes it and `domToMutation` filters
 * by it in lower case, so it has to stay lower case.
 */
export const PARAMETER_SHADOW_TAG = "procedures_2_parameter_shadow";
const HEAD_ICON = "res/webview_res/block_procedure_head.svg";
const ARG = "ARG";

/**
 * The number shadow of a call's argument, showing the parameter's name until a value is put there.
 * Built node by node, so a name holding "<", "&" or quotes stays text.
 */
export function argument_shadow(parameter: string): Element {
  const shadow = Blockly.utils.xml.createElement("shadow");
  shadow.setAttribute("type", "math_number");
  const field = Blockly.utils.xml.createElement("field");
  field.setAttribute("name", "NUM");
  // the engine's number field keeps a text only when told it may
  field.setAttribute("allow_text", "true");
  field.textContent = parameter;
  shadow.appendChild(field);
  return shadow;
}

export interface DefinitionBlock extends Blockly.Block {
  arguments_: string[];
  hasStatements_: boolean;
  statementConnection_: Blockly.Connection | null;
  setStatements_(has: boolean): void;
}

/**
 * `rename_procedure` is optional because only the statement call defines it; a caller holding
 * either kind has to check.
 */
export interface CallBlock extends Blockly.Block {
  arguments_: string[];
  quarkConnections_: Record<string, Blockly.Connection>;
  quarkIds_: string[] | null;
  mutationToDom(): Element;
  domToMutation(element: Element): void;
  update(kind: string, name: string): void;
  onchange(event: Blockly.Events.Abstract): void;
  rename_procedure?(old_name: string, ignored: unknown, new_name: string): void;
}

function add_argument_input(block: Blockly.Block, position: number, parameter: string): void {
  const input = block.appendValueInput(ARG + position);
  input.connection?.setShadowDom(argument_shadow(parameter));
}

/**
 * Asks both the block and its workspace, as either may be the one marked as flyout.
 */
function is_flyout_block(block: Blockly.Block): boolean {
  return block.isInFlyout || block.workspace.isFlyout;
}

export function define_procedure_blocks(ctx: BlockContext): void {
  const blocks = ctx.engine.Blocks;
  const services = ctx.services;

  blocks[PROCEDURE_TYPES.definition] = {
    init(this: DefinitionBlock) {
      this.appendDummyInput("PROCEDURES_DEF_NO_RETURN_DEFINE")
        .appendField(make_icon({ src: HEAD_ICON, opt_is_head: true }))
        .appendField(ctx.text("PROCEDURES_DEFNORETURN_TITLE"))
        .appendField(make_text_input({ text: ctx.text("PROCEDURES_DEFNORETURN_PROCEDURE") }), "NAME");
      this.appendDummyInput().appendField(" ");
      this.setInputsInline(true);
      this.setColour(ctx.colour("PROCEDURES_HUE"));
      this.setTooltip(ctx.text("PROCEDURES_DEFNORETURN_TOOLTIP"));
      this.arguments_ = [];
      // Has to be false before `setStatements_(true)`, which returns early when the state already
      // matches and would then add no STACK.
      this.hasStatements_ = false;
      this.statementConnection_ = null;
      this.setStatements_(true);
      // The definition built last becomes the head, replacing the one before.
      services.set_current_procedure_head(this);
    },

    setStatements_(this: DefinitionBlock, has: boolean) {
      if (this.hasStatements_ === has) return;
      if (has) {
        this.appendStatementInput("STACK").appendField(ctx.text("PROCEDURES_DEFNORETURN_DO"));
        // A new input lands at the end, so the statements are moved above the return value where
        // the block has one.
        if (this.getInput("RETURN")) this.moveInputBefore("STACK", "RETURN");
      } else {
        this.removeInput("STACK", true);
      }
      this.hasStatements_ = has;
    },
  };

  blocks[PROCEDURE_TYPES.return_value] = {
    init(this: Blockly.Block) {
      this.appendDummyInput("PROCEDURES_DEF_RETURN_RETURN").appendField(ctx.text("PROCEDURES_DEFRETURN_RETURN"));
      set_shadow_text(this.appendValueInput("VALUE"), '<shadow type="math_number"><field name="NUM">0</field></shadow>');
      this.setPreviousStatement(true);
      // A return ends its stack; nothing can be attached below it.
      this.setNextStatement(false);
      this.setInputsInline(true);
      this.setColour(ctx.colour("PROCEDURES_HUE"));
    },
  };

  blocks[PROCEDURE_TYPES.parameter] = {
    init(this: Blockly.Block) {
      // The label starts empty, so whoever creates the block has to set `param_name`.
      this.appendDummyInput().appendField(get_field_label_factory().call(this, { text: "" }), "param_name");
      this.setOutput(true);
      this.setInputsInline(true);
      this.setColour(ctx.colour("PROCEDURES_PARAM_HUE"));
    },
  };

  // Spread into both call blocks, so a change here reaches the statement call and the value call
  // alike.
  const call_common = {
    mutationToDom(this: CallBlock): Element {
      const mutation = Blockly.utils.xml.createElement("mutation");
      // A call of "jump" with `arguments_` of "height" and "speed" gives a mutation named "jump"
      // with two children in that order. The order is all that ties a name to its input on
      // reading.
      mutation.setAttribute("name", String(this.getFieldValue("NAME") ?? ""));
      for (const parameter of this.arguments_) {
        const child = Blockly.utils.xml.createElement(PARAMETER_SHADOW_TAG);
        child.setAttribute("name", parameter);
        mutation.appendChild(child);
      }
      return mutation;
    },

    // Trims first, then fills. With ARG0 to ARG2 present and two parameters read, the trimming
    // starts at 2, removes ARG2 and stops at the missing ARG3; ARG0 and ARG1 then get new shadows.
    // Stopping at the first missing number relies on the inputs being numbered without gaps.
    domToMutation(this: CallBlock, element: Element) {
      this.setFieldValue(element.getAttribute("name") ?? "", "NAME");
      const parameters = Array.from(element.children)
        .filter((child) => child.nodeName.toLowerCase() === PARAMETER_SHADOW_TAG)
        .map((child) => child.getAttribute("name") ?? "");
      // a mutation read again (undo of a mutation change) keeps the inputs it shares with the old one
      for (let i = parameters.length; this.getInput(ARG + i); i++) this.removeInput(ARG + i);
      parameters.forEach((parameter, i) => {
        const input = this.getInput(ARG + i);
        if (input) input.connection?.setShadowDom(argument_shadow(parameter));
        else add_argument_input(this, i, parameter);
      });
      this.arguments_ = parameters;
    },

    // "decrease" takes the named parameter away; any other kind adds it at the end.
    update(this: CallBlock, kind: string, name: string) {
      if (kind === "decrease") {
        // Finds the first match, so of two parameters with the same name the earlier goes. An
        // unknown name leaves the block untouched, without a render.
        const r = this.arguments_.indexOf(name);
        if (r < 0) return;
        // Taken before the splice, because the renumbering below has to reach the last old input.
        const count = this.arguments_.length;
        this.arguments_.splice(r, 1);
        const connection = this.getInput(ARG + r)?.connection;
        if (connection) {
          // clearing the shadow state disposes a shadow in place; a real block goes with it too
          connection.setShadowDom(null);
          // Comes after the shadow is cleared, since Blockly puts a shadow back on a connection
          // that loses its block while still holding a shadow state.
          connection.targetBlock()?.dispose(false);
        }
        this.removeInput(ARG + r, true);
        // Closes the gap. Removing the second of three parameters gives r = 1 and count = 3, so
        // ARG2 is renamed ARG1. The inputs themselves stay, with whatever is plugged into them.
        for (let a = r + 1; a < count; a++) {
          const later = this.getInput(ARG + a);
          if (later) later.name = ARG + (a - 1);
        }
      } else {
        // The old length is the new position: with two parameters present, the third gets ARG2.
        const n = this.arguments_.length;
        this.arguments_.push(name);
        add_argument_input(this, n, name);
      }
      render_block(this);
      render_block(this.getParent());
    },

    onchange(this: CallBlock, event: Blockly.Events.Abstract) {
      if (is_flyout_block(this)) return;
      const head = services.get_current_procedure_head();
      const end_of_drag = block_event_type_of(event) === BlockEventType.END_DRAG;
      const workspace = this.workspace as Blockly.Workspace & { isDragging?: () => boolean };
      const not_dragging = typeof workspace.isDragging === "function" && !workspace.isDragging();
      // With a head, the end of a drag counts even if the workspace still reports dragging.
      // Otherwise any event will do once the workspace is not dragging, and the head may then be
      // null. A workspace without `isDragging` is left with the first case only.
      if ((head && end_of_drag) || not_dragging) services.update_call_block_enabled(this, head);
    },
  };

  const call_init = (output: boolean) =>
    function (this: CallBlock) {
      // The input and its label are both called NAME: `getFieldValue` reaches the label,
      // `getInput` the input that holds it.
      this.appendDummyInput("NAME").appendField(get_field_label_factory().call(this, { text: "" }), "NAME");
      if (output) this.setOutput(true);
      else {
        this.setPreviousStatement(true);
        this.setNextStatement(true);
      }
      this.setInputsInline(true);
      this.setColour(ctx.colour("PROCEDURES_HUE"));
      this.arguments_ = [];
      this.quarkConnections_ = {};
      this.quarkIds_ = null;
    };

  blocks[PROCEDURE_TYPES.call] = {
    init: call_init(false),
    ...call_common,
    rename_procedure(this: CallBlock, old_name: string, _ignored: unknown, new_name: string) {
      // only a call of the renamed procedure changes, whoever asks
      if (this.getFieldValue("NAME") !== old_name) return;
      // The label is the first and only field that `init` puts in this input.
      const field = this.getInput("NAME")?.fieldRow[0];
      field?.setValue(new_name);
    },
  };

  blocks[PROCEDURE_TYPES.call_value] = {
    init: call_init(true),
    ...call_common,
  };
}
