// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { for_each_visible_block, get_block_count, set_xml_parser, xml_has_visible_block_of_types } from "./blocks";
import { get_touch_xy } from "./touch";

/**
 * The second block hangs inside the hidden one through its next element, so skipping the first
 * drops both: 0 visible blocks, 2 in the raw text.
 */
const hidden_stack =
  '<block type="on_start" id="h" visible="hidden"><next><block type="move" id="h2"></block></next></block>';
/**
 * "t2" hangs below the translucent "t" and goes with it, while "s" follows the outer "r" and
 * stays. That leaves 2 visible blocks out of 4.
 */
const translucent_inside =
  '<block type="repeat" id="r"><statement name="DO">' +
  '<block type="say" id="t" visible="translucent"><next><block type="say" id="t2"></block></next></block>' +
  '</statement><next><block type="stop" id="s"></block></next></block>';
/**
 * "v1" stands beside the hidden group, not in it, and is the one visible block of 3.
 */
const hidden_group =
  '<group name="g" visible="hidden"><block type="on_start" id="g1"></block>' +
  '<group name="inner"><block type="move" id="g2"></block></group></group><block type="say" id="v1"></block>';
/**
 * The outer group has no visible attribute, so "o1" is still reached; only the inner group's
 * content drops out.
 */
const translucent_inner_group =
  '<group name="g"><block type="on_start" id="o1"></block>' +
  '<group name="inner" visible="translucent"><block type="move" id="i1"></block></group></group>';
/**
 * The value holds a shadow and a real block side by side. A shadow's tag is not "block", so the
 * walk never hands it to the visitor, and the text count, which looks for "<block", passes over it
 * too. Both modes therefore give 2.
 */
const with_shadow =
  '<block type="move" id="m"><value name="STEPS"><shadow type="math_number"><field name="NUM">10</field></shadow>' +
  '<block type="random" id="rnd"></block></value></block>';

/**
 * The samples may have several top-level elements, so they need a single root around them to
 * parse. This helper calls DOMParser directly and does not depend on the parser set for the
 * module.
 */
function visible_ids(text: string): string[] {
  const root = new DOMParser().parseFromString(`<xml>${text}</xml>`, "text/xml").documentElement;
  const ids: string[] = [];
  // The braces keep the visitor from returning a value, so the walk runs to its end.
  for_each_visible_block(root, (block) => {
    ids.push(block.getAttribute("id") ?? "");
  });
  return ids;
}

describe("the visible-block walk", () => {
  // In the breadth-first row, "1" and "5" sit directly under the root and come first. The
  // statement and next elements of "1" are queued after them, giving "2" and "4", and "3" comes
  // last because it hangs one level deeper, below "2". In the upper-case row the tag is lowered
  // before it is compared, so the hidden "BLOCK" is skipped and "Block" is visited.
  it.each([
    ["a hidden first block hides its stack", hidden_stack, []],
    ["a translucent block hides what hangs below it", translucent_inside, ["r", "s"]],
    ["shadows are walked through, not visited", with_shadow, ["m", "rnd"]],
    [
      "breadth first: the next block before the inner block",
      '<block type="a" id="1"><statement name="DO"><block type="b" id="2"><next><block type="c" id="3"></block></next></block></statement>' +
        '<next><block type="d" id="4"></block></next></block><block type="e" id="5"></block>',
      ["1", "5", "2", "4", "3"],
    ],
    ["a hidden group hides its stacks and inner groups", hidden_group, ["v1"]],
    ["a translucent inner group hides only itself", translucent_inner_group, ["o1"]],
    ["an upper-case tag is still a block", '<BLOCK type="x" id="u" visible="hidden"></BLOCK><Block type="y" id="v"></Block>', ["v"]],
  ])("%s", (_name, text, expected) => {
    expect(visible_ids(text)).toEqual(expected);
  });

  it("stops at the first break", () => {
    const root = new DOMParser().parseFromString(`<xml>${translucent_inside}</xml>`, "text/xml").documentElement;
    const seen: string[] = [];
    for_each_visible_block(root, (block) => {
      seen.push(block.getAttribute("id") ?? "");
      return "break";
    });
    // Without the break, "s" would be in the list as well.
    expect(seen).toEqual(["r"]);
  });
});

