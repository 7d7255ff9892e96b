// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { afterEach, describe, expect, it } from "vitest";
import { DISABLED_CATEGORY_CLASS, TOOLBOX_DIV_CLASS, TREE_ROW_CLASS, TREE_SELECTED_CLASS, type Toolbox, type ToolboxCategory } from "./toolbox";
import { TOOLBOX_XML, inject_workspace } from "./test_support/toolbox_fixture";

/**
 * Workspaces of the current test. They are disposed after it because `render` gives a row its
 * category's name as id only while no element outside that toolbox holds the id; a toolbox left in
 * the page would break the row id checks.
 */
let made: Array<{ dispose(): void }> = [];

afterEach(() => {
  for (const ws of made) ws.dispose();
  made = [];
});

/**
 * Injects the fixture toolbox and answers its two callback keys. A test that opens another
 * callback category has to register its key too.
 */
function setup() {
  const ws = inject_workspace();
  made.push(ws);
  ws.register_toolbox_category_callback("CUSTOM_VARIABLE", () => [ws_xml('<block type="self_move"></block>')]);
  // This block type appears in no block-list category, so seeing it in the flyout shows that the
  // callback supplied the contents.
  ws.register_toolbox_category_callback("EVENTS", () => [ws_xml('<block type="start_on_click"></block>')]);
  return { ws, toolbox: ws.get_toolbox() as Toolbox };
}

function ws_xml(text: string): Element {
  return Blockly.utils.xml.textToDom(text);
}

function names(toolbox: Toolbox): string[] {
  return toolbox.get_children().map((n) => n.get_name());
}

/**
 * Block types in the open flyout, sorted by position. Labels and separators are not blocks and
 * drop out, so the control category's six entries give just two types.
 */
function flyout_types(toolbox: Toolbox): string[] {
  return toolbox.getFlyout()!.getWorkspace().getTopBlocks(true).map((b) => b.type);
}

describe("the toolbox markup", () => {
  it("draws each category as a row with its icon, row style, colour and callback key", () => {
    const { toolbox } = setup();
    expect(toolbox.html_div!.classList.contains(TOOLBOX_DIV_CLASS)).toBe(true);
    const pen = toolbox.find_node_by_name("pen")!;
    const row = pen.get_element()!;
    expect(row.classList.contains(TREE_ROW_CLASS)).toBe(true);
    expect(row.querySelector("svg.toolbox_icon use")!.getAttribute("fill")).toBe("#2BCAA7");
    expect(row.getAttribute("style")).toContain("box-shadow");
    expect(toolbox.find_node_by_name("variables")!.get_element()!.dataset.custom).toBe("CUSTOM_VARIABLE");
    // rows are found by their category's name
    const by_id = Array.from(document.querySelectorAll('[id="extensions"]')).filter((e) => e.classList.contains(TREE_ROW_CLASS));
    // The attribute selector collects every element with this id in the whole document, where
    // `getElementById` would stop at the first; the comparison therefore also rules out a second
    // row of that name.
    expect(by_id).toEqual([toolbox.find_node_by_name("extensions")!.get_element()]);
  });

  it("gives every element of the toolbox its own id, and focus still finds a category by its container", () => {
    const { toolbox } = setup();
    const ids = Array.from(toolbox.html_div!.querySelectorAll("[id]")).map((e) => e.id);
    // Without this check a toolbox with no ids at all would pass the duplicate test below.
    expect(ids.length).toBeGreaterThan(0);
    // Keeps an id whose first position is not its own, that is, each repeat.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    const pen = toolbox.find_node_by_name("pen")!;
    // The container's id is "pen_container" and the row's is "pen". `lookUpFocusableNode` strips
    // the suffix before searching, so both lead to the same node.
    expect(toolbox.lookUpFocusableNode(pen.html_div!.id)).toBe(pen);
    expect(toolbox.lookUpFocusableNode(pen.get_element()!.id)).toBe(pen);
  });

  it("marks the selected row and shows its selected icon; a second selection moves the mark", () => {
    const { toolbox } = setup();
    const variables = toolbox.find_node_by_name("variables")!;
    toolbox.set_selected_item(variables);
    const selected = toolbox.html_div!.querySelectorAll(`.${TREE_SELECTED_CLASS}`);
    expect(Array.from(selected)).toEqual([variables.get_element()]);
    expect((selected[0] as HTMLElement).dataset.custom).toBe("CUSTOM_VARIABLE");
    // The `use` element is queried afresh each time, because `setSelected` replaces the icon's
    // inner HTML and an element held from before would be detached.
    expect(variables.get_element()!.querySelector("use")!.getAttribute("fill")).toBe("#FFF");
    toolbox.set_selected_item(toolbox.find_node_by_name("pen"));
    expect(variables.get_element()!.classList.contains(TREE_SELECTED_CLASS)).toBe(false);
    expect(variables.get_element()!.querySelector("use")!.getAttribute("fill")).toBe("#FFC063");
  });

  it("opens a block-list category (empty callback key) with its blocks, a callback category with the callback's", () => {
    const { toolbox } = setup();
    toolbox.set_selected_item(toolbox.find_node_by_name("control"));
    // The order follows the markup, and the repeated `self_move` of the pen category must not show
    // up here.
    expect(flyout_types(toolbox)).toEqual(["repeat_forever", "self_move"]);
    toolbox.set_selected_item(toolbox.find_node_by_name("events"));
    expect(flyout_types(toolbox)).toEqual(["start_on_click"]);
  });

  it("never opens a node that is not selectable", () => {
    const { toolbox } = setup();
    const ext = toolbox.find_node_by_name("extensions")!;
    // The flag is set on the node itself, and `isSelectable` combines it with the base check.
    // Nothing was selected before, so null afterwards means the call was refused.
    ext.selectable_ = false;
    toolbox.set_selected_item(ext);
    expect(toolbox.get_selected_item()).toBeNull();
  });
});

