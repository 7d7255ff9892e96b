// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { beforeAll, describe, expect, it } from "vitest";
import { stack_can_be_made } from "./stack_shapes";
import { text_to_dom } from "./xml_text";

// In these definitions a null check means a connection that accepts any type; a missing key means
// no connection at all. So shape_hat has just a next connection, shape_end just a previous one,
// and shape_value just an output.
beforeAll(() => {
  Blockly.defineBlocksWithJsonArray([
    { type: "shape_hat", message0: "hat", nextStatement: null },
    { type: "shape_step", message0: "step %1", args0: [{ type: "input_value", name: "V" }], previousStatement: null, nextStatement: null },
    { type: "shape_loop", message0: "loop %1", args0: [{ type: "input_statement", name: "DO" }], previousStatement: null, nextStatement: null },
    { type: "shape_end", message0: "end", previousStatement: null },
    { type: "shape_value", message0: "value", output: null },
  ]);
  // Defined, but its init throws. This takes shape_of through its catch, whereas shape_nothing,
  // which is never defined, is turned down before a block is tried.
  Blockly.Blocks.shape_unmakeable = {
    init() {
      throw new Error("no");
    },
  };
});

/**
 * The yardstick for the judgement: a real load into a headless workspace, where a throw counts as
 * "cannot be made".
 */
function engine_makes(text: string): boolean {
  const ws = new Blockly.Workspace();
  Blockly.Events.disable();
  try {
    Blockly.Xml.domToWorkspace(text_to_dom(`<xml>${text}</xml>`), ws);
    return true;
  } catch {
    return false;
  } finally {
    // Blockly counts disables, so each needs its enable, also after a failed load.
    Blockly.Events.enable();
    ws.dispose();
  }
}

const step = (inner = "") => `<block type="shape_step">${inner}</block>`;

describe("a stored stack the engine can make", () => {
  // In the third row shape_end passes as a child, having a previous connection, and is queued; its
  // own <next> then fails, as its type has no next connection.
  it.each([
    ["a chain with values and a loop", `<block type="shape_hat"><next><block type="shape_loop"><statement name="DO">${step(`<value name="V"><shadow type="shape_value"></shadow><block type="shape_value"></block></value>`)}</statement><next><block type="shape_end"></block></next></block></next></block>`, true],
    ["an input the type lacks (the engine skips it)", `<block type="shape_end"><value name="NONE"><block type="shape_value"></block></value></block>`, true],
    ["a block below one with no next connection", `<block type="shape_hat"><next><block type="shape_end"><next>${step()}</next></block></next></block>`, false],
    ["a block below a reporter", `<block type="shape_value"><next>${step()}</next></block>`, false],
    ["a hat below a block", `<block type="shape_step"><next><block type="shape_hat"></block></next></block>`, false],
    // made, though no program puts them there
    ["a statement block in a value", step(`<value name="V">${step()}</value>`), true],
    ["a reporter in a statement", `<block type="shape_loop"><statement name="DO"><block type="shape_value"></block></statement></block>`, true],
    ["a block with neither connection in a value", step(`<value name="V"><block type="shape_hat"></block></value>`), false],
    ["a type not defined", `<block type="shape_step"><next><block type="shape_nothing"></block></next></block>`, false],
    ["a type that cannot be made", `<block type="shape_hat"><next><block type="shape_unmakeable"></block></next></block>`, false],
  ])("%s: judged as the engine finds", (_name, text, makes) => {
    // The expected value is checked against the engine first, so a change in Blockly's behaviour
    // fails here rather than looking like a wrong judgement. The engine gets the stack wrapped in
    // <xml>, the judgement gets the block element itself.
    expect(engine_makes(text)).toBe(makes);
    expect(stack_can_be_made(text_to_dom(text))).toBe(makes);
  });
});