describe("get_block_count", () => {
  // Entities may come as a record or as a list, since only the values are read. An empty text adds
  // nothing and is not parsed. The sum row adds 2 for the shadow sample and 2 for the translucent
  // one.
  it.each([
    ["hidden stack, visible only", { a: hidden_stack }, true, 0],
    ["hidden stack, every <block", { a: hidden_stack }, false, 2],
    ["translucent inside, visible only", [translucent_inside], true, 2],
    ["translucent inside, every <block", [translucent_inside], false, 4],
    ["shadows count in neither mode", { a: with_shadow, b: "" }, true, 2],
    ["shadows count in neither mode, text mode", { a: with_shadow, b: "" }, false, 2],
    ["sum over entities", { a: with_shadow, b: translucent_inside }, true, 4],
    ["empty", {}, true, 0],
    ["hidden group, visible only", [hidden_group], true, 1],
    ["hidden group, every <block", [hidden_group], false, 3],
  ])("%s", (_name, texts, visible_only, expected) => {
    expect(get_block_count(texts, visible_only)).toBe(expected);
  });

  // This needs visible_only, as the text count never parses. It also needs the module's default
  // parser, which turns a parsererror element into an exception, so it has to run before the tests
  // below that swap the parser.
  it("fails with the reader's error on broken XML", () => {
    expect(() => get_block_count({ a: "<block type='x'>" }, true)).toThrow(/does not parse/);
  });
});

describe("xml_has_visible_block_of_types", () => {
  // The last row asks for the empty type: a missing type attribute reads as null and is turned
  // away before the list is searched, so it does not match.
  it.each([
    ["a visible event block", '<block type="on_start"></block>', ["on_start"], true],
    ["only in a hidden stack", hidden_stack, ["on_start", "move"], false],
    ["below a translucent block", translucent_inside, ["say"], false],
    ["an event block only inside a hidden group", hidden_group, ["on_start"], false],
    ["empty text", "", ["on_start"], false],
    ["a block without a type", '<block id="x"></block>', [""], false],
  ])("%s", (_name, text, types, expected) => {
    expect(xml_has_visible_block_of_types(text, types)).toBe(expected);
  });
});

describe("a replacement parser", () => {
  afterEach(() => {
    // The parser is module-wide state, so it is set again after the test. This one reads XML
    // without looking for parse errors.
    set_xml_parser((text) => new DOMParser().parseFromString(text, "text/xml").documentElement);
  });

  it("is what the counts and type tests parse with", () => {
    // The mock ignores its text and answers with one fixed block, so a count of 1 and the type
    // "from_engine" can come from nowhere else.
    const parser = vi.fn((_text: string) =>
      new DOMParser().parseFromString('<xml><block type="from_engine"></block></xml>', "text/xml").documentElement,
    );
    set_xml_parser(parser);
    expect(get_block_count(["<block"], true)).toBe(1);
    expect(xml_has_visible_block_of_types("<block/>", ["from_engine"])).toBe(true);
    // The parser receives the entity text already wrapped in the root element, even when that text
    // is incomplete.
    expect(parser).toHaveBeenCalledWith("<xml><block</xml>");
  });
});

describe("get_touch_xy", () => {
  afterEach(() => {
    for (const key of ["scrollLeft", "scrollTop", "clientLeft", "clientTop"]) {
      // Deleting the own properties lets the inherited ones of the body show through again.
      delete (document.body as unknown as Record<string, unknown>)[key];
    }
  });

  function set_body(values: Record<string, number>): void {
    for (const [key, value] of Object.entries(values)) {
      // The values are defined on the body itself, over the inherited ones; configurable is what
      // allows the later delete.
      Object.defineProperty(document.body, key, { value, configurable: true });
    }
  }

  // A pageX of 0 counts as not given, and both coordinates then come from the client position plus
  // scroll minus client offset: x is 1 + 30 - 3 = 28 and y is 2 + 40 - 4 = 38. In the last row y
  // is 38 although pageY is 12, so the two are never mixed.
  it.each([
    ["a touch with page coordinates", { touches: [{ pageX: 5, pageY: 6, clientX: 1, clientY: 2 }] }, { x: 5, y: 6 }],
    ["a touch whose pageX is 0", { touches: [{ pageX: 0, pageY: 6, clientX: 1, clientY: 2 }] }, { x: 1 + 30 - 3, y: 2 + 40 - 4 }],
    ["the first of two touches", { touches: [{ pageX: 7, pageY: 8, clientX: 0, clientY: 0 }, { pageX: 9, pageY: 9, clientX: 0, clientY: 0 }] }, { x: 7, y: 8 }],
    ["a mouse event", { pageX: 11, pageY: 12, clientX: 1, clientY: 2 }, { x: 11, y: 12 }],
    ["a mouse event at pageX 0", { pageX: 0, pageY: 12, clientX: 0, clientY: 2 }, { x: 30 - 3, y: 2 + 40 - 4 }],
  ])("%s", (_name, event, expected) => {
    // The offsets are set for every row, so the rows with page coordinates also show that
    // scrolling is not added to them.
    set_body({ scrollLeft: 30, scrollTop: 40, clientLeft: 3, clientTop: 4 });
    expect(get_touch_xy(event)).toEqual(expected);
  });
});
