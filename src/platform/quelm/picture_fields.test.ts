// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { beforeAll, describe, expect, it } from "vitest";
import { BINDING, get_engine } from "./engine";
import { FieldIcon, MutationAddButton, MutationRemoveButton } from "./picture_fields";
import { attach_workspace } from "./workspace";

beforeAll(() => {
  get_engine();
});

describe("mutation buttons", () => {
  it.each([
    ["the add button", BINDING.MutationAddButton, ["add"]],
    ["the remove button", BINDING.MutationRemoveButton, ["remove"]],
  ])("%s from the container calls the block's own mutation on a tap", (_name, key, expected) => {
    const calls: string[] = [];
    // Block definitions are global to the page, so each row writes its own over the last one;
    // otherwise the taps of the second row would land in the first row's list.
    Blockly.Blocks["gap_mutable"] = {
      init(this: Blockly.Block) {
        this.appendDummyInput("MUTATE_BUTTON");
      },
      addMutation: () => calls.push("add"),
      removeMutation: () => calls.push("remove"),
    };
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    const block = ws.newBlock("gap_mutable");
    // The container answers the class, not an instance, so the button is made with `new` and
    // without arguments.
    const Button = get_engine().di_container.get<new () => Blockly.Field>(key);
    const button = new Button();
    // The tap handler finds its block through the field's source block, so the button has to sit
    // on an input before it is tapped.
    block.getInput("MUTATE_BUTTON")!.appendField(button);
    expect(button.isClickable()).toBe(true);
    button.showEditor();
    expect(calls).toEqual(expected);
    // A button leaves no field element in the saved program.
    expect(button.isSerializable()).toBe(false);
  });

  it("the buttons are the engine's own classes", () => {
    expect(get_engine().di_container.get(BINDING.MutationAddButton)).toBe(MutationAddButton);
    expect(get_engine().di_container.get(BINDING.MutationRemoveButton)).toBe(MutationRemoveButton);
  });
});

describe("icon field", () => {
  it("JSON field_icon resolves its message reference and marks a head icon", () => {
    // The message is stored without the `BKY_` prefix of its reference, and has to be there before
    // the block is made, as the icon's constructor resolves it.
    Blockly.Msg.GAP_EVENTS_ICON = "res/webview_res/events.svg";
    Blockly.common.defineBlocksWithJsonArray([
      { type: "gap_hat", message0: "%1 go", args0: [{ type: "field_icon", src: "%{BKY_GAP_EVENTS_ICON}", is_head: true }], nextStatement: null },
    ]);
    const ws = new Blockly.Workspace();
    attach_workspace(ws);
    // `%1` opens the message, so the icon is the first field of the first input, ahead of the
    // label "go".
    const icon = ws.newBlock("gap_hat").inputList[0].fieldRow[0] as FieldIcon;
    expect(icon).toBeInstanceOf(FieldIcon);
    expect([icon.getValue(), icon.is_head]).toEqual(["res/webview_res/events.svg", true]);
  });

  it("the container's icon class takes {src, opt_is_head}", () => {
    // The constructor's key is `opt_is_head`, while JSON definitions say `is_head`; `fromJson`
    // maps the one to the other.
    const Icon = get_engine().di_container.get<new (o: { src: string; opt_is_head?: boolean }) => FieldIcon>(BINDING.FieldIcon);
    const icon = new Icon({ src: "res/webview_res/block_procedure_head.svg", opt_is_head: true });
    expect([icon.getValue(), icon.is_head]).toEqual(["res/webview_res/block_procedure_head.svg", true]);
    expect(new Icon({ src: "a.svg" }).is_head).toBe(false);
  });
});
