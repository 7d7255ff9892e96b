// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ErrorCategory, ZornaError } from "../../platform/zorna";
import type { StoreAction } from "../../state";
import { WORKSPACE_NOT_READY, show_block_error_tip, type TipBlock, type TipWorkspace } from "./error_tip";

/**
 * A block that is its own root and stands in no group. The overrides are spread last, so a test
 * replaces just the parts it is about.
 */
function block(type: string, over: Partial<TipBlock> = {}): TipBlock {
  const b: TipBlock = {
    type,
    get_root_block: () => b,
    get_top_group: () => undefined,
    get_page_offset: () => ({ x: 40, y: 60 }),
    get_height_width: () => ({ height: 20, width: 100 }),
    ...over,
  };
  return b;
}

function setup(blocks: Record<string, TipBlock>) {
  document.body.innerHTML = '<div id="workspace"></div>';
  const el = document.getElementById("workspace")!;
  // jsdom computes no layout and would report 0 for these offsets, so the element gets fixed
  // values of its own.
  Object.defineProperty(el, "offsetTop", { value: 10 });
  Object.defineProperty(el, "offsetLeft", { value: 5 });
  Object.defineProperty(el, "offsetWidth", { value: 400 });
  const workspace: TipWorkspace = { scale: 2, get_block_by_id: (id) => blocks[id] };
  const actions: StoreAction[] = [];
  // The stub text stands in for the real text lookup, so these tests depend only on the place and
  // the ids of the tip.
  const deps = {
    document,
    main_workspace: () => workspace,
    procedures: () => ({ p1: { id: "p1", name: "jump & run", params: [], blocksXML: "" } }),
    dispatch: (a: StoreAction) => void actions.push(a),
    resolve_text: () => "the text",
  };
  return { actions, deps };
}

const error = { error: new ZornaError(ErrorCategory.USER, 7) };

describe("the error tip", () => {
  it("stands under the block's middle, scaled, with the procedure a call names", () => {
    const call = block("procedures_2_callnoreturn", { inputList: [{ fieldRow: [{ getText: () => "jump & run" }] }] });
    const { actions, deps } = setup({ b1: call });
    show_block_error_tip(error, "b1", deps);
    // The offset is taken as it is and only the size is scaled by 2: top is 60 + 20 * 2 = 100,
    // left is 40 + 100 * 2 / 2 = 140.
    expect(actions[0].payload).toEqual({ visible: true, error_string: "the text", top: 60 + 40, left: 40 + 100, block_id: "b1", procedure_id: "p1" });
  });

  it("stands at the workspace's default place without a block", () => {
    const { actions, deps } = setup({});
    show_block_error_tip(error, undefined, deps);
    // Top is 10 + 100 = 110, and left is 5 + 400 / 2 - 100 = 105.
    expect(actions[0].payload).toMatchObject({ visible: true, top: 110, left: 5 + 200 - 100 });
  });

  it("is placed at the group's head when the block's stack is a group", () => {
    const head = block("start_on_click", { get_page_offset: () => ({ x: 0, y: 0 }) });
    // Anything but undefined counts as a group, so the empty one here is enough to send the tip to
    // the root block. With the head at 0, 0 only the scaled size is left: 20 * 2 and 100 * 2 / 2.
    const inner = block("bump", { get_top_group: () => ({ attributes: [] }), get_root_block: () => head });
    const { actions, deps } = setup({ b2: inner });
    show_block_error_tip(error, "b2", deps);
    expect(actions[0].payload).toMatchObject({ top: 40, left: 100 });
  });

  it("shows nothing for a block the shown workspace lacks, and fails before the workspace exists", () => {
    const { actions, deps } = setup({});
    show_block_error_tip(error, "missing", deps);
    expect(actions).toEqual([]);
    // Removing the element brings back the state before the workspace is built. The missing
    // element throws, while the missing block above just returns.
    document.body.innerHTML = "";
    expect(() => show_block_error_tip(error, undefined, deps)).toThrow(WORKSPACE_NOT_READY);
  });
});