describe("disabled categories", () => {
  // Uses the same markup again, so any difference in the new nodes comes from state the toolbox
  // carried over by name.
  const rebuild = (ws: ReturnType<typeof setup>["ws"]) => ws.update_toolbox(ws_xml(TOOLBOX_XML));
  // Counts the children after the removal: four remain, so the index is 3 and pen lands just
  // before extensions.
  const move = (_ws: unknown, toolbox: Toolbox) => {
    const pen = toolbox.find_node_by_name("pen")!;
    toolbox.remove_child(pen);
    toolbox.insert_child(pen, toolbox.get_children().length - 1);
  };

  it.each([
    ["a rebuilt toolbox", (ws: ReturnType<typeof setup>["ws"]) => rebuild(ws)],
    ["a moved node", (ws: ReturnType<typeof setup>["ws"], t: Toolbox) => move(ws, t)],
    ["a move after a rebuild", (ws: ReturnType<typeof setup>["ws"], t: Toolbox) => (rebuild(ws), move(ws, t))],
  ])("stay disabled over %s", (_label, change) => {
    const { ws, toolbox } = setup();
    toolbox.find_node_by_name("pen")!.set_disabled(true);
    change(ws, ws.get_toolbox() as Toolbox);
    // Fetched again after the change, as nodes found earlier may no longer be the ones in the
    // toolbox.
    const box = ws.get_toolbox() as Toolbox;
    const pen = box.find_node_by_name("pen")!;
    expect(pen.is_disabled()).toBe(true);
    expect(pen.get_element()!.classList.contains(DISABLED_CATEGORY_CLASS)).toBe(true);
    // A category nobody disabled shows that the state is restored by name and not to the whole
    // toolbox.
    expect(box.find_node_by_name("control")!.is_disabled()).toBe(false);
    // The class alone would only change the look; this checks that a disabled category also
    // refuses to open.
    box.set_selected_item(pen);
    expect(box.get_selected_item()).toBeNull();
  });

  it("an enabled category stays enabled over a rebuild", () => {
    const { ws, toolbox } = setup();
    const pen = toolbox.find_node_by_name("pen")!;
    // Disabling adds the name to the toolbox's remembered set and enabling has to take it out
    // again; a name left behind would disable the new node in the rebuild.
    pen.set_disabled(true);
    pen.set_disabled(false);
    ws.update_toolbox(ws_xml(TOOLBOX_XML));
    expect((ws.get_toolbox() as Toolbox).find_node_by_name("pen")!.is_disabled()).toBe(false);
  });
});

describe("moving nodes", () => {
  it("puts a node just before the last one, in the tree and on the page, keeping its object", () => {
    const { toolbox } = setup();
    const control = toolbox.find_node_by_name("control")!;
    toolbox.remove_child(control);
    expect(names(toolbox)).toEqual(["pen", "variables", "events", "extensions"]);
    // Removing control first leaves four nodes, so index 3 is the place of extensions, and control
    // goes in ahead of it.
    toolbox.insert_child(control, toolbox.get_children().length - 1);
    expect(names(toolbox)).toEqual(["pen", "variables", "events", "control", "extensions"]);
    // `querySelectorAll` returns rows in page order and each row's id is its category's name, so
    // comparing with `names` shows that the page and the tree agree.
    const rows = Array.from(toolbox.html_div!.querySelectorAll(`.${TREE_ROW_CLASS}`)).map((r) => r.id);
    expect(rows).toEqual(names(toolbox));
    // Compares identity: the same node object goes back in, which is how it keeps its state.
    expect(toolbox.find_node_by_name("control")).toBe(control);
  });

  it("a rebuilt toolbox keeps the open category open and shows it again", () => {
    const { ws, toolbox } = setup();
    toolbox.set_selected_item(toolbox.find_node_by_name("events"));
    ws.update_toolbox(ws_xml(TOOLBOX_XML));
    const box = ws.get_toolbox() as Toolbox;
    // Compared by name, since the rebuild makes new nodes and `render` selects the one whose name
    // matches the old selection.
    expect((box.get_selected_item() as ToolboxCategory).get_name()).toBe("events");
    expect(flyout_types(box)).toEqual(["start_on_click"]);
  });
});

describe("class names the page's sheets use", () => {
  it("the dropdown arrow and the background grid carry the engine's classes", () => {
    // No grid settings are given, yet the pattern elements are still expected below.
    const ws = inject_workspace(TOOLBOX_XML, { grid: undefined });
    made.push(ws);
    // `logic_boolean` holds a dropdown field, so one rendered block accounts for exactly one
    // arrow. The block has to be initialised and rendered first, since its SVG is what the queries
    // search.
    ws.new_block("logic_boolean").init_svg();
    (ws.get_all_blocks(false)[0] as unknown as Blockly.BlockSvg).render();
    const svg = ws.get_parent_svg();
    expect(svg.querySelectorAll(".blocklyDropdownArrow")).toHaveLength(1);
    expect(svg.querySelector("pattern.quelmGridPatternOuter")).not.toBeNull();
    expect(svg.querySelectorAll(".quelmGridPatternOuter > .quelmGridPatternInner").length).toBeGreaterThan(0);
  });
});
